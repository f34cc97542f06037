import { ShopOrder } from '#/features/shop';
import {
  compactCount,
  barHeight,
  paidOrders,
  paidOrdersLine,
  salesHeadline,
  topProducts,
  weekLabel,
  weeklyTotals,
} from './shop_sales';

const now = new Date('2026-03-20T12:00:00Z');
const DAY = 24 * 60 * 60 * 1000;

function order(fields: Record<string, unknown> & { daysAgo?: number }): ShopOrder {
  const { daysAgo = 0, ...rest } = fields;
  return ShopOrder.fromJson({
    order_id: `o${Math.random()}`,
    buyer_id: 'u_b',
    seller_id: 'u_s',
    payment_status: 'paid',
    currency: 'USD',
    total_cents: 1000,
    placed_at: new Date(now.getTime() - daysAgo * DAY).toISOString(),
    items: [],
    ...rest,
  });
}

describe('shop sales', () => {
  it('counts only orders whose payment is exactly "paid", a missing status among the rest', () => {
    const orders = [
      order({}),
      order({ payment_status: 'pending' }),
      order({ payment_status: undefined }),
      order({ payment_status: 'PAID' }),
      order({ payment_status: 'refunded' }),
    ];
    expect(paidOrders(orders)).toEqual([orders[0]]);
  });

  it('sums the headline per currency in order of first appearance, the charged amount first', () => {
    const paid = [
      order({ currency: 'usd', total_cents: 1250 }),
      order({ currency: 'EUR', total_cents: 400_000 }),
      order({ currency: 'USD', total_cents: 9999, charged_total_minor: 50, charged_currency: 'EUR' }),
      order({ currency: 'USD', total_cents: 100 }),
    ];
    // Currency codes are kept as the service sent them, so "usd" and "USD" are two sums.
    expect(salesHeadline(paid)).toBe('USD 12.50 · EUR 4,000.50 · USD 1.00');
    expect(salesHeadline(paid.slice(1, 3))).toBe('EUR 4,000.50');
  });

  it.each([
    [0, 7],
    [6, 7],
    [7, 6],
    [13, 6],
    [49, 0],
    [55, 0],
    [-3, 7],
  ])('an order %d days old lands in bar %d', (daysAgo, bar) => {
    const totals = weeklyTotals([order({ daysAgo, total_cents: 500 })], now);
    expect(totals.findIndex((total) => total === 500)).toBe(bar);
  });

  it.each([56, 400, -7])('an order %d days old is in no bar', (daysAgo) => {
    expect(weeklyTotals([order({ daysAgo })], now)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('truncates part days and adds a week’s orders together', () => {
    const almostTwoWeeks = order({ daysAgo: 13.99, total_cents: 300 });
    const totals = weeklyTotals([almostTwoWeeks, order({ daysAgo: 8, total_cents: 200 })], now);
    expect(totals[6]).toBe(500);
  });

  it('labels the bars by weeks back, singular for one', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(weekLabel)).toEqual([
      '7 weeks ago',
      '6 weeks ago',
      '5 weeks ago',
      '4 weeks ago',
      '3 weeks ago',
      '2 weeks ago',
      '1 week ago',
      'This week',
    ]);
  });

  it.each([
    [0, 0, 2],
    [0, 100, 2],
    [1, 1000, 2],
    [50, 100, 44],
    [100, 100, 88],
  ])('a week of %d out of a largest %d is %d high', (total, largest, height) => {
    expect(barHeight(total, largest)).toBe(height);
  });

  it('ranks titles by quantity sold, ties in first-met order, five at most', () => {
    const item = (title: string, quantity: number) => ({ title, quantity, unit_price_cents: 100 });
    const paid = [
      order({ items: [item('Mug', 1), item('Cap', 2), item('Tee', 2)] }),
      order({ items: [item('Mug', 4), item('Bag', 1), item('Pin', 1), item('Hat', 1)] }),
    ];
    expect(topProducts(paid)).toEqual([
      { title: 'Mug', sold: 5 },
      { title: 'Cap', sold: 2 },
      { title: 'Tee', sold: 2 },
      { title: 'Bag', sold: 1 },
      { title: 'Pin', sold: 1 },
    ]);
  });

  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [12_345, '12.3K'],
    [2_500_000, '2.5M'],
  ])('writes %d as %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });

  it('says order for one and orders otherwise', () => {
    expect([paidOrdersLine(1), paidOrdersLine(2), paidOrdersLine(0)]).toEqual([
      '1 paid order',
      '2 paid orders',
      '0 paid orders',
    ]);
  });
});
