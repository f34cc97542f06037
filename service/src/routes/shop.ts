/*
 * Runs the shop for buyers and sellers: browsing and saving products, one cart per buyer and
 * seller, checkout, orders and deals. Nearly all routes work on the single ShopState that
 * shopContext returns along with the current time. A purchase goes from cart lines through
 * cartTotals into an order that is still unpaid, plus a payment session whose page address is sent
 * back. The order appears among the seller's sales once it is paid, and fulfilling it comes after
 * that. Body values arrive untyped, so text, wholeNumber and readAddress check them before they
 * are used.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountNamed } from '../account_lookup';
import { requirePermission, requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { dealsForYou, dealsPage, StaleCursor, type DealsFilters } from '../shop_deals';
import { contentOf } from '../post_view';
import {
  cartOf,
  findVariant,
  nextShopId,
  settingsOf,
  shopOf,
  type AddressRecord,
  type OrderRecord,
  type ShopState,
} from '../shop_state';
import { cartJson, cartTotals, orderJson, productDetailJson, productJson } from '../shop_view';
import { declareRoutes } from '../route_rules';

const NO_PRODUCT = 'This product is no longer available.';

/** The shop of the context's store, and the time on the service's clock. */
export function shopContext(ctx: ServiceContext): { shop: ShopState; nowMs: number } {
  // The clock is read once, so the shop state and the handler that prices from it work with the
  // same instant.
  const nowMs = ctx.clock.nowMs();
  return { shop: shopOf(ctx.store, nowMs, contentOf(ctx.store).mediaOrigin), nowMs };
}

/**
 * Turns an untyped body value into a string or a 400. A missing value is refused as well, while an
 * empty string passes, so callers that need content must test for it themselves.
 */
function text(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string') throw new HttpError(400, `Send the ${field} as text.`);
  if (value.length > max) throw new HttpError(400, `The ${field} is too long.`);
  return value;
}

/**
 * Accepts 0 and up. The string "2", 1.5, NaN and a missing value all end in a 400.
 */
function wholeNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new HttpError(400, `Send the ${field} as a whole number.`);
  return value;
}

const addressKeys = ['recipient_name', 'phone', 'line1', 'line2', 'city', 'region', 'postal_code', 'country'];

/** A delivery address as the checkout sends it; the service checks it as the sheet does. */
function readAddress(value: unknown): AddressRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Send the delivery address.');
  const json = value as Record<string, unknown>;
  // Absent keys become empty strings, so the checks below can treat missing and blank alike. A key
  // sent as null is refused by text. line2, region and postal_code may stay empty.
  const fields = Object.fromEntries(
    addressKeys.map((key) => [key, json[key] === undefined ? '' : text(json[key], 'address', 200).trim()]),
  ) as unknown as AddressRecord;
  if (fields.recipient_name === '') throw new HttpError(400, 'Who should this be addressed to?');
  // Counts digits only, so "+234 801" passes with exactly 6. The number is kept as typed, apart
  // from outer blanks.
  if (fields.phone.replace(/\D/g, '').length < 6)
    throw new HttpError(400, 'Add a phone number the courier can reach.');
  if (fields.line1 === '') throw new HttpError(400, 'Add the street address.');
  if (fields.city === '') throw new HttpError(400, 'Add the city or town.');
  // Capitals are required: "NG" passes and "ng" is refused.
  if (!/^[A-Z]{2}$/.test(fields.country))
    throw new HttpError(400, 'Use a two-letter country code, like NG or US.');
  return fields;
}

/**
 * Whether the buyer paid for the order (a refund comes after a payment). A checkout still on its payment
 * page, closed without paying or whose payment failed is no sale: the seller has nothing to send.
 */
function wasPaid(order: OrderRecord): boolean {
  // Pending and failed payments both fall outside these two states, which keeps such orders out of
  // the seller's list.
  return order.paymentStatus === 'paid' || order.paymentStatus === 'refunded';
}

/** Where the payment page returns to: the calling page's own origin when it named a plain one. */
export function returnOriginOf(request: FastifyRequest): string {
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    try {
      const url = new URL(origin);
      // Comparing with the parsed origin rejects anything that carries more than scheme, host and
      // port, such as a path or a trailing slash. The header value "null", which browsers send for
      // opaque origins, does not parse and lands in the catch.
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin) return origin;
    } catch {
      // Not an origin: the product's web host takes the return.
    }
  }
  return 'https://zelvit.com';
}

export function shopRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /users/:username/products': 'member',
    'GET /shop/products/:id': 'member',
    'POST /shop/products/:id/save': 'member',
    'DELETE /shop/products/:id/save': 'member',
    'GET /shop/saved': 'member',
    'GET /shop/carts': 'member',
    'GET /shop/carts/:sellerId': 'member',
    'POST /shop/cart/items': 'member',
    'PATCH /shop/cart/items': 'member',
    'PATCH /shop/cart/note': 'member',
    'GET /shop/address': 'member',
    'POST /shop/checkout': 'handle_payouts',
    'GET /shop/orders': 'member',
    'GET /shop/orders/selling': 'manage_products',
    'GET /shop/orders/:id': 'member',
    'POST /shop/orders/:id/fulfil': 'manage_products',
    'GET /shop/deals': 'member',
    'GET /shop/deals/for-you': 'member',
    'POST /shop/deals/:id/dismiss': 'member',
  });
  app.get<{ Params: { username: string }; Querystring: { category?: string } }>(
    '/users/:username/products',
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const seller = accountNamed(ctx.store, request.params.username, account.userId);
      if (!seller) throw new HttpError(404, 'This account does not exist.');
      const { shop, nowMs } = shopContext(ctx);
      // Kept apart from the category filter below, because the list of categories is drawn from
      // all active products. Choosing one category therefore does not make the others vanish from
      // the answer.
      const active = [...shop.products.values()].filter(
        (p) => p.sellerId === seller.userId && p.status === 'active',
      );
      // Products without a category add nothing here, and the Set keeps each name once in the
      // order first met.
      const categories = [...new Set(active.flatMap((p) => (p.category ? [p.category] : [])))];
      const category = request.query.category;
      const settings = settingsOf(shop, seller.userId);
      return {
        seller_id: seller.userId,
        accepting_orders: settings.acceptingOrders,
        policy: settings.policy,
        categories,
        products: active
          .filter((p) => category === undefined || p.category === category)
          .map((p) => productJson(p, nowMs)),
      };
    },
  );

  app.get<{ Params: { id: string } }>('/shop/products/:id', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    const product = shop.products.get(request.params.id);
    // A seller can still open their own product when it is not active. Everyone else gets the same
    // 404 as for an unknown id.
    if (!product || (product.status !== 'active' && product.sellerId !== account.userId))
      throw new HttpError(404, NO_PRODUCT);
    return productDetailJson(shop, product, account.userId, nowMs);
  });

  // Shared by the save and unsave routes, which differ only in the flag. Both can be repeated
  // without harm, since adding a present id or deleting an absent one leaves the Set as it was.
  const saveRoute = async (request: FastifyRequest<{ Params: { id: string } }>, saved: boolean) => {
    const { account } = requireViewer(ctx, request);
    const { shop } = shopContext(ctx);
    // Asks only that the product exists, not that it is active, so a product withdrawn from sale
    // can still be unsaved.
    if (!shop.products.has(request.params.id)) throw new HttpError(404, NO_PRODUCT);
    const set = shop.saved.get(account.userId) ?? new Set<string>();
    shop.saved.set(account.userId, set);
    if (saved) set.add(request.params.id);
    else set.delete(request.params.id);
    return { saved };
  };
  app.post<{ Params: { id: string } }>('/shop/products/:id/save', (request) => saveRoute(request, true));
  app.delete<{ Params: { id: string } }>('/shop/products/:id/save', (request) => saveRoute(request, false));

  app.get('/shop/saved', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    // A Set keeps insertion order, so reversing it puts the latest save first. Products that are
    // not active are skipped but stay saved, and they show up again if they become active.
    return [...(shop.saved.get(account.userId) ?? [])].reverse().flatMap((id) => {
      const product = shop.products.get(id);
      return product && product.status === 'active' ? [productJson(product, nowMs)] : [];
    });
  });

  app.get('/shop/carts', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    // Cart keys are the buyer's id, a space and the seller's id. The space in the prefix keeps
    // buyer "u_1" from matching the carts of "u_10", and for the key "u_1 u_2" the slice from 4
    // gives the seller "u_2". Carts without lines are left out.
    return [...shop.carts.entries()]
      .filter(([key, cart]) => key.startsWith(`${account.userId} `) && cart.lines.size > 0)
      .map(([key]) => cartJson(ctx.store, shop, account.userId, key.slice(account.userId.length + 1), nowMs));
  });

  app.get<{ Params: { sellerId: string } }>('/shop/carts/:sellerId', async (request) => {
    const { account } = requireViewer(ctx, request);
    if (!ctx.store.accounts.has(request.params.sellerId))
      throw new HttpError(404, 'This shop does not exist.');
    const { shop, nowMs } = shopContext(ctx);
    return cartJson(ctx.store, shop, account.userId, request.params.sellerId, nowMs);
  });

  app.post<{ Body: { variant_id?: unknown; quantity?: unknown } }>('/shop/cart/items', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    const found = findVariant(shop, text(request.body?.variant_id, 'variant', 200));
    // A missing or null quantity means one.
    const quantity = wholeNumber(request.body?.quantity ?? 1, 'quantity');
    if (!found || found.product.status !== 'active' || found.variant.status !== 'active')
      throw new HttpError(404, NO_PRODUCT);
    const { product, variant } = found;
    if (product.sellerId === account.userId) throw new HttpError(400, "You can't buy from your own shop.");
    if (!settingsOf(shop, product.sellerId).acceptingOrders)
      throw new HttpError(409, 'This shop has paused orders.');
    // The cart is fetched only after the product, the seller and the shop's order setting have
    // passed, so a refused request does not reach it.
    const cart = cartOf(shop, account.userId, product.sellerId);
    // Adds to what the cart already holds, and a quantity of 0 counts as 1. With 3 held, 3 more
    // asked and 5 in stock, wanted is 6 and the answer is "Only 5 left."
    const wanted = (cart.lines.get(variant.variantId) ?? 0) + Math.max(quantity, 1);
    // An inventory of null means that stock is not limited.
    if (variant.inventory !== null && wanted > variant.inventory)
      throw new HttpError(
        409,
        variant.inventory === 0 ? 'This is sold out.' : `Only ${variant.inventory} left.`,
      );
    cart.lines.set(variant.variantId, wanted);
    return cartJson(ctx.store, shop, account.userId, product.sellerId, nowMs);
  });

  app.patch<{ Body: { seller_id?: unknown; variant_id?: unknown; quantity?: unknown } }>(
    '/shop/cart/items',
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const { shop, nowMs } = shopContext(ctx);
      const sellerId = text(request.body?.seller_id, 'seller', 200);
      const variantId = text(request.body?.variant_id, 'variant', 200);
      // Here the quantity is the new amount of the line, not an addition, and it has no default:
      // leaving it out is a 400.
      const quantity = wholeNumber(request.body?.quantity, 'quantity');
      const cart = cartOf(shop, account.userId, sellerId);
      const held = cart.lines.get(variantId);
      if (held === undefined) throw new HttpError(404, 'That is not in your bag any more.');
      const found = findVariant(shop, variantId);
      // Null covers both an unlimited variant and one that can no longer be found, so a line whose
      // variant is gone can still be changed or removed.
      const stock = found?.variant.inventory ?? null;
      // Only raising a line is held to the stock: a line left above what remains (sold meanwhile) must
      // always be lowerable, or the bag could neither check out nor be put right.
      if (quantity > held && stock !== null && quantity > stock)
        throw new HttpError(409, `Only ${stock} left.`);
      // Zero removes the line instead of storing it. The cart list tests lines.size, so a stored
      // zero would keep an emptied cart in view.
      if (quantity === 0) cart.lines.delete(variantId);
      else cart.lines.set(variantId, quantity);
      return cartJson(ctx.store, shop, account.userId, sellerId, nowMs);
    },
  );

  app.patch<{ Body: { seller_id?: unknown; note?: unknown } }>('/shop/cart/note', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    const sellerId = text(request.body?.seller_id, 'seller', 200);
    // Replaces the whole note, and an empty string clears it. Checkout copies the note onto the
    // order.
    cartOf(shop, account.userId, sellerId).note = text(request.body?.note, 'note', 500);
    return cartJson(ctx.store, shop, account.userId, sellerId, nowMs);
  });

  app.get('/shop/address', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const address = shopContext(ctx).shop.addresses.get(account.userId);
    // Answers 204 without a body when no address is remembered, which is the case until a checkout
    // that ships goes through.
    return address ? { ...address } : reply.code(204).send();
  });

  app.post<{ Body: { seller_id?: unknown; address?: unknown; expected_total_minor?: unknown } }>(
    '/shop/checkout',
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const { shop, nowMs } = shopContext(ctx);
      const sellerId = text(request.body?.seller_id, 'seller', 200);
      // The total the buyer saw is sent along so that it can be compared with the one computed
      // here. Its form is checked first, before any cart work.
      const expected = request.body?.expected_total_minor;
      if (typeof expected !== 'number' || !Number.isInteger(expected))
        throw new HttpError(400, 'Send the total you were shown.');
      // From here to the answer nothing is awaited, so no other request can change the cart, stock
      // or prices between the checks and the writes.
      const cart = cartOf(shop, account.userId, sellerId);
      const { lines, subtotal, delivery, total, ships } = cartTotals(shop, sellerId, cart, nowMs);
      if (lines.length === 0) throw new HttpError(409, 'Your bag is empty.');
      if (!settingsOf(shop, sellerId).acceptingOrders)
        throw new HttpError(409, 'This shop has paused orders.');
      // Lines are checked again because stock and status may have changed since they were added.
      // The first failing line ends the checkout, and its message names the product.
      for (const { product, variant, quantity } of lines) {
        if (product.status !== 'active' || variant.status !== 'active')
          throw new HttpError(409, `${product.title} is no longer available. Remove it to check out.`);
        if (variant.inventory !== null && quantity > variant.inventory)
          throw new HttpError(409, `Only ${variant.inventory} of ${product.title} left.`);
      }
      // An address is demanded only when the cart has something to ship. Otherwise whatever was
      // sent is ignored and the order stores null.
      const address = ships ? readAddress(request.body?.address) : null;
      // A price or delivery fee that moved since the cart was shown stops the order. If the buyer
      // saw 4500 and the total is now 4700, they get a 409 and nothing has been written.
      if (expected !== total)
        throw new HttpError(409, 'The total of your bag changed. Check it and try again.');
      // Remembered only after all checks, so a refused checkout leaves the earlier address in
      // place.
      if (address) shop.addresses.set(account.userId, address);
      const orderId = nextShopId(shop, 'ord');
      // The order takes its own copy of titles, options, unit prices and totals, so later edits to
      // a product do not alter what was bought. It starts as placed with payment pending, and this
      // handler itself changes neither the stock nor the cart lines.
      shop.orders.set(orderId, {
        orderId,
        buyerId: account.userId,
        sellerId,
        status: 'placed',
        paymentStatus: 'pending',
        currency: settingsOf(shop, sellerId).currency,
        subtotalCents: subtotal,
        deliveryFeeCents: delivery,
        totalCents: total,
        note: cart.note,
        placedAtMs: nowMs,
        address,
        items: lines.map(({ product, variant, quantity, unitPrice }) => ({
          productId: product.productId,
          variantId: variant.variantId,
          title: product.title,
          options: { ...variant.options },
          unitPriceCents: unitPrice,
          quantity,
        })),
      });
      const sessionId = nextShopId(shop, 'pay');
      // Ties the payment page to the order and records where to send the buyer afterwards. The
      // origin is taken now, from the checkout request, because the payment page is a separate
      // visit.
      shop.payments.set(sessionId, {
        sessionId,
        orderId,
        returnOrigin: returnOriginOf(request),
        done: false,
      });
      const payOrigin = shop.nextCheckoutOrigin ?? contentOf(ctx.store).mediaOrigin;
      // nextCheckoutOrigin serves a single checkout. Clearing it sends the following ones back to
      // the media origin.
      shop.nextCheckoutOrigin = null;
      return {
        order_id: orderId,
        checkout_url: `${payOrigin}/pay/${sessionId}`,
        currency: settingsOf(shop, sellerId).currency,
        total_minor: total,
      };
    },
  );

  app.get('/shop/orders', async (request) => {
    const { account } = requireViewer(ctx, request);
    // An order is hidden only when it is both cancelled and pending: one that is placed but not
    // yet paid is listed, and so is one cancelled after payment. Spreading the values makes a new
    // array, so sorting newest first does not touch the stored map.
    return (
      [...shopContext(ctx).shop.orders.values()]
        // A checkout left on its payment page is no purchase.
        .filter(
          (o) => o.buyerId === account.userId && !(o.status === 'cancelled' && o.paymentStatus === 'pending'),
        )
        .sort((a, b) => b.placedAtMs - a.placedAtMs)
        .map(orderJson)
    );
  });

  app.get('/shop/orders/selling', async (request) => {
    const { account } = requireViewer(ctx, request);
    // A seller sees an order from the moment it is paid, and a refunded one stays in the list.
    return [...shopContext(ctx).shop.orders.values()]
      .filter((o) => o.sellerId === account.userId && wasPaid(o))
      .sort((a, b) => b.placedAtMs - a.placedAtMs)
      .map(orderJson);
  });

  app.get<{ Params: { id: string } }>('/shop/orders/:id', async (request) => {
    const { account } = requireViewer(ctx, request);
    const order = shopContext(ctx).shop.orders.get(request.params.id);
    // A stranger gets the same answer as for an unknown id, so the reply does not reveal that the
    // order exists.
    if (!order || (order.buyerId !== account.userId && order.sellerId !== account.userId))
      throw new HttpError(404, 'This order does not exist.');
    // The route serves a buyer and a seller alike; a sale of the business is read only with manage_products.
    if (order.buyerId !== account.userId) requirePermission(ctx, request, 'manage_products');
    return orderJson(order);
  });

  app.post<{ Params: { id: string } }>('/shop/orders/:id/fulfil', async (request) => {
    const { account } = requireViewer(ctx, request);
    const order = shopContext(ctx).shop.orders.get(request.params.id);
    if (!order || order.sellerId !== account.userId) throw new HttpError(404, 'This order does not exist.');
    // Both conditions matter: a refunded order is no longer to be sent, and one already fulfilled
    // is not placed any more, so a second call gets a 409.
    if (order.paymentStatus !== 'paid' || order.status !== 'placed')
      throw new HttpError(409, 'Only a paid order waiting to be sent can be marked as sent.');
    order.status = 'fulfilled';
    return orderJson(order);
  });

  app.get<{ Querystring: DealsFilters }>('/shop/deals', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    try {
      return dealsPage(ctx.store, shop, account.userId, request.query, nowMs);
    } catch (error) {
      // A stale cursor becomes a 410, which tells the client to load the deals from the first page
      // again. Other errors are passed on unchanged.
      if (error instanceof StaleCursor) throw new HttpError(410, 'These deals have changed. Start again.');
      throw error;
    }
  });

  app.get<{ Querystring: { limit?: string } }>('/shop/deals/for-you', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    // The limit arrives as query text. "abc" and "0" both fall back to 12, "-5" is raised to 1 and
    // "200" is cut to 50.
    const limit = Math.min(Math.max(Number(request.query.limit ?? 12) || 12, 1), 50);
    return dealsForYou(ctx.store, shop, account.userId, nowMs, limit);
  });

  app.post<{ Params: { id: string } }>('/shop/deals/:id/dismiss', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop } = shopContext(ctx);
    if (!shop.products.has(request.params.id)) throw new HttpError(404, NO_PRODUCT);
    // The first dismissal of an account creates its Set, which therefore has to be stored back.
    // Dismissing the same product again changes nothing.
    const set = shop.dismissed.get(account.userId) ?? new Set<string>();
    set.add(request.params.id);
    shop.dismissed.set(account.userId, set);
    return { dismissed: true };
  });
}
