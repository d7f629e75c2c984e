import { InjectionToken, type Type } from '@angular/core';

/** Every page that can be opened by name. */
export const PAGE_NAMES = [
  'AccountSettingsPage',
  'AdjoePage',
  'AdscendmediaPage',
  'ArchivementsPage',
  'AuthPage',
  'AyetstudioPage',
  'CashoutPage',
  'CountryChooserPage',
  'CurrencyChooserPage',
  'DailyBonusPage',
  'LanguageChooserPage',
  'MissingrewardPage',
  'OffersPage',
  'PollfishPage',
  'SupporthubPage',
  'SupportsubmitPage',
  'SurveytimePage',
  'SwarmPage',
  'TransactionPage',
  'UpgradeAccountPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Named parameters a screen may hand to a page it opens. */
export interface PageParams {
  artikelId?: number | string;
  inArtikelOverview?: boolean;
  supportSource?: string;
  supportQuestion?: string;
  supportText?: string;
  /** The partner whose page opened the missing-reward form. */
  partner?: string;
  /** The countries a gift card delivers to, for the country chooser. */
  countries?: readonly string[];
}

export interface PageEntry {
  segment: string;
  /** Loads the page's code on first open. */
  load: () => Promise<Type<unknown>>;
}

const NAMES: ReadonlySet<string> = new Set(PAGE_NAMES);

export function isPageName(name: string): name is PageName {
  return NAMES.has(name);
}

export type PageRegistry = Readonly<Record<PageName, PageEntry>>;

/**
 * Gives how each page's code is loaded. Provided by the application's set-up, so that what opens
 * pages does not import every page (and through them itself); the list itself loads on first use.
 */
export const PAGE_LOADERS = new InjectionToken<() => Promise<PageRegistry>>('PAGE_LOADERS');
