/*
 * Checks the seller's figures as a plain calculation, then the orders screen on top of a hand-made
 * repository. One order builder feeds both, with each case changing just the fields it is about.
 * The screen cases follow an order from the loaded list through filtering and marking as sent,
 * including a refusal by the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { createContainer, overrideWithValue } from '#/core/state';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { sellerFigures } from '#/features/shop/domain/seller_figures';
import { ShopOrder } from '#/features/shop/domain/shop_cart';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { SellerOrdersScreen } from './seller_orders_screen';

/**
 * A fixed local noon, handed to sellerFigures so that "today" does not depend on when the tests
 * run.
 */
const now = new Date(2026, 11, 28, 12, 0);

/**
 * A paid, placed order of 2 × 5.00, EUR 10.00 in all. The extra fields are spread last and so
 * replace the defaults; nothing is worked out again, so a changed total no longer matches the
 * items.
 */
const order = (id: string, extra: Record<string, unknown> = {}) =>
  ShopOrder.fromJson({
    order_id: id,
    buyer_id: 'u_b',
    seller_id: 'u_s',
    status: 'placed',
    payment_status: 'paid',
    currency: 'EUR',
    total_cents: 1000,
    placed_at: new Date(2026, 11, 28, 9, 0).toISOString(),
    items: [{ title: 'Mug', quantity: 2, unit_price_cents: 500, options: { Colour: 'Red', Size: 'L' } }],
    ...extra,
  });

describe('seller figures', () => {
  it('counts today by the local date and sums revenue per currency, leaving refunds out', () => {
    const figures = sellerFigures(
      [
        order('a'),
        order('b', { placed_at: new Date(2026, 11, 27, 23, 59).toISOString(), status: 'cancelled' }),
        order('c', { currency: 'NGN', total_cents: 250000, status: 'fulfilled' }),
        order('d', { status: 'refunded', total_cents: 99900 }),
        order('r', { status: 'fulfilled', payment_status: 'refunded', total_cents: 77700 }),
        order('e', { charged_currency: 'USD', charged_total_minor: 1234, currency: 'EUR' }),
        order('f', { placed_at: new Date(2026, 11, 28, 0, 1).toISOString(), total_cents: 50 }),
      ],
      now,
    );
    // All but b, which was placed at 23:59 the day before; f, at 00:01, already counts. The
    // refunded d and r are counted here too.
    expect(figures.today).toBe(6);
    // These are a, e and f, the ones still placed; the others are cancelled, fulfilled or
    // refunded.
    expect(figures.toSend).toBe(3);
    // EUR is 10.00 from a, 10.00 from b and 0.50 from f. Order e counts as USD 12.34, the currency
    // and amount charged, not as EUR. Both kinds of refund are left out: d by its status and r by
    // its payment status.
    expect(figures.revenue).toBe('EUR 20.50 · NGN 2,500.00 · USD 12.34');
  });
});

/**
 * Each call makes a new container, so no loaded orders pass from one case to the next.
 */
function mount(repository: Partial<ShopRepository>) {
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repository as unknown as ShopRepository)],
  });
  renderWithHosts(<SellerOrdersScreen />, container);
}

describe('SellerOrdersScreen', () => {
  it('shows the empty view without orders', async () => {
    mount({ sellerOrders: async () => [] });
    expect(await screen.findByText('No orders yet')).toBeTruthy();
  });

  it('lists cards with their lines and buttons, and filters without changing the figures', async () => {
    mount({
      sellerOrders: async () => [
        order('paid'),
        order('sent', { status: 'fulfilled' }),
        order('gone', { status: 'cancelled' }),
      ],
    });
    // The line joins quantity, title and the option values without their names; all three orders
    // share the same item.
    expect(await screen.findAllByText('2 × Mug · Red · L')).toHaveLength(3);
    expect(screen.queryByTestId('mark-sent-sent')).toBeNull();
    expect(screen.getByTestId('mark-sent-gone')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-filter-Sent'));
    expect(screen.queryByTestId('seller-order-paid')).toBeNull();
    expect(screen.getByTestId('seller-order-sent')).toBeTruthy();
    // Three orders of EUR 10.00 still add up here while the "Sent" filter shows a single card.
    expect(screen.getByText('EUR 30.00')).toBeTruthy();
  });

  it('marks an order as sent once, however often it is pressed, and moves it to "Sent"', async () => {
    let answer: (o: ShopOrder) => void = () => {};
    // The promise stays open until answer is called, which leaves time for a second press while
    // the first is waiting.
    const fulfilOrder = jest.fn(() => new Promise<ShopOrder>((resolve) => (answer = resolve)));
    mount({ sellerOrders: async () => [order('paid')], fulfilOrder });
    fireEvent.press(await screen.findByTestId('mark-sent-paid'));
    fireEvent.press(screen.getByTestId('mark-sent-paid'));
    expect(fulfilOrder).toHaveBeenCalledTimes(1);
    // The service's returned order replaces the one in the list, so the button goes without the
    // list being loaded again.
    await act(async () => answer(order('paid', { status: 'fulfilled' })));
    expect(screen.queryByTestId('mark-sent-paid')).toBeNull();
    expect(screen.getAllByText('Sent')).toHaveLength(2); // the tab and the card's status
    fireEvent.press(screen.getByTestId('order-filter-To send'));
    // This text means the filter matches nothing; a shop without orders gets "No orders yet"
    // instead.
    expect(screen.getByText('Nothing here.')).toBeTruthy();
  });

  it('keeps the card as it was and says why when the service refuses', async () => {
    mount({
      sellerOrders: async () => [order('unpaid', { payment_status: 'pending' })],
      fulfilOrder: async () => {
        const config = { url: '/shop/orders/unpaid/fulfil', headers: new AxiosHeaders() };
        // The sentence expected on the screen exists just here in the response body, so finding it
        // shows that the service's own words are used and not the error's "refused".
        const data = { error: 'Only a paid order waiting to be sent can be marked as sent.' };
        const response = { status: 409, statusText: '', data, headers: new AxiosHeaders(), config };
        throw new AxiosError(
          'refused',
          AxiosError.ERR_BAD_REQUEST,
          config as InternalAxiosRequestConfig,
          {},
          response as never,
        );
      },
    });
    fireEvent.press(await screen.findByTestId('mark-sent-unpaid'));
    expect(
      await screen.findByText('Only a paid order waiting to be sent can be marked as sent.'),
    ).toBeTruthy();
    // The mark is removed in the finally block, after the message has been requested, so the test
    // waits for the button to be enabled again.
    await waitFor(() =>
      expect(screen.getByTestId('mark-sent-unpaid').props.accessibilityState.disabled).toBe(false),
    );
  });
});
