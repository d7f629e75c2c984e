/** The sign-in page's header picture: the welcome one until a language is chosen, then the terms one. */
export function signInPicture(languageChosen: boolean): string {
  return languageChosen ? 'assets/imgs/agb.png' : 'assets/imgs/auth_up.png';
}
