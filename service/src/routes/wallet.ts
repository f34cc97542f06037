/*
 * Runs the wallet: region, balances, Credits, saved card, payout account, top-ups and Credit
 * spending. Top-ups and card setup open a payment page with a callback, and nothing is credited or
 * saved until that callback hears "paid". Tips and gifts both end in spend, which draws on the
 * user's Credits. The money balance lives in the rooms state, while Credits, regions and
 * statements live in the wallet state, so a paid top-up writes to both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { contentOf } from '../post_view';
import { roomsStateOf } from '../rooms_state';
import { nextShopId, type PaymentOutcome } from '../shop_state';
import {
  addStatement,
  creditsOf,
  regionOf,
  spendCredits,
  walletRegions,
  walletStateOf,
  type WalletRegion,
  type WalletState,
} from '../wallet_state';
import { returnOriginOf, shopContext } from './shop';
import { declareRoutes, keyed } from '../route_rules';

const DAY_MS = 24 * 3600 * 1000;

function regionJson(region: WalletRegion) {
  return { currency: region.currency, country: region.country, zero_decimal: region.zeroDecimal };
}

/**
 * Minor units to text: 1505 becomes "15.05" after the currency code, while a zero-decimal currency
 * prints the number unchanged. It expects a whole amount that is not negative, which the top-up
 * handler checks first.
 */
function moneyText(region: WalletRegion, minor: number): string {
  return region.zeroDecimal
    ? `${region.currency} ${minor}`
    : `${region.currency} ${Math.trunc(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}

/** The gift catalogue: what the wallet lists, posts are given and the live gift sheet offers. */
export const WALLET_GIFTS = [
  { gift_id: 'gift_rose', name: 'Rose', mobile_credit_units: 5, glyph: '🌹', tier: 1 },
  { gift_id: 'gift_heart', name: 'Heart', mobile_credit_units: 10, glyph: '💖', tier: 1 },
  { gift_id: 'gift_star', name: 'Star', mobile_credit_units: 50, glyph: '⭐', tier: 2 },
  { gift_id: 'gift_crown', name: 'Crown', mobile_credit_units: 500, glyph: '👑', tier: 3 },
];

/** Sends a money write's outcome; a repeat of the write never reaches here (the keyed routes' layer answers it). */
function answer(reply: FastifyReply, run: () => { status: number; body: unknown }): FastifyReply {
  // Handlers return their refusals as a status and body instead of throwing, so a 402 can carry
  // its own fields. The callback is synchronous, so its checks and writes finish before another
  // request can run.
  const { status, body } = run();
  return reply.code(status).send(body);
}

/** The wallet: balances and Credits, earnings and payouts, the card, top-ups, region and Credit spending. */
export function walletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /wallet/config': 'member',
    'GET /wallet/region': 'member',
    'PUT /wallet/region': 'handle_payouts',
    'GET /wallet/me': 'handle_payouts',
    'GET /wallet/earnings': 'handle_payouts',
    'GET /wallet/payouts': 'handle_payouts',
    'GET /wallet/payout-account': 'handle_payouts',
    'POST /wallet/payout-account': 'handle_payouts',
    'GET /wallet/card': 'handle_payouts',
    'DELETE /wallet/card': 'handle_payouts',
    'POST /wallet/card/setup': 'handle_payouts',
    'GET /wallet/top-up/options': 'handle_payouts',
    'POST /wallet/top-up': keyed('handle_payouts'),
    'GET /wallet/statement': 'handle_payouts',
    'GET /wallet/gifts': 'member',
    'POST /wallet/credits/tips': keyed('handle_payouts'),
    'POST /posts/:postId/credits/gifts': keyed('handle_payouts'),
    'GET /me/monetization': 'handle_payouts',
    'GET /me/monetization/programs': 'handle_payouts',
  });
  const viewer = (request: FastifyRequest) => {
    const { account } = requireViewer(ctx, request);
    return { userId: account.userId, wallet: walletStateOf(ctx.store) };
  };
  // Read from the rooms state, where top-ups also write it; an account without an entry has 0.
  const balanceOf = (userId: string) => roomsStateOf(ctx.store).balances.get(userId) ?? 0;

  /** A payment page for `amount` that runs `settle` once it ends; its address on the payment origin. */
  const paymentPage = (
    request: FastifyRequest,
    heading: string,
    amountText: string,
    settled: (outcome: PaymentOutcome) => void,
  ) => {
    const { shop } = shopContext(ctx);
    const sessionId = nextShopId(shop, 'pay');
    // Only stores the callback. It runs when the page ends, which may be long after this request
    // was answered.
    shop.payments.set(sessionId, {
      sessionId,
      orderId: '',
      charge: {
        heading,
        amountText,
        settle: settled,
      },
      returnOrigin: returnOriginOf(request),
      done: false,
    });
    // A one-time override, shared with the plan checkout and cleared after use; otherwise the
    // media origin serves the page.
    const payOrigin = shop.nextCheckoutOrigin ?? contentOf(ctx.store).mediaOrigin;
    shop.nextCheckoutOrigin = null;
    // The session id doubles as the order id, so the top-up status can be matched to its page.
    return { order_id: sessionId, checkout_url: `${payOrigin}/pay/${sessionId}` };
  };

  app.get('/wallet/config', async (request) => {
    const { userId, wallet } = viewer(request);
    return regionJson(regionOf(wallet, userId));
  });
  app.get('/wallet/region', async (request) => {
    const { userId, wallet } = viewer(request);
    return regionJson(regionOf(wallet, userId));
  });
  app.put<{ Body: { country?: unknown } }>('/wallet/region', async (request) => {
    const { userId, wallet } = viewer(request);
    const country = request.body?.country;
    const region = walletRegions.find((r) => r.country === country);
    if (!region) throw new HttpError(400, 'Payments are not available in that country yet.');
    // Later amounts use the new currency and decimals; the balance and Credits already held are
    // not converted.
    wallet.regions.set(userId, region);
    return regionJson(region);
  });

  app.get('/wallet/me', async (request) => {
    const { userId, wallet } = viewer(request);
    const region = regionOf(wallet, userId);
    // All three kinds of Credits are listed here, whereas the replies of spend add up web and
    // promotional units only.
    const units = creditsOf(wallet, userId);
    const lastTopUp = wallet.lastTopUps.get(userId);
    return {
      balance_cents: balanceOf(userId),
      currency: region.currency,
      zero_decimal: region.zeroDecimal,
      pending_cents: 0,
      credit_balances: [
        { funding_source: 'web_credit', available_units: units.web },
        { funding_source: 'promotional_credit', available_units: units.promotional },
        { funding_source: 'google_credit', available_units: units.google },
      ],
      last_top_up: lastTopUp ? { order_id: lastTopUp.orderId, status: lastTopUp.status } : null,
    };
  });

  app.get('/wallet/earnings', async (request) => {
    const { userId, wallet } = viewer(request);
    // Fixed figures for one seeded account; everyone else sees zeros, in the currency of their own
    // region.
    const seeded = userId === 'u_demo';
    return {
      available_balance_cents: seeded ? 4200 : 0,
      pending_balance_cents: seeded ? 800 : 0,
      total_lifetime_earnings_cents: seeded ? 12000 : 0,
      reserved_payout_cents: seeded ? 1500 : 0,
      currency: regionOf(wallet, userId).currency,
    };
  });

  app.get('/wallet/payouts', async (request) => {
    const { userId, wallet } = viewer(request);
    return (wallet.payouts.get(userId) ?? []).map((p) => ({
      payout_id: p.payoutId,
      amount_cents: p.amountCents,
      status: p.status,
      method: 'bank_transfer',
      created_at: new Date(p.createdAtMs).toISOString(),
      payout_amount_minor: p.payoutAmountMinor,
      payout_currency: p.payoutCurrency,
    }));
  });

  const payoutAccountJson = (wallet: WalletState, userId: string) => {
    const connected = wallet.payoutAccounts.has(userId);
    // The next payout date is worked out from the clock on each request and is not stored, so it
    // is always seven days ahead of the reply.
    return {
      connected,
      account_id: connected ? `acct_${userId}` : null,
      schedule: 'weekly',
      status: connected ? 'active' : 'not_connected',
      next_payout_at: new Date(ctx.clock.nowMs() + 7 * DAY_MS).toISOString(),
    };
  };
  app.get('/wallet/payout-account', async (request) => {
    const { userId, wallet } = viewer(request);
    return payoutAccountJson(wallet, userId);
  });
  app.post('/wallet/payout-account', async (request) => {
    const { userId, wallet } = viewer(request);
    // A set, so connecting twice changes nothing.
    wallet.payoutAccounts.add(userId);
    return payoutAccountJson(wallet, userId);
  });

  app.get('/wallet/card', async (request) => {
    const { userId, wallet } = viewer(request);
    return { has_card: wallet.cards.has(userId), provider: 'tavrin_pay' };
  });
  app.delete('/wallet/card', async (request) => {
    const { userId, wallet } = viewer(request);
    wallet.cards.delete(userId);
    return { removed: true };
  });
  app.post('/wallet/card/setup', async (request) => {
    const { userId, wallet } = viewer(request);
    // The card is marked as saved only once the page reports "paid"; any other outcome leaves the
    // wallet as it was.
    return paymentPage(request, 'Save a card', 'Card check', (outcome) => {
      if (outcome === 'paid') wallet.cards.add(userId);
    });
  });

  app.get('/wallet/top-up/options', async (request) => {
    const { userId, wallet } = viewer(request);
    const region = regionOf(wallet, userId);
    // Amounts are listed in whole currency units and sent in minor ones: 29 becomes 2900, while a
    // zero-decimal 1500 stays 1500.
    const unit = region.zeroDecimal ? 1 : 100;
    const amounts = region.zeroDecimal ? [500, 1000, 1500, 3000] : [5, 10, 29, 50, 100];
    return { options: amounts.map((a) => ({ local_amount_minor: a * unit })) };
  });

  app.post<{ Body: { local_amount_minor?: unknown } }>('/wallet/top-up', async (request, reply) => {
    const { userId, wallet } = viewer(request);
    return answer(reply, () => {
      const amount = request.body?.local_amount_minor;
      // Balances are kept in whole minor units, so fractions, NaN, zero, negatives and numbers too
      // large to be exact are refused before a page is opened.
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
        return { status: 400, body: { error: 'Choose an amount to add.' } };
      // Taken now and used again by the callback, so changing the region while the page is open
      // does not alter how the Credits are counted.
      const region = regionOf(wallet, userId);
      const body = paymentPage(request, 'Add money to your wallet', moneyText(region, amount), (outcome) => {
        // Recorded for every outcome, so GET /wallet/me can show a failed top-up too. Reading body
        // here works because paymentPage only stores the callback, and the constant is set by the
        // time it runs.
        wallet.lastTopUps.set(userId, { orderId: body.order_id, status: outcome });
        if (outcome !== 'paid') return;
        const rooms = roomsStateOf(ctx.store);
        // The balance is read afresh when the payment settles, so money added while the page was
        // open is not lost.
        rooms.balances.set(userId, (rooms.balances.get(userId) ?? 0) + amount);
        // One web Credit per whole currency unit paid.
        creditsOf(wallet, userId).web += Math.floor(region.zeroDecimal ? amount : amount / 100);
        addStatement(wallet, userId, 'top_up', amount, ctx.clock.nowMs());
      });
      // Marks the top-up as pending until the callback replaces the entry. It has to follow
      // paymentPage, which supplies the order id.
      wallet.lastTopUps.set(userId, { orderId: body.order_id, status: 'pending' });
      return { status: 200, body };
    });
  });

  app.get('/wallet/statement', async (request) => {
    const { userId, wallet } = viewer(request);
    return (wallet.statements.get(userId) ?? []).map((e) => ({
      entry_id: e.entryId,
      kind: e.kind,
      amount_cents: e.amountCents,
      created_at: new Date(e.createdAtMs).toISOString(),
    }));
  });

  app.get('/wallet/gifts', async (request) => {
    // Called only for its account check; the catalogue is the same for everyone.
    viewer(request);
    return { gifts: WALLET_GIFTS };
  });

  const spend = (wallet: WalletState, userId: string, amount: number) => {
    const units = creditsOf(wallet, userId);
    // The refusal tells the client how much is missing: with 20 web and 5 promotional units, a
    // spend of 50 reports a balance of 25 and a shortfall of 25.
    if (!spendCredits(units, amount))
      return {
        status: 402,
        body: {
          code: 'insufficient_credit_balance',
          error: 'You need more Credits to send this.',
          shortfall_units: amount - units.web - units.promotional,
          balance_units: units.web + units.promotional,
        },
      };
    // Advanced only after a successful spend, so refusals use up no numbers and each spend gets
    // its own group id.
    wallet.sequence += 1;
    return {
      status: 200,
      body: {
        spend_group_id: `sg_${wallet.sequence}`,
        credit_units_spent: amount,
        sender_remaining_units: units.web + units.promotional,
      },
    };
  };

  app.post<{ Body: { recipient_user_id?: unknown; amount_units?: unknown; platform?: unknown } }>(
    '/wallet/credits/tips',
    async (request, reply) => {
      const { userId, wallet } = viewer(request);
      return answer(reply, () => {
        const { recipient_user_id: recipient, amount_units: amount } = request.body ?? {};
        // The recipient is checked before the amount, so a tip to an unknown account gets the 404
        // even if its amount is wrong as well.
        if (typeof recipient !== 'string' || !ctx.store.accounts.has(recipient))
          return { status: 404, body: { error: NOT_FOUND } };
        if (recipient === userId) return { status: 400, body: { error: 'You cannot tip yourself.' } };
        if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
          return { status: 400, body: { error: 'Choose how many Credits to send.' } };
        return spend(wallet, userId, amount);
      });
    },
  );

  app.post<{ Params: { postId: string }; Body: { gift_id?: unknown; quantity?: unknown } }>(
    '/posts/:postId/credits/gifts',
    async (request, reply) => {
      const { userId, wallet } = viewer(request);
      return answer(reply, () => {
        const gift = WALLET_GIFTS.find((g) => g.gift_id === request.body?.gift_id);
        // One gift per request: the quantity must be the number 1, and a text "1" or a missing
        // value is refused.
        if (!gift || request.body?.quantity !== 1)
          return { status: 400, body: { error: 'Choose a gift to send.' } };
        // The price comes from the catalogue and not from the request, so a gift_star costs 50
        // units whatever the client sends.
        return spend(wallet, userId, gift.mobile_credit_units);
      });
    },
  );

  app.get('/me/monetization', async (request) => {
    const { userId } = viewer(request);
    // "second" carries an open flag, so its payouts show as paused.
    const flagged = userId === 'u_second';
    return { in_good_standing: true, has_open_flag: flagged, eligible: false, follower_count: 740 };
  });
  app.get('/me/monetization/programs', async (request) => {
    viewer(request);
    // A fixed list, not computed from the account. The 740 followers repeat the follower_count
    // given by GET /me/monetization, and "unlocked" and "met" are written out by hand, so the
    // numbers and flags have to be changed together.
    return [
      {
        id: 'prog_gifts',
        name: 'Gifts',
        summary: 'Receive gifts from your audience on posts and live.',
        unlocked: true,
        requirements: [{ label: 'Account in good standing', met: true }],
      },
      {
        id: 'prog_subscriptions',
        name: 'Subscriptions',
        summary: 'Offer a monthly plan to your most loyal followers.',
        unlocked: false,
        requirements: [{ label: 'Followers', met: false, current: 740, target: 1000 }],
      },
    ];
  });
}
