import { Money } from '#/core/payments/money';
import type { ShopOrder } from '#/features/shop/records';

/** How many weeks of sales the bars show, the current one included. */
export const SALES_WEEKS = 8;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The orders that count as sales: paid ones only, in the order received. */
export function paidOrders(orders: readonly ShopOrder[]): ShopOrder[] {
  return orders.filter((order) => order.paymentStatus === 'paid');
}

/**
 * The sum of every paid order, one amount per currency in the order the currencies first appear,
 * joined with " · ": amounts of two currencies are never added into one figure.
 */
export function salesHeadline(paid: readonly ShopOrder[]): string {
  const sums = new Map<string, number>();
  for (const order of paid) {
    const { currency, minor } = order.total;
    sums.set(currency, (sums.get(currency) ?? 0) + minor);
  }
  return [...sums].map(([currency, minor]) => new Money(currency, minor).formatted).join(' · ');
}

/** "1 paid order", "3 paid orders". */
export function paidOrdersLine(count: number): string {
  return `${count} paid ${count === 1 ? 'order' : 'orders'}`;
}

/**
 * The paid amounts of the last eight weeks, oldest first: an order's whole days back, divided by seven,
 * pick its week (index 7 is the current one). Orders eight or more weeks back are in no bar. An order
 * dated ahead of the clock by less than a week falls in the current week; one further ahead in none.
 * The bars compare heights only, so each week's amounts are added whatever their currency.
 */
export function weeklyTotals(paid: readonly ShopOrder[], now: Date): number[] {
  const totals = new Array<number>(SALES_WEEKS).fill(0);
  for (const order of paid) {
    const daysBack = Math.trunc((now.getTime() - order.placedAt.getTime()) / DAY_MS);
    const weeksBack = Math.trunc(daysBack / 7);
    if (weeksBack < 0 || weeksBack >= SALES_WEEKS) continue;
    totals[SALES_WEEKS - 1 - weeksBack]! += order.total.minor;
  }
  return totals;
}

/** What the bar at `position` (0 at the left, the oldest) is called: "7 weeks ago" … "1 week ago", "This week". */
export function weekLabel(position: number): string {
  const weeksBack = SALES_WEEKS - 1 - position;
  if (weeksBack === 0) return 'This week';
  return weeksBack === 1 ? '1 week ago' : `${weeksBack} weeks ago`;
}

/** A bar's height out of `max`: its share of the largest week, kept between 2 and `max`. */
export function barHeight(total: number, largest: number, max = 88): number {
  if (largest <= 0) return 2;
  return Math.min(max, Math.max(2, (total / largest) * max));
}

export interface TopProduct {
  readonly title: string;
  readonly sold: number;
}

/**
 * The best sellers over the paid orders: quantities summed under each exact title, largest first, ties
 * in the order the titles were first met, at most `limit`.
 */
export function topProducts(paid: readonly ShopOrder[], limit = 5): TopProduct[] {
  const sold = new Map<string, number>();
  for (const order of paid)
    for (const item of order.items) sold.set(item.title, (sold.get(item.title) ?? 0) + item.quantity);
  // Array.prototype.sort is stable, so equal sums keep their first-met order.
  return [...sold]
    .map(([title, count]) => ({ title, sold: count }))
    .sort((a, b) => b.sold - a.sold)
    .slice(0, limit);
}

/** A whole number in a few characters: 999, 1.0K, 12.3K, 2.5M. */
export function compactCount(n: number): string {
  if (n > 999_999) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}
