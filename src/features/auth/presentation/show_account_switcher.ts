/**
 * Opens the account switcher. The sheet draws the accounts' avatars and names, so its code is fetched
 * when it first opens, never with the sign-in screen.
 */
export async function showAccountSwitcherSheet(): Promise<void> {
  await (await import('./account_switcher_sheet')).showAccountSwitcherSheet();
}
