/**
 * The wallet's ways in for other features. Each loads the wallet's screens on first use, so a feature
 * that may offer a top-up does not carry them in its own bundle.
 */

export { offerTopUpIfShort, showWalletFundSheet } from './fund_sheet_entry';

/** Opens the gift sheet for a post (a Zib or a Drell); it completes when the sheet closes. */
export async function showGiftPickerSheet(postId: string): Promise<void> {
  const sheet = await import('./presentation/send_credit_sheet');
  return sheet.showGiftPickerSheet(postId);
}

/** Opens the tip sheet for a person; it completes when the sheet closes (a tip sent closes it). */
export async function showTipSheet(displayName: string, userId: string): Promise<void> {
  const sheet = await import('./presentation/send_credit_sheet');
  return sheet.showTipSheet(displayName, userId);
}
