/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { WalletScreen } from './wallet_screen';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const standIn = standInPerSuite({ icons: true });

async function openAs(email: string) {
  const { container } = await standIn().signedIn(email);
  renderWithHosts(<WalletScreen />, container);
  await screen.findByText('Lifetime earnings', {}, { timeout: 5000 });
}

describe('WalletScreen', () => {
  it('shows no paused payouts for an account in good standing', async () => {
    await openAs('demo@zelvit.test');
    expect(screen.queryByTestId('wallet-payouts-paused')).toBeNull();
  });

  it('says a subscription that cannot load in its row only', async () => {
    // The page reads itself again once it has linked the payout account: both reads fail.
    await standIn().control('faults', { method: 'GET', path: '/me/subscription', status: 500, count: 2 });
    await openAs('demo@zelvit.test');
    await screen.findByText('Tavrin Pay connected', {}, { timeout: 5000 });
    const row = await screen.findByText('Could not load subscription');
    expect(row).toBeTruthy();
    expect(screen.getByText('View subscription')).toBeTruthy();
    expect(screen.getByTestId('wallet-credits')).toBeTruthy();
  });

  it('explains paused payouts for an account under review', async () => {
    await openAs('second@zelvit.test');
    await act(async () => fireEvent.press(screen.getByTestId('wallet-payouts-paused')));
    expect(
      await screen.findByText(
        'Withdrawals are restricted while your account or payment activity is under review.',
      ),
    ).toBeTruthy();
  });
});
