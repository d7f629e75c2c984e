import type { Type } from '@angular/core';

export type PageName =
  | 'AccountSettingsPage'
  | 'AdjoePage'
  | 'AdscendmediaPage'
  | 'ArchivementsPage'
  | 'AuthPage'
  | 'AyetstudioPage'
  | 'CashoutPage'
  | 'CountryChooserPage'
  | 'CurrencyChooserPage'
  | 'DailyBonusPage'
  | 'LanguageChooserPage'
  | 'OffersPage'
  | 'PollfishPage'
  | 'SupporthubPage'
  | 'SupportsubmitPage'
  | 'SurveytimePage'
  | 'SwarmPage'
  | 'TransactionPage'
  | 'UpgradeAccountPage';

/** Named parameters a screen may hand to a page it opens. */
export interface PageParams {
  artikelId?: number | string;
  inArtikelOverview?: boolean;
  supportSource?: string;
}

export interface PageEntry {
  segment: string;
  /** Loads the page's code on first open; absent while the page is not built yet. */
  load?: () => Promise<Type<unknown>>;
}

/** Every page that can be opened by name, each loaded on demand as its own chunk. */
export const PAGE_REGISTRY: Readonly<Record<PageName, PageEntry>> = {
  AccountSettingsPage: { segment: 'account-settings' },
  AdjoePage: { segment: 'adjoe' },
  AdscendmediaPage: { segment: 'adscendmedia' },
  ArchivementsPage: { segment: 'archivements' },
  AuthPage: { segment: 'auth', load: () => import('./pages/auth/auth-page').then((m) => m.AuthPage) },
  AyetstudioPage: { segment: 'ayetstudio' },
  CashoutPage: { segment: 'cashout' },
  CountryChooserPage: { segment: 'country-chooser' },
  CurrencyChooserPage: { segment: 'currency-chooser' },
  DailyBonusPage: { segment: 'daily-bonus' },
  LanguageChooserPage: { segment: 'language-chooser' },
  OffersPage: { segment: 'offers' },
  PollfishPage: { segment: 'pollfish' },
  SupporthubPage: { segment: 'supporthub' },
  SupportsubmitPage: { segment: 'supportsubmit' },
  SurveytimePage: { segment: 'surveytime' },
  SwarmPage: { segment: 'swarm' },
  TransactionPage: { segment: 'transaction' },
  UpgradeAccountPage: { segment: 'upgrade-account' },
};

export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(PAGE_REGISTRY, name);
}
