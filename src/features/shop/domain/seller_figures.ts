import { Money } from '#/core/payments/money';
import type { OrderItem, ShopOrder } from './shop_cart';

export type OrderFilter = 'all' | 'toSend' | 'sent' | 'cancelled';

export const orderFilters: readonly { value: OrderFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'toSend', label: 'To send' },
  { value: 'sent', label: 'Sent' },
  { value: 'cancelled', label: 'Cancelled' },
];

export function passesOrderFilter(order: ShopOrder, filter: OrderFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'toSend':
      return order.status === 'placed';
    case 'sent':
      return order.status === 'fulfilled';
    case 'cancelled':
      return order.status === 'cancelled' || order.status === 'refunded';
  }
}

export interface SellerFigures {
  readonly today: number;
  readonly toSend: number;
  /** One money text per currency, in the order the currencies first appear, joined with " · ". */
  readonly revenue: string;
}

/**
 * The figures over every loaded order, whatever the filter. Revenue leaves out refunded orders (by
 * status or by payment) and is
 * summed per currency: amounts of two currencies are never added into one figure.
 */
export function sellerFigures(orders: readonly ShopOrder[], now: Date = new Date()): SellerFigures {
  const sameDay = (at: Date) =>
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  const sums = new Map<string, number>();
  for (const order of orders) {
    // A refund can come after the order was sent (status "fulfilled"): its payment says so.
    if (order.status === 'refunded' || order.paymentStatus === 'refunded') continue;
    const total = order.total;
    sums.set(total.currency, (sums.get(total.currency) ?? 0) + total.minor);
  }
  const firstCurrency = orders[0]?.total.currency ?? '';
  const revenue =
    sums.size === 0
      ? new Money(firstCurrency, 0).formatted
      : [...sums].map(([currency, minor]) => new Money(currency, minor).formatted).join(' · ');
  return {
    today: orders.filter((o) => sameDay(o.placedAt)).length,
    toSend: orders.filter((o) => o.status === 'placed').length,
    revenue,
  };
}

/** "2 × Mug · Red · L": the quantity, the title and, when there are any, the option values. */
export function soldItemLine(item: OrderItem): string {
  const values = item.optionsLabel;
  return `${item.quantity} × ${item.title}${values === '' ? '' : ` · ${values}`}`;
}
