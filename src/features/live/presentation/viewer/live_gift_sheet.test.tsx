import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { createContainer } from '#/core/state';
import { Gift } from '#/features/wallet';
import { spyOnDestinations, type DestinationSpy } from '#/testing/destination_spy';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { LiveGiftSheet, type LiveGiftSheetOptions } from './live_gift_sheet';

const gift = (giftId: string, price: number, tier = 1) =>
  Gift.adopt({ giftId, name: giftId, mobileCreditUnits: price, glyph: '🎁', tier });
const catalogue = [gift('heart', 30), gift('star', 50), gift('castle', 900, 5)];

const shortfall = () =>
  new AxiosError('402', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 402,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { code: 'insufficient_credit_balance', error: 'Short.', shortfall_units: 10, balance_units: 20 },
  });

function open(options: Partial<LiveGiftSheetOptions> & { balance?: number } = {}) {
  const sends: string[] = [];
  const props: LiveGiftSheetOptions = {
    allowGifts: true,
    loadCreditBalance: async () => options.balance ?? 100,
    loadGifts: async () => catalogue,
    onReact: () => undefined,
    onSend: async (g) => {
      sends.push(g.giftId);
    },
    ...options,
  };
  renderWithHosts(<LiveGiftSheet {...props} onClose={() => undefined} />, createContainer());
  return sends;
}

const balance = () => screen.getByTestId('live-gift-balance').props.children;

describe('the live gift sheet', () => {
  // Buying Credits has its own tests; here it is offered, and turned down.
  let buyCredits: jest.Mock<Promise<boolean>, []>;
  let destinations: DestinationSpy;
  beforeEach(() => {
    buyCredits = jest.fn(async () => false);
    destinations = spyOnDestinations({ buyCredits: () => buyCredits() });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the balance less the price at once, counts a combo and ends it 4 s after the last send', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const sends = open();
    await waitFor(() => expect(balance()).toBe('100'));
    fireEvent.press(screen.getByTestId('live-gift-cell-heart'));
    await act(async () => fireEvent.press(screen.getByTestId('live-gift-send')));
    await screen.findByText('x1');
    await act(async () => fireEvent.press(screen.getByTestId('live-gift-combo')));
    await screen.findByText('x2');
    expect(sends).toEqual(['heart', 'heart']);
    // Choosing another gift starts again from its Send.
    fireEvent.press(screen.getByTestId('live-gift-cell-star'));
    expect(screen.getByTestId('live-gift-send')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-gift-cell-heart'));
    await act(async () => fireEvent.press(screen.getByTestId('live-gift-send')));
    await screen.findByText('x1');
    await act(async () => jest.advanceTimersByTime(4_000));
    expect(screen.getByTestId('live-gift-send')).toBeTruthy();
  });

  it.each<[string, { balance: number; fails: boolean }, number, string]>([
    ['a balance below the price', { balance: 20, fails: false }, 0, '20'],
    ['a shortfall the service answers', { balance: 100, fails: true }, 1, '100'],
  ])(
    'offers buying Credits for %s, sending nothing more',
    async (_name, { balance: start, fails }, sent, shown) => {
      const tried: string[] = [];
      let release: () => void = () => undefined;
      buyCredits.mockImplementation(
        () =>
          new Promise<boolean>((resolve) => {
            release = () => resolve(false);
          }),
      );
      open({
        balance: start,
        onSend: async (g) => {
          tried.push(g.giftId);
          if (fails) throw shortfall();
        },
      });
      await waitFor(() => expect(balance()).toBe(String(start)));
      fireEvent.press(screen.getByTestId('live-gift-cell-heart'));
      await act(async () => fireEvent.press(screen.getByTestId('live-gift-send')));
      await waitFor(() => expect(destinations.argsOf('buyCredits')).toHaveLength(1));
      expect(tried).toHaveLength(sent);
      // While the purchase is offered the footer shows the balance from before the send.
      expect(balance()).toBe(shown);
      await act(async () => release());
    },
  );

  it('opens on the Special tab with a preselected tier 5 gift chosen', async () => {
    open({ preselect: 'castle' });
    await screen.findByTestId('live-gift-cell-castle');
    expect(screen.queryByTestId('live-gift-cell-heart')).toBeNull();
    expect(screen.getByTestId('live-gift-send')).toBeTruthy();
  });

  it('says gifts are off while the reactions still work', async () => {
    const reacted: string[] = [];
    open({ allowGifts: false, onReact: (r) => reacted.push(r.kind) });
    expect(await screen.findByText('Gifts are off for this LIVE')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Reactions' }));
    fireEvent.press(screen.getByRole('button', { name: 'fire' }));
    expect(reacted).toEqual(['fire']);
  });
});
