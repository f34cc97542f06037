/** @jest-environment node */
import axios from 'axios';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { enterManagedBusiness } from '#/core/auth/business_sessions';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { waitUntilGone } from '#/testing/wait_until_gone';
import { showBuyCreditsSheet } from '#/features/wallet/application/buy_credits';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { showGiftPickerSheet, showTipSheet } from './send_credit_sheet';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
// The top-up sheet has its own tests; here it stands for what the person did in it.
jest.mock('#/features/wallet/application/buy_credits', () => ({ showBuyCreditsSheet: jest.fn() }));

const standIn = standInPerSuite({ icons: true });
// Each answer comes from the stand-in over the network: give a loaded machine its time.
const patient = { timeout: 10_000 };
jest.setTimeout(30_000);
// The tile is found before the press's act begins: inside an act React holds the catalogue's answer
// back until the act ends, so a search within it could only ever see the spinner.
async function pressRose(): Promise<void> {
  const tile = await screen.findByTestId('gift-tile-gift_rose', {}, patient);
  await act(async () => fireEvent.press(tile));
}

async function openAs(email: string, open: () => Promise<void>) {
  const { container } = await standIn().signedIn(email);
  renderWithHosts(<Text>Profile</Text>, container);
  const mark = await standIn().mark();
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = open();
  });
  await screen.findByTestId('send-credit-available', {}, patient);
  return { container, mark, closed };
}

const sheet = () => within(screen.getByTestId('send-credit-sheet'));
const posts = async (mark: number, path: string) =>
  (await standIn().requests(mark)).filter((r) => r.method === 'POST' && r.path === path);

describe('the gift sheet', () => {
  it('sends one gift per press with its own key, stays open and reads the balance and catalogue again', async () => {
    const { mark } = await openAs('demo@zelvit.test', () => showGiftPickerSheet('p_second_1'));
    expect(sheet().getByText('Send a gift')).toBeTruthy();
    expect(sheet().getByTestId('send-credit-available').props.children).toBe('35');
    await pressRose();
    await waitFor(() => expect(sheet().getByTestId('send-credit-confirmation')).toBeTruthy(), patient);
    expect(sheet().getByText('Sent Rose! 🎉')).toBeTruthy();
    await waitFor(
      () => expect(sheet().getByTestId('send-credit-available').props.children).toBe('30'),
      patient,
    );
    await pressRose();
    await waitFor(
      async () => expect(await posts(mark, '/posts/p_second_1/credits/gifts')).toHaveLength(2),
      patient,
    );

    const sent = await posts(mark, '/posts/p_second_1/credits/gifts');
    expect(sent.map((r) => r.body)).toEqual([
      { gift_id: 'gift_rose', quantity: 1, platform: 'web' },
      { gift_id: 'gift_rose', quantity: 1, platform: 'web' },
    ]);
    expect(new Set(sent.map((r) => r.idempotency_key)).size).toBe(2);
    const catalogueReads = (await standIn().requests(mark)).filter((r) => r.path === '/wallet/gifts');
    expect(catalogueReads.length).toBeGreaterThanOrEqual(2);
  });

  it('shows only the sentence when the balance cannot load', async () => {
    await standIn().control('faults', { method: 'GET', path: '/wallet/me', status: 500, count: 1 });
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(<Text>Home</Text>, container);
    act(() => void showGiftPickerSheet('p_second_1'));
    await screen.findByTestId('send-credit-sheet', {}, patient);
    await waitFor(() => expect(sheet().getByText('Injected fault.')).toBeTruthy(), patient);
    expect(sheet().queryByText('Buy Credits')).toBeNull();
    expect(sheet().queryByTestId('gift-grid')).toBeNull();
  });
});

describe('the tip sheet', () => {
  const tip = () => screen.getByTestId('tip-send');
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('tip-amount'), text);
  const checked = (label: string) =>
    screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

  it('reads the field as a whole number, follows it with the chips, and closes on a tip sent', async () => {
    const { mark, closed } = await openAs('demo@zelvit.test', () =>
      showTipSheet('Second Person', 'u_second'),
    );
    expect(sheet().getByText('Tip Second Person')).toBeTruthy();
    expect(within(tip()).getByText('Send tip')).toBeTruthy();
    type('0');
    expect(within(tip()).getByText('Send 0 Credits')).toBeTruthy();
    expect(tip().props.accessibilityState.disabled).toBe(true);
    type('75');
    expect(chipsChecked()).toEqual([false, false, false, false]);
    type('50');
    expect(checked('50')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '10' }));
    expect(screen.getByTestId('tip-amount').props.value).toBe('10');
    expect(within(tip()).getByText('Send 10 Credits')).toBeTruthy();

    await act(async () => fireEvent.press(tip()));
    await closed;
    await waitFor(
      () => expect(within(screen.getByTestId('snack-bar')).getByText('Sent 10 Credits')).toBeTruthy(),
      patient,
    );
    // The sheet's promise settles as it starts to leave; it is gone once its way out has run, which a
    // busy machine draws out.
    await waitUntilGone(() => screen.queryByTestId('send-credit-sheet'), patient);
    expect((await posts(mark, '/wallet/credits/tips')).map((r) => r.body)).toEqual([
      { recipient_user_id: 'u_second', amount_units: 10, platform: 'web' },
    ]);

    function chipsChecked() {
      return ['10', '50', '100', '500'].map(checked);
    }
  });

  it('tells a shortfall when no Credits were bought, and sends once more after Credits were', async () => {
    const { container, mark } = await openAs('demo@zelvit.test', () =>
      showTipSheet('Second Person', 'u_second'),
    );
    jest.mocked(showBuyCreditsSheet).mockResolvedValueOnce(false);
    type('500');
    await act(async () => fireEvent.press(tip()));
    await waitFor(
      () => expect(sheet().getByText('You need more Credits to send this.')).toBeTruthy(),
      patient,
    );
    expect(await posts(mark, '/wallet/credits/tips')).toHaveLength(1);

    // The person tops up in the sheet the flow opens, and the page confirms it.
    jest.mocked(showBuyCreditsSheet).mockImplementationOnce(async () => {
      const wallet = container.read(walletRepositoryProvider);
      const started = await wallet.startTopUp(50000);
      await axios.post(`${started.checkoutUrl}/pay`, null, { maxRedirects: 0, validateStatus: () => true });
      return true;
    });
    const second = await standIn().mark();
    await act(async () => fireEvent.press(tip()));
    await waitFor(
      () => expect(within(screen.getByTestId('snack-bar')).getByText('Sent 500 Credits')).toBeTruthy(),
      patient,
    );
    const sent = await posts(second, '/wallet/credits/tips');
    expect(sent).toHaveLength(2);
    expect(sent[0]?.idempotency_key).not.toBe(sent[1]?.idempotency_key);
    expect(showBuyCreditsSheet).toHaveBeenCalledTimes(2);
  });

  it("tells a business helper whose role does not handle payouts the service's refusal", async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    await container.readFuture(authProvider);
    await enterManagedBusiness(container, 'u_studio');
    jest.mocked(showBuyCreditsSheet).mockClear();
    renderWithHosts(<Text>Profile</Text>, container);
    act(() => void showTipSheet('Second Person', 'u_second'));
    // The business's Credits are not theirs to read, so the sheet never offers a tip to send.
    expect(await screen.findByText('Your role on this team does not allow this.', {}, patient)).toBeTruthy();
    expect(screen.queryByTestId('send-credit-available')).toBeNull();
    expect(showBuyCreditsSheet).not.toHaveBeenCalled();
  });
});
