import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { showWalletFundSheet } from '#/features/wallet/fund_sheet_entry';

/**
 * Buying Credits is a money top-up. Answers true only when the service's spendable Credits rose, so a
 * caller that repeats a spend after it never repeats one on a top-up that bought nothing yet. A summary
 * that cannot be read is told in a snack bar and answers false.
 */
export async function showBuyCreditsSheet(ref: Ref): Promise<boolean> {
  const wallet = ref.read(walletRepositoryProvider);
  try {
    const before = await wallet.fetchSummary();
    if ((await showWalletFundSheet(before.balanceCents)) !== true) return false;
    const after = await wallet.fetchSummary();
    return after.totalCreditUnits > before.totalCreditUnits;
  } catch (failure) {
    showSnackBar(apiErrorMessage(failure));
    return false;
  }
}
