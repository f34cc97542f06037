/** @jest-environment node */
import axios from 'axios';

import { standInPerSuite } from '#/testing/stand_in_suite';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { showWalletFundSheet } from '#/features/wallet/fund_sheet_entry';
import { showBuyCreditsSheet } from './buy_credits';

// The sheet itself is the browser's to test; here it stands for what a person did in it.
jest.mock('#/features/wallet/fund_sheet_entry', () => ({ showWalletFundSheet: jest.fn() }));
// The failure path tells its message here, and no snack bar host is mounted in a test.
jest.mock('#/core/widgets/hosts/snack_bar_host', () => ({ showSnackBar: jest.fn() }));

const standIn = standInPerSuite();

describe('showBuyCreditsSheet', () => {
  it('answers true only when the Credits rose', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const wallet = container.read(walletRepositoryProvider);
    // A top-up said done that has not cleared buys nothing yet.
    jest.mocked(showWalletFundSheet).mockResolvedValueOnce(true);
    // The sheet said true but no top-up was started, so both summaries hold the same Credits.
    expect(await showBuyCreditsSheet(container)).toBe(false);

    // Plays the person inside the sheet, so the payment lands between the two summary reads that
    // are compared.
    jest.mocked(showWalletFundSheet).mockImplementationOnce(async (balance) => {
      // The sheet must be given the balance from the first summary.
      expect(balance).toBe(2000);
      const started = await wallet.startTopUp(500);
      // A redirect or error status is neither followed nor thrown; only the payment's effect on
      // the wallet matters.
      await axios.post(`${started.checkoutUrl}/pay`, null, { maxRedirects: 0, validateStatus: () => true });
      return true;
    });
    expect(await showBuyCreditsSheet(container)).toBe(true);
    expect((await wallet.fetchSummary()).totalCreditUnits).toBe(40);
  });

  it('answers false for a dismissed sheet and a summary that cannot load', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    // A dismissed sheet resolves to undefined, and anything but true ends the flow before the
    // second read.
    jest.mocked(showWalletFundSheet).mockResolvedValueOnce(undefined);
    expect(await showBuyCreditsSheet(container)).toBe(false);
    // One fault is enough: it hits the first summary read, so the flow fails before any sheet.
    await standIn().control('faults', { method: 'GET', path: '/wallet/me', status: 500, count: 1 });
    // Forgets the dismissed sheet's call above, which would otherwise fail the last expectation.
    jest.mocked(showWalletFundSheet).mockClear();
    expect(await showBuyCreditsSheet(container)).toBe(false);
    expect(showWalletFundSheet).not.toHaveBeenCalled();
  });
});
