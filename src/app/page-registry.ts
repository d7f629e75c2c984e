/*
 * Maps page names to a segment text and a loader. Nothing is fetched when this object is built:
 * each `load` is a function, and calling it imports the page module and resolves to the component
 * class. Names such as 'LanguageChooserPage', which the account settings page passes to
 * `pages.open`, are keys here.
 */
import type { PageRegistry } from './navigation/page-names';

/** Every page that can be opened by name, each loaded on demand as its own chunk. */
export const PAGE_REGISTRY: PageRegistry = {
  AccountSettingsPage: {
    segment: 'account-settings',
    // The import sits inside an arrow function, so it runs when `load` is called and not at
    // start-up. The path must stay a literal for the bundler to split off a chunk, and `then`
    // picks the class out of the module's named exports.
    load: () => import('./pages/account-settings/account-settings-page').then((m) => m.AccountSettingsPage),
  },
  AdjoePage: {
    segment: 'adjoe',
    load: () => import('./pages/adjoe/adjoe-page').then((m) => m.AdjoePage),
  },
  AdscendmediaPage: {
    segment: 'adscendmedia',
    load: () => import('./pages/adscendmedia/adscendmedia-page').then((m) => m.AdscendmediaPage),
  },
  ArchivementsPage: {
    segment: 'archivements',
    // The spelling "archivements" recurs in key, segment, path and class name. The path and the
    // export must match the module exactly, so respelling one of them alone breaks the import.
    load: () => import('./pages/archivements/archivements-page').then((m) => m.ArchivementsPage),
  },
  AuthPage: { segment: 'auth', load: () => import('./pages/auth/auth-page').then((m) => m.AuthPage) },
  AyetstudioPage: {
    segment: 'ayetstudio',
    load: () => import('./pages/ayetstudio/ayetstudio-page').then((m) => m.AyetstudioPage),
  },
  CashoutPage: {
    segment: 'cashout',
    load: () => import('./pages/cashout/cashout-page').then((m) => m.CashoutPage),
  },
  CountryChooserPage: {
    segment: 'country-chooser',
    load: () => import('./pages/country-chooser/country-chooser-page').then((m) => m.CountryChooserPage),
  },
  CurrencyChooserPage: {
    segment: 'currency-chooser',
    load: () => import('./pages/currency-chooser/currency-chooser-page').then((m) => m.CurrencyChooserPage),
  },
  DailyBonusPage: {
    segment: 'daily-bonus',
    load: () => import('./pages/daily-bonus/daily-bonus-page').then((m) => m.DailyBonusPage),
  },
  LanguageChooserPage: {
    segment: 'language-chooser',
    // Account settings opens this page by its key with empty params, so renaming the key means
    // changing that caller too.
    load: () => import('./pages/language-chooser/language-chooser-page').then((m) => m.LanguageChooserPage),
  },
  MissingrewardPage: {
    segment: 'missingreward',
    load: () => import('./pages/missingreward/missingreward-page').then((m) => m.MissingrewardPage),
  },
  OffersPage: {
    segment: 'offers',
    load: () => import('./pages/offers/offers-page').then((m) => m.OffersPage),
  },
  PollfishPage: {
    segment: 'pollfish',
    load: () => import('./pages/pollfish/pollfish-page').then((m) => m.PollfishPage),
  },
  SupporthubPage: {
    segment: 'supporthub',
    // Account settings opens this page with params, for example `artikelId` 1 and
    // `inArtikelOverview` true.
    load: () => import('./pages/supporthub/supporthub-page').then((m) => m.SupporthubPage),
  },
  SupportsubmitPage: {
    segment: 'supportsubmit',
    load: () => import('./pages/supportsubmit/supportsubmit-page').then((m) => m.SupportsubmitPage),
  },
  SurveytimePage: {
    segment: 'surveytime',
    load: () => import('./pages/surveytime/surveytime-page').then((m) => m.SurveytimePage),
  },
  SwarmPage: {
    segment: 'swarm',
    load: () => import('./pages/swarm/swarm-page').then((m) => m.SwarmPage),
  },
  TransactionPage: {
    segment: 'transaction',
    load: () => import('./pages/transaction/transaction-page').then((m) => m.TransactionPage),
  },
  UpgradeAccountPage: {
    segment: 'upgrade-account',
    load: () => import('./pages/upgrade-account/upgrade-account-page').then((m) => m.UpgradeAccountPage),
  },
};
