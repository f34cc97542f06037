/*
 * Serves a small HTML payment page for a session kept in the shop state and turns its two form
 * posts into changes of state. A GET shows the amount from the session's charge or its order. The
 * pay post marks the session done, takes the outcome chosen for it and either hands it to the
 * charge or applies it to order, stock and bag. The cancel post closes the session too, and both
 * redirect to the return page. The control routes at the end write the one-shot values in the same
 * shop state, of which the pay handler reads the payment outcome.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { cartOf, findVariant, type PaymentOutcome, type PaymentSession } from '../shop_state';
import { shopContext } from './shop';
import { declareRoutes } from '../route_rules';

/**
 * The stand-in's payment page, as the maker's payment service shows one: what is paid and two buttons.
 * "Pay" settles the order as the control surface asked (paid unless told otherwise) and goes to the
 * return page; "Cancel" goes there too, saying so. The page may be framed (the app shows it in a web
 * view) but runs no script and loads nothing else.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/**
 * Kept inline because the page's content security policy admits inline styles and no other source;
 * a linked stylesheet would be blocked.
 */
const STYLE = `
  html { background: #f4f4f6; }
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; color: #18181b; }
  main { background: #fff; padding: 24px; border-radius: 16px; max-width: 380px; margin: 0 auto;
    box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .brand { color: #52525b; font-size: 13px; margin: 0 0 18px; }
  .amount { font-size: 30px; font-weight: 800; margin: 0 0 20px; }
  form { margin: 0 0 12px; }
  button { width: 100%; padding: 14px; font-size: 16px; border-radius: 12px; border: 0; cursor: pointer; }
  .pay { background: #18181b; color: #fff; }
  .cancel { background: transparent; color: #18181b; border: 1px solid #d4d4d8; }`;

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: <b> becomes
 * &lt;b&gt;. Both quote characters are covered as well, which keeps the result usable inside
 * attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Works on minor units with two decimals: 123456 with USD gives "USD 1,234.56". The remainder is
 * padded, since 1205 would otherwise read 12.5 instead of 12.05.
 */
function amountText(currency: string, minor: number): string {
  const whole = Math.trunc(minor / 100).toLocaleString('en-US');
  return `${currency} ${whole}.${String(minor % 100).padStart(2, '0')}`;
}

/**
 * The body goes into the document as it is, so a caller must pass dynamic text through escapeHtml
 * first.
 */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Tavrin Pay</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

export function shopPayRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /pay/:session': 'public',
    'POST /pay/:session/pay': 'public',
    'POST /pay/:session/cancel': 'public',
  });
  // Reads the shop context on each call, so a handler works on the state as it is at the request.
  // An unknown session id ends the request with a 404 before anything changes.
  const sessionOf = (sessionId: string): PaymentSession => {
    const session = shopContext(ctx).shop.payments.get(sessionId);
    if (!session) throw new HttpError(404, 'This payment page has expired.');
    return session;
  };
  // Status 303 makes the browser follow with a GET, so reloading the return page does not post the
  // form again.
  const returnTo = (reply: FastifyReply, session: PaymentSession, status: string) =>
    reply.code(303).header('location', `${session.returnOrigin}/payments/return?status=${status}`).send();

  app.get<{ Params: { session: string } }>('/pay/:session', async (request, reply) => {
    const session = sessionOf(request.params.session);
    const order = shopContext(ctx).shop.orders.get(session.orderId);
    // A session needs something to pay, either an order that still exists or a charge, and must
    // not be done yet. Otherwise the page answers 410.
    if ((!order && !session.charge) || session.done)
      return page(reply, 410, '<h1>Tavrin Pay</h1><p>This payment has ended.</p>');
    const action = (path: string) => `/pay/${encodeURIComponent(session.sessionId)}/${path}`;
    // A charge's own heading and amount go before those of an order. Past the check above, a
    // session without a charge has an order, so its total can be shown.
    const heading = session.charge?.heading ?? 'Pay for your order';
    const amount = session.charge?.amountText ?? (order ? amountText(order.currency, order.totalCents) : '');
    // The buttons are plain form posts, which work without script; the default-src rule does not
    // extend to form targets.
    return page(
      reply,
      200,
      `<h1>${escapeHtml(heading)}</h1><p class="brand">Tavrin Pay · test payment</p>` +
        `<p class="amount">${escapeHtml(amount)}</p>` +
        `<form method="post" action="${action('pay')}"><button type="submit" class="pay">Pay</button></form>` +
        `<form method="post" action="${action('cancel')}"><button type="submit" class="cancel">Cancel</button></form>`,
    );
  });

  app.post<{ Params: { session: string } }>('/pay/:session/pay', async (request, reply) => {
    const session = sessionOf(request.params.session);
    const { shop } = shopContext(ctx);
    const order = shop.orders.get(session.orderId);
    if ((!order && !session.charge) || session.done)
      return page(reply, 410, '<h1>Tavrin Pay</h1><p>This payment has ended.</p>');
    // Set before the outcome is applied, and with no await since the check above, so a second
    // press meets the 410 and cannot take stock twice.
    session.done = true;
    // The chosen outcome counts for one payment: it is read, then reset to null, so the payment
    // after it is paid by default. An ended session returns earlier and leaves it in place.
    const outcome: PaymentOutcome = shop.nextPaymentOutcome ?? 'paid';
    shop.nextPaymentOutcome = null;
    // A charge receives whichever outcome came up, failed and pending included, and the order
    // branches are then skipped.
    if (session.charge) {
      session.charge.settle(outcome);
    } else if (order && outcome === 'paid') {
      order.paymentStatus = 'paid';
      // The bought units leave the stock and the bag.
      const cart = cartOf(shop, order.buyerId, order.sellerId);
      for (const item of order.items) {
        const found = findVariant(shop, item.variantId);
        // A null inventory means no count is kept and stays null. Otherwise the count stops at
        // zero: 2 in stock less 3 bought gives 0, not -1.
        if (found && found.variant.inventory !== null)
          found.variant.inventory = Math.max(0, found.variant.inventory - item.quantity);
        // The bag's line goes even when the variant is no longer found.
        cart.lines.delete(item.variantId);
      }
      cart.note = '';
    } else if (order && outcome === 'failed') {
      order.paymentStatus = 'failed';
    }
    // A pending outcome also returns as success; the order's payment status is then left as it
    // was.
    return returnTo(reply, session, outcome === 'failed' ? 'failed' : 'success');
  });

  app.post<{ Params: { session: string } }>('/pay/:session/cancel', async (request, reply) => {
    const session = sessionOf(request.params.session);
    session.done = true;
    const order = shopContext(ctx).shop.orders.get(session.orderId);
    // Only an order whose payment is still pending is cancelled. One already paid or failed keeps
    // its status, though the redirect says cancelled all the same.
    if (order && order.paymentStatus === 'pending') order.status = 'cancelled';
    return returnTo(reply, session, 'cancelled');
  });
}

/** The control surface of the payments: how the next one ends, and where the next payment page lives. */
export function shopControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  originOf: (host: 'primary' | 'fallback') => string,
  at: (path: string) => string,
): void {
  app.post<{ Body: { outcome?: unknown } }>(at('shop/next-payment'), async (request) => {
    const outcome = request.body?.outcome;
    if (outcome !== 'paid' && outcome !== 'failed' && outcome !== 'pending')
      throw new HttpError(400, 'The outcome is "paid", "failed" or "pending".');
    // Waits in the shop state until the next successful pass through the pay handler; a later call
    // before that overwrites it.
    shopContext(ctx).shop.nextPaymentOutcome = outcome;
    return { outcome };
  });

  app.post<{ Body: { host?: unknown; origin?: unknown } }>(
    at('shop/next-checkout-origin'),
    async (request) => {
      const { host, origin } = request.body ?? {};
      let named: string;
      // A named host wins over an origin sent with it. An origin must be http or https with
      // nothing after the host and port, so even a trailing slash gets a 400.
      if (host === 'primary' || host === 'fallback') named = originOf(host);
      else if (typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin)) named = origin;
      else throw new HttpError(400, 'Name a host ("primary" or "fallback") or an origin.');
      shopContext(ctx).shop.nextCheckoutOrigin = named;
      return { origin: named };
    },
  );
}
