import {
  cartOf,
  currentPrice,
  findVariant,
  runningSale,
  settingsOf,
  type CartRecord,
  type OrderRecord,
  type ProductRecord,
  type ShopState,
} from './shop_state';
import type { Account, Store } from './store';

/** The shop's answers, as the service writes them. */

function activeVariants(product: ProductRecord) {
  return product.variants.filter((v) => v.status === 'active');
}

function lowest(values: number[]): number {
  return values.length === 0 ? 0 : Math.min(...values);
}

export function personJson(account: Account) {
  return {
    user_id: account.userId,
    username: account.username,
    display_name: account.displayName,
    avatar_url: account.avatarUrl,
    badge: { ...account.badge },
  };
}

export function productJson(product: ProductRecord, nowMs: number) {
  const variants = activeVariants(product);
  const sale = runningSale(product, nowMs);
  const counted = variants.filter((v) => v.inventory !== null);
  const buyable = variants.filter((v) => v.inventory === null || v.inventory > 0);
  return {
    product_id: product.productId,
    seller_id: product.sellerId,
    title: product.title,
    description: product.description,
    kind: product.kind,
    category: product.category,
    shipping_coverage: [...product.shippingCoverage],
    currency: product.currency,
    from_price_minor: lowest(variants.map((v) => currentPrice(product, v, nowMs))),
    status: product.status,
    image_url: product.imageUrls[0] ?? null,
    sale: sale
      ? {
          discount_percent: sale.discountPercent,
          ends_at: new Date(sale.endsAtMs).toISOString(),
          regular_from_price_minor: lowest(variants.map((v) => v.priceCents)),
        }
      : null,
    stock_total:
      counted.length === variants.length && variants.length > 0
        ? counted.reduce((sum, v) => sum + (v.inventory ?? 0), 0)
        : null,
    // A one-touch add needs nothing chosen: a product of one variant that is in stock.
    quick_add_variant_id: variants.length === 1 && buyable.length === 1 ? variants[0].variantId : null,
  };
}

export function productDetailJson(state: ShopState, product: ProductRecord, viewerId: string, nowMs: number) {
  const variants = activeVariants(product);
  return {
    ...productJson(product, nowMs),
    option_sets: product.optionSets.map((set) => ({ name: set.name, choices: [...set.choices] })),
    variants: variants.map((v) => ({
      variant_id: v.variantId,
      product_id: product.productId,
      options: { ...v.options },
      price_cents: v.priceCents,
      inventory_count: v.inventory,
      status: v.status,
    })),
    image_urls: [...product.imageUrls],
    saved_by_viewer: state.saved.get(viewerId)?.has(product.productId) ?? false,
    accepting_orders: settingsOf(state, product.sellerId).acceptingOrders,
    variant_prices: Object.fromEntries(variants.map((v) => [v.variantId, currentPrice(product, v, nowMs)])),
    regular_variant_prices: Object.fromEntries(variants.map((v) => [v.variantId, v.priceCents])),
  };
}

/** The lines of a bag with what they cost now, in the order they were added. */
export function cartLines(state: ShopState, cart: CartRecord, nowMs: number) {
  const lines = [];
  for (const [variantId, quantity] of cart.lines) {
    const found = findVariant(state, variantId);
    if (!found) continue;
    lines.push({ ...found, quantity, unitPrice: currentPrice(found.product, found.variant, nowMs) });
  }
  return lines;
}

export function cartTotals(state: ShopState, sellerId: string, cart: CartRecord, nowMs: number) {
  const lines = cartLines(state, cart, nowMs);
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  const ships = lines.some((line) => line.product.kind === 'product');
  const delivery = ships ? settingsOf(state, sellerId).deliveryFeeMinor : 0;
  return { lines, subtotal, delivery, total: subtotal + delivery, ships };
}

export function cartJson(store: Store, state: ShopState, buyerId: string, sellerId: string, nowMs: number) {
  const cart = cartOf(state, buyerId, sellerId);
  const { lines, subtotal, delivery, total } = cartTotals(state, sellerId, cart, nowMs);
  const seller = store.accounts.get(sellerId);
  return {
    cart_id: cart.cartId,
    seller_id: sellerId,
    seller: seller ? personJson(seller) : null,
    currency: settingsOf(state, sellerId).currency,
    note: cart.note,
    lines: lines.map(({ product, variant, quantity }) => ({
      variant_id: variant.variantId,
      product_id: product.productId,
      title: product.title,
      kind: product.kind,
      options: { ...variant.options },
      unit_price_cents: variant.priceCents,
      quantity,
      inventory_count: variant.inventory,
      variant_status: variant.status,
      product_status: product.status,
      image_url: product.imageUrls[0] ?? null,
      shipping_coverage: [...product.shippingCoverage],
    })),
    subtotal_minor: subtotal,
    delivery_fee_minor: delivery,
    total_minor: total,
    line_images: {},
    line_prices: Object.fromEntries(lines.map((line) => [line.variant.variantId, line.unitPrice])),
  };
}

export function orderJson(order: OrderRecord) {
  return {
    order_id: order.orderId,
    buyer_id: order.buyerId,
    seller_id: order.sellerId,
    status: order.status,
    payment_status: order.paymentStatus,
    currency: order.currency,
    subtotal_cents: order.subtotalCents,
    delivery_fee_cents: order.deliveryFeeCents,
    total_cents: order.totalCents,
    note: order.note,
    placed_at: new Date(order.placedAtMs).toISOString(),
    shipping_address: order.address ? { ...order.address } : null,
    items: order.items.map((i) => ({
      title: i.title,
      options: { ...i.options },
      unit_price_cents: i.unitPriceCents,
      quantity: i.quantity,
    })),
  };
}
