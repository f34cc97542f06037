/*
 * Renders the sale screen over a hand-made repository and drives it through typing, chips and
 * buttons. Each case picks the status the screen loads first, and that status decides whether the
 * chooser, the running sale or the refusal text appears. Later answers come from fake start and
 * end calls, so the cases can check both what is sent and what is then shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { SaleStatus } from '#/features/shop/domain/shop';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { saleDate, SaleScreen } from './sale_screen';

const eligible = SaleStatus.fromJson({ eligible: true, sale: null });
/**
 * The spare minute keeps more than three full days ahead of the clock while the tests run, so the
 * screen can be expected to say "Ends in 3 days."
 */
const running = SaleStatus.fromJson({
  eligible: false,
  sale: {
    discount_percent: 20,
    ends_at: new Date(Date.now() + 3 * 86_400_000 + 60_000).toISOString(),
    regular_from_price_cents: 1000,
  },
});

/**
 * A case gives just the repository methods it needs; the cast hides the rest from the type
 * checker, so calling one that was left out fails.
 */
function mount(repository: Partial<ShopRepository>) {
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repository as unknown as ShopRepository)],
  });
  renderWithHosts(<SaleScreen productId="p1" title="Harbour mug" />, container);
}

/**
 * Looks the button up anew on each call, because its label changes as the screen renders again.
 */
const startLabel = () => screen.getByTestId('start-sale').props.accessibilityLabel as string;

describe('SaleScreen', () => {
  it('keeps a typed discount between 10 and 90 and starts the sale with it', async () => {
    // Holds the promise's resolver, so the request stays open until the test calls answer and the
    // waiting state can be seen.
    let answer: (s: SaleStatus) => void = () => {};
    const startSale = jest.fn(() => new Promise<SaleStatus>((resolve) => (answer = resolve)));
    mount({ saleStatus: async () => eligible, startSale });
    expect(await screen.findByText('Start 20% off sale')).toBeTruthy();
    const field = screen.getByLabelText('Other discount');
    // Each blur writes the kept number back: 5 is raised to 10, 95 is lowered to 90, empty becomes
    // 10 and 25 stays.
    for (const [typed, kept] of [
      ['5', '10'],
      ['95', '90'],
      ['', '10'],
      ['25', '25'],
    ]) {
      fireEvent.changeText(field, typed);
      fireEvent(field, 'blur');
      expect(screen.getByLabelText('Other discount').props.value).toBe(kept);
    }
    expect(startLabel()).toBe('Start 25% off sale');
    fireEvent.press(screen.getByLabelText('50%'));
    expect(screen.getByLabelText('Other discount').props.value).toBe('50');
    fireEvent.press(screen.getByLabelText('3 days'));
    fireEvent.press(screen.getByTestId('start-sale'));
    expect(startLabel()).toBe('Starting…');
    // While the first request is open the button has no press handler, so this press must not send
    // a second one.
    fireEvent.press(screen.getByTestId('start-sale'));
    expect(startSale).toHaveBeenCalledTimes(1);
    // 50 and 3 come from the chips pressed above, not from the starting values of 20 and 7.
    expect(startSale).toHaveBeenCalledWith('p1', 50, 3);
    await act(async () => answer(running));
    expect(screen.getByText('Your sale has started.')).toBeTruthy();
    expect(screen.getByTestId('sale-running')).toBeTruthy();
  });

  it('says on its button, as the discount is typed, what one press starts', async () => {
    const startSale = jest.fn(async () => running);
    mount({ saleStatus: async () => eligible, startSale });
    const field = await screen.findByLabelText('Other discount');
    // The field is not left: the button follows the typing, kept to what a press would start.
    for (const [typed, label] of [
      ['5', 'Start 10% off sale'],
      ['', 'Start 10% off sale'],
      ['95', 'Start 90% off sale'],
      ['25', 'Start 25% off sale'],
      ['9', 'Start 10% off sale'],
      ['95', 'Start 90% off sale'],
    ]) {
      fireEvent.changeText(field, typed);
      // The typed text is compared along with the label so that a failure names the row it came
      // from.
      expect([typed, startLabel()]).toEqual([typed, label]);
      expect(screen.getByLabelText('Other discount').props.value).toBe(typed);
    }
    // Leaving the field writes what the button said into it, and changes the button no more.
    fireEvent(field, 'blur');
    expect([screen.getByLabelText('Other discount').props.value, startLabel()]).toEqual([
      '90',
      'Start 90% off sale',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('start-sale')));
    // The typed 95 is sent as 90, and 7 is the duration the screen starts with, as no duration
    // chip was pressed.
    expect(startSale.mock.calls).toEqual([['p1', 90, 7]]);
  });

  it('ends a running sale and offers the chooser again', async () => {
    mount({ saleStatus: async () => running, endSale: async () => eligible });
    // The pattern leaves the date open because its text depends on the clock and the locale.
    expect(await screen.findByText(/^On sale until .*\. Ends in 3 days\.$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('end-sale')));
    expect(screen.getByText('Sale ended. Prices are back to normal.')).toBeTruthy();
    expect(screen.getByTestId('sale-chooser')).toBeTruthy();
  });

  it('gives the reason a product cannot go on sale, and from when it can', async () => {
    // Built in local time, sent as UTC text and read back as the same instant; the expected text
    // goes through saleDate too, so the case holds in any time zone.
    const from = new Date(2027, 0, 5, 9, 30);
    mount({
      saleStatus: async () =>
        SaleStatus.fromJson({
          eligible: false,
          reason: 'New products can go on sale after a week.',
          eligible_from: from.toISOString(),
        }),
    });
    expect(
      await screen.findByText(
        `New products can go on sale after a week. You can start one from ${saleDate(from)}.`,
      ),
    ).toBeTruthy();
  });
});
