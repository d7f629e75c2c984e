import type { PageParams } from '../navigation/page-names';

/** The source code of a ticket written from the settings' help, through the support hub. */
export const SETTINGS_SUPPORT_SOURCE = 'SUPPORTCASE';

/** How the support hub opens: on its overview without an article, else straight on that article. */
export function supportHubParams(artikelId?: number): PageParams {
  return artikelId === undefined
    ? { artikelId: 1, inArtikelOverview: true }
    : { artikelId, inArtikelOverview: false };
}
