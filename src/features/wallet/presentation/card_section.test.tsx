/** @jest-environment node */
import axios from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { openWalletCheckout } from '#/features/wallet/application/wallet_checkout';
import { WalletCardSection } from './card_section';
import { waitUntilGone } from '#/testing/wait_until_gone';

// The payment page is the browser's to test; here it stands for what the person did on it.
jest.mock('#/features/wallet/application/wallet_checkout', () => ({
  ...jest.requireActual('#/features/wallet/application/wallet_checkout'),
  openWalletCheckout: jest.fn(),
}));

const standIn = standInPerSuite({ icons: true });
// Each answer comes from the stand-in over the network: give a loaded machine its time.
const patient = { timeout: 5000 };

/**
 * Waits for `wallet-card`, which is rendered only once the first card read has settled, whether it
 * succeeded or failed. A mark taken after this therefore leaves that first GET out of the requests
 * it counts.
 */
async function open() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  renderWithHosts(<WalletCardSection />, container);
  await screen.findByTestId('wallet-card', {}, patient);
}

/**
 * Lists the requests recorded since `mark` as "METHOD path", in order. The prefix match also takes
 * in `/wallet/card/setup`, so adding and removing a card are both covered.
 */
const cardRequests = async (mark: number) =>
  (await standIn().requests(mark))
    .filter((r) => r.path.startsWith('/wallet/card'))
    .map((r) => `${r.method} ${r.path}`);

describe('the card section', () => {
  it('adds a card on the payment page and reads the card again, then removes it only when asked', async () => {
    // Plays the person who pays: it posts to the checkout address that the section was given, then
    // answers true as a finished page would. Redirects are not followed and any status is
    // accepted, so the reply to the payment cannot fail the test by itself.
    jest.mocked(openWalletCheckout).mockImplementationOnce(async (options) => {
      await axios.post(`${options.checkoutUrl}/pay`, null, { maxRedirects: 0, validateStatus: () => true });
      return true;
    });
    await open();
    expect(screen.getByText('No card saved')).toBeTruthy();
    expect(screen.getByText('Add one so your plan keeps running when your balance runs low.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Add card')));
    expect(await screen.findByText('Card saved', {}, patient)).toBeTruthy();
    expect(
      screen.getByText('Used to top up your wallet if your plan is due and your balance is short.'),
    ).toBeTruthy();

    // Taken after the card was added, so the set-up and the read that followed it do not appear in
    // the lists below.
    const mark = await standIn().mark();
    const askToRemove = async () => {
      await act(async () => fireEvent.press(screen.getByTestId('wallet-card-remove')));
      expect(await screen.findByText('Remove card?', {}, patient)).toBeTruthy();
    };
    await askToRemove();
    await act(async () => fireEvent.press(screen.getByText('Keep')));
    await waitUntilGone(() => screen.queryByText('Remove card?'), patient);
    // Keeping the card ends the action before `removeCard` and before the reload, hence no request
    // at all, not even a GET.
    expect(await cardRequests(mark)).toEqual([]);
    await askToRemove();
    // The section's button and the dialog's confirm button carry the same label; the last match is
    // taken as the dialog's.
    const removes = screen.getAllByText('Remove');
    await act(async () => fireEvent.press(removes[removes.length - 1]));
    await screen.findByText('No card saved', {}, patient);
    // The order matters: the DELETE has to be answered before the card is read again, or the
    // section could show the old state.
    expect(await cardRequests(mark)).toEqual(['DELETE /wallet/card', 'GET /wallet/card']);
  });

  it('reads the card again when the page is closed unpaid, and says so when the page may not open', async () => {
    // The first press of "Add card" gets false (page closed), the second gets 'refused' (page may
    // not open).
    jest.mocked(openWalletCheckout).mockResolvedValueOnce(false).mockResolvedValueOnce('refused');
    await open();
    const mark = await standIn().mark();
    await act(async () => fireEvent.press(screen.getByText('Add card')));
    // Polls, because the read follows only after the set-up answer and the closed page. A closed
    // page is read again like a paid one, since only the service knows whether a card is held.
    await waitFor(async () =>
      expect(await cardRequests(mark)).toEqual(['POST /wallet/card/setup', 'GET /wallet/card']),
    );
    expect(screen.getByText('No card saved')).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-error')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Add card')));
    expect(await screen.findByText('Something went wrong.', {}, patient)).toBeTruthy();
  });

  it('shows a card that cannot be read as none, and a refused set-up under the section', async () => {
    // Each fault is used up by one request: the first card read and the first set-up fail, and
    // later ones would go through.
    await standIn().control('faults', { method: 'GET', path: '/wallet/card', status: 500, count: 1 });
    await standIn().control('faults', { method: 'POST', path: '/wallet/card/setup', status: 500, count: 1 });
    await open();
    expect(screen.getByText('No card saved')).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-error')).toBeNull();
    // Drops the calls counted in the earlier tests, so the last expectation sees only what this
    // press caused.
    jest.mocked(openWalletCheckout).mockClear();
    await act(async () => fireEvent.press(screen.getByText('Add card')));
    expect(await screen.findByText('Injected fault.', {}, patient)).toBeTruthy();
    // The refused set-up rejects before there is a checkout address to open, so the action ends in
    // the error text instead.
    expect(openWalletCheckout).not.toHaveBeenCalled();
  });
});
