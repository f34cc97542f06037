import { asWalletShortfall, type WalletShortfall } from '#/core/api/payment_required_errors';

/**
 * The wallet's ways in for other features. Each loads the wallet's screens on first use, so a feature
 * that may offer a top-up does not carry them in its own bundle.
 */

/**
 * Opens the top-up sheet, telling `shortfall` when one opened it; true once a top-up was confirmed (or
 * "Done" was pressed while it was still being confirmed), undefined when the sheet was dismissed.
 * `currentBalance` is the caller's view only: the sheet confirms on the service's own balance.
 */
export async function showWalletFundSheet(
  currentBalance: number,
  options: { shortfall?: WalletShortfall | null } = {},
): Promise<boolean | undefined> {
  const sheet = await import('./presentation/wallet_fund_sheet');
  return sheet.showWalletFundSheet(currentBalance, options);
}

/**
 * For any failed request: when it says the wallet's money is short, offers the top-up sheet and answers
 * true once a top-up went through, so that the caller repeats its request with a new idempotency key.
 * Any other failure, or a shortfall answer too malformed to read, answers false at once and shows nothing.
 */
export async function offerTopUpIfShort(
  failure: unknown,
  { currentBalance = 0 }: { currentBalance?: number } = {},
): Promise<boolean> {
  let shortfall: WalletShortfall | null;
  try {
    shortfall = asWalletShortfall(failure);
  } catch {
    return false;
  }
  if (!shortfall) return false;
  return (await showWalletFundSheet(currentBalance, { shortfall })) === true;
}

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
