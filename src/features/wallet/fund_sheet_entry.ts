import { asWalletShortfall, type WalletShortfall } from '#/core/api/payment_required_errors';

// The top-up sheet's ways in, apart from the gift and tip sheets': the Credits sheet offers a top-up
// itself, and must not import its own entry.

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
