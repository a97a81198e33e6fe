/** The contact page's title key: the user's own contact once logged in. */
export function contactTitleKey(loggedIn: boolean): string {
  return loggedIn ? 'TITLE_CONTACT_UNLOCKED' : 'TITLE_CONTACT_LOCKED';
}
