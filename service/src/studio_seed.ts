/*
 * Builds the dashboard figures and the order history of the "studio" account. Both functions
 * compute everything from the `nowMs` they are given and store nothing, so the same time gives the
 * same data and the ages stay fixed relative to it. Amounts are whole cents, and order totals are
 * worked out from the items.
 */
import type { OrderItemRecord, OrderRecord } from './shop_records';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The business "studio"'s dashboard: a follower history of six weeks, newest first as the service sends it. */
export function studioDashboard(nowMs: number): Record<string, unknown> {
  // The first ten characters of the ISO string are the year, month and day, in UTC whatever the
  // machine's time zone.
  const day = (daysAgo: number) => new Date(nowMs - daysAgo * DAY_MS).toISOString().slice(0, 10);
  // `followers_total` repeats the newest `follower_growth` entry, 12,480; change both together.
  return {
    views_total: 98_240,
    followers_total: 12_480,
    following_total: 310,
    engagement_total: 4_352,
    earnings_cents: 0,
    available_balance_cents: 0,
    pending_balance_cents: 0,
    earnings_currency: 'USD',
    recent_tips: [],
    follower_growth: [
      { date: day(0), follower_count: 12_480 },
      { date: day(7), follower_count: 12_010 },
      { date: day(14), follower_count: 11_320 },
      { date: day(21), follower_count: 11_050 },
      { date: day(28), follower_count: 10_400 },
      { date: day(35), follower_count: 9_870 },
    ],
    top_locations: [],
    age_ranges: [],
  };
}

/**
 * Orders to "studio" as seller: paid ones in two currencies today, 13 and 56 days ago, and one still
 * waiting for its payment, which counts in no sales figure.
 */
export function studioOrders(nowMs: number): OrderRecord[] {
  // The product id comes from the title alone: "Poster print" gives `prod_studio_poster_print`, so
  // its USD and EUR sales share one product despite different prices.
  const item = (title: string, unitPriceCents: number, quantity: number): OrderItemRecord => ({
    productId: `prod_studio_${title.toLowerCase().replace(/\W+/g, '_')}`,
    variantId: 'var_studio',
    title,
    options: {},
    unitPriceCents,
    quantity,
  });
  const order = (
    key: string,
    ageMs: number,
    buyerId: string,
    currency: string,
    paymentStatus: OrderRecord['paymentStatus'],
    items: OrderItemRecord[],
  ): OrderRecord => {
    // For the order of today: 2 × 2,400 + 3 × 600 = 6,600, and the flat fee of 500 makes the total
    // 7,100.
    const subtotal = items.reduce((sum, i) => sum + i.unitPriceCents * i.quantity, 0);
    return {
      orderId: `ord_studio_${key}`,
      buyerId,
      sellerId: 'u_studio',
      status: 'placed',
      paymentStatus,
      currency,
      subtotalCents: subtotal,
      deliveryFeeCents: 500,
      totalCents: subtotal + 500,
      note: '',
      placedAtMs: nowMs - ageMs,
      address: null,
      items,
    };
  };
  // The pending order is the largest, 9 × 3,200 = 28,800 before the fee, so counting it as a sale
  // would show clearly.
  return [
    order('today', 2 * HOUR_MS, 'u_kwame', 'USD', 'paid', [
      item('Poster print', 2_400, 2),
      item('Sticker pack', 600, 3),
    ]),
    order('pending', 5 * HOUR_MS, 'u_ines', 'USD', 'pending', [item('Studio tote', 3_200, 9)]),
    order('two_weeks', 13 * DAY_MS + HOUR_MS, 'u_ines', 'EUR', 'paid', [item('Poster print', 2_200, 1)]),
    order('two_months', 56 * DAY_MS + HOUR_MS, 'u_kwame', 'USD', 'paid', [item('Sticker pack', 600, 1)]),
  ];
}
