import type { PageName } from './page-names';
import type { TextTable } from '../providers/translation/translation-provider';

/**
 * Each modal page's title in the active language: the name screen readers give its dialog. Most
 * are the text of the control that opens the page; partners go by their own names.
 */
export const PAGE_TITLES: Readonly<Record<PageName, (t: TextTable) => string>> = {
  AccountSettingsPage: (t) => t.account_settings,
  AdjoePage: (t) => t.home_button1_Text1,
  AdscendmediaPage: () => 'Adscendmedia',
  ArchivementsPage: (t) => t.home_button4_Text1,
  AuthPage: (t) => t.authpage_welcome,
  AyetstudioPage: () => 'AyetStudio',
  CashoutPage: (t) => t.home_button1_down,
  CountryChooserPage: (t) => t.choose_country,
  CurrencyChooserPage: (t) => t.choose_currency,
  DailyBonusPage: (t) => t.home_button3_down,
  LanguageChooserPage: (t) => t.change_language,
  MissingrewardPage: (t) => t.reward_missing,
  OffersPage: (t) => t.tabs_geld_verdienen,
  PollfishPage: (t) => t.home_button2_Text1,
  SupporthubPage: (t) => t.settings_need_help,
  SupportsubmitPage: (t) => t.supportsender_neue_support_anfrage,
  SurveytimePage: (t) => t.home_button2_Text1,
  SwarmPage: (t) => t.tabs_swarm,
  TransactionPage: (t) => t.home_button4_down,
  UpgradeAccountPage: (t) => t.tab1_upgrade_to_mail_account,
};
