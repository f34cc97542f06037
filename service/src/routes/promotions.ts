/*
 * Lets advertisers read their wallet, estimate an audience and pay for a boost from the wallet
 * balance. Estimates are pure arithmetic on the request and the currency kind, while a boost
 * checks the request, debits the balance, writes a statement and answers with a campaign that is
 * not kept here. The control routes prepare what those handlers will meet: a one-time answer, a
 * post with a video, or a wallet in a zero-decimal currency. Both groups meet in state held per
 * store.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { contentOf } from '../post_view';
import { roomsStateOf } from '../rooms_state';
import type { Store } from '../store';
import { addStatement, regionOf, walletRegions, walletStateOf } from '../wallet_state';
import { declareRoutes, keyed } from '../route_rules';

/** Everyone the stand-in pretends to reach. */
const PLATFORM_USERS = 48_000;
/** People reached per whole unit of budget, before the audience caps it. */
const REACH_PER_UNIT = 90;

/**
 * The type, the runtime check and the error text of the control route all derive from this list. A
 * new value also needs its own branch in the promotion handler to have an effect.
 */
export const PROMOTION_ANSWERS = ['plan_required', 'unreadable_created_at'] as const;
export type PromotionAnswer = (typeof PROMOTION_ANSWERS)[number];

interface PromotionsState {
  /**
   * Applies to one promotion and is then cleared; null means the normal course.
   */
  next: PromotionAnswer | null;
  /**
   * Number of the latest campaign, so the first one in a store becomes cmp_1.
   */
  sequence: number;
}

/**
 * Keyed weakly by store, so a new store starts with no prepared answer and numbering from the
 * beginning, and the state of a dropped store can be collected with it.
 */
const states = new WeakMap<Store, PromotionsState>();

function stateOf(store: Store): PromotionsState {
  let state = states.get(store);
  if (!state) {
    state = { next: null, sequence: 0 };
    states.set(store, state);
  }
  return state;
}

const text = { type: 'string', minLength: 1, maxLength: 500 } as const;
const whole = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
/**
 * These bounds match the fallbacks in matchedUsers, whose divisor of 52 is their distance. Change
 * them together.
 */
const age = { type: 'integer', minimum: 13, maximum: 65 } as const;
const genders = { type: 'array', maxItems: 2, items: { type: 'string', enum: ['female', 'male'] } } as const;
const interests = {
  type: 'array',
  maxItems: 16,
  items: { type: 'string', minLength: 1, maxLength: 40 },
} as const;
const targeting = {
  target_gender: genders,
  target_age_min: age,
  target_age_max: age,
  target_location: text,
  target_interests: interests,
} as const;

const estimateSchema = {
  body: {
    type: 'object',
    required: ['duration_days'],
    additionalProperties: false,
    properties: {
      ...targeting,
      lifetime_budget_cents: whole,
      duration_days: { type: 'integer', minimum: 1, maximum: 365 },
    },
  },
} as const;

const promotionSchema = {
  body: {
    type: 'object',
    required: [
      'post_id',
      'objective',
      'call_to_action',
      'target_audience',
      'budget_cents',
      'budget_mode',
      'ends_at',
      'goal_id',
    ],
    additionalProperties: false,
    properties: {
      post_id: text,
      objective: text,
      call_to_action: text,
      destination_url: text,
      ...targeting,
      target_audience: { type: 'string', enum: ['all', 'followers'] },
      budget_cents: whole,
      budget_mode: { type: 'string', enum: ['lifetime'] },
      ends_at: text,
      goal_id: text,
    },
  },
} as const;

/**
 * A field left out means that no narrowing was chosen, not that nobody matches.
 */
interface Targeting {
  target_gender?: string[];
  target_age_min?: number;
  target_age_max?: number;
  target_location?: string;
  target_interests?: string[];
}

interface EstimateBody extends Targeting {
  lifetime_budget_cents?: number;
  duration_days: number;
}

interface PromotionBody extends Targeting {
  post_id: string;
  objective: string;
  call_to_action: string;
  destination_url?: string;
  target_audience: 'all' | 'followers';
  budget_cents: number;
  budget_mode: 'lifetime';
  ends_at: string;
  goal_id: string;
}

/** How many people an audience holds: every narrowing choice takes its share, always the same. */
function matchedUsers(body: Targeting): number {
  // Shares multiply. A location, one gender, ages 18 to 34 and two interests give 0.3 × 0.5 ×
  // 16/52 × 0.3, about 0.0138, and so 665 of the 48,000 users.
  let share = 1;
  if (body.target_location !== undefined) share *= 0.3;
  // Naming both genders, or none, narrows nothing.
  if (body.target_gender?.length === 1) share *= 0.5;
  if (body.target_age_min !== undefined || body.target_age_max !== undefined) {
    // A missing end falls back to the limit of the range, so a minimum of 39 alone gives 26/52,
    // one half. Equal or reversed ages count as a span of one year, which keeps the share above
    // zero.
    const span = (body.target_age_max ?? 65) - (body.target_age_min ?? 13);
    share *= Math.max(1, span) / 52;
  }
  // Each interest adds 0.15 until seven or more reach the whole audience. The length test matters
  // because an empty list would otherwise bring the share down to zero.
  if (body.target_interests !== undefined && body.target_interests.length > 0)
    share *= Math.min(1, 0.15 * body.target_interests.length);
  return Math.max(1, Math.round(PLATFORM_USERS * share));
}

/** The same audience, budget and duration always give the same estimate. */
function estimateOf(body: EstimateBody, zeroDecimal: boolean) {
  const matched = matchedUsers(body);
  // In a zero-decimal currency the amounts in the "cents" fields are whole units, so nothing is
  // divided by 100.
  const units = zeroDecimal ? 1 : 100;
  const recommendedPerDay = 25 * units;
  // Only a missing budget falls back to the recommended one; a budget of 0 stays 0 and reaches
  // nobody. Seven days without a budget or targeting in a currency with cents take 7 × 2500 =
  // 17,500, which reaches 175 × 90 = 15,750 people and gives 15,750 × 1.6 / 7 = 3,600 impressions
  // a day.
  const budget = body.lifetime_budget_cents ?? recommendedPerDay * body.duration_days;
  // More budget stops helping once everyone matched is reached.
  const reach = Math.min(matched, Math.round((budget / units) * REACH_PER_UNIT));
  const dailyImpressions = Math.round((reach * 1.6) / body.duration_days);
  return {
    low: Math.round(reach * 0.6),
    high: reach,
    matched_users: matched,
    platform_users: PLATFORM_USERS,
    location_known_users: Math.round(PLATFORM_USERS * 0.7),
    daily_impressions: dailyImpressions,
    daily_reach_low: Math.round((reach * 0.6) / body.duration_days),
    daily_reach_high: Math.round(reach / body.duration_days),
    recommended_budget_cents: recommendedPerDay * body.duration_days,
  };
}

/** An instant that names its zone; a local time would mean a different end to every reader. */
function zonedInstant(value: string): number | null {
  // "2030-01-01T10:00:00+02:00" passes, while "2030-01-01T10:00:00" is refused although Date.parse
  // would read it, as local time.
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(value)) return null;
  const ms = Date.parse(value);
  // Text can end like a zone and still be no date, such as a thirteenth month, so the parse result
  // is checked too.
  return Number.isNaN(ms) ? null : ms;
}

/** Promotions: the advertiser's wallet, audience estimates and boosting a post, paid from the wallet. */
export function promotionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /ads/account': 'manage_ads',
    'POST /ads/audience-estimate': 'manage_ads',
    'POST /ads/promotions': keyed('manage_ads'),
  });
  // The region comes from the wallet state but the balance from the rooms state, where a user
  // without an entry holds 0. The rooms state is handed back so that a boost debits the same map
  // it read from.
  const walletOf = (userId: string) => {
    const region = regionOf(walletStateOf(ctx.store), userId);
    const rooms = roomsStateOf(ctx.store);
    return { region, balance: rooms.balances.get(userId) ?? 0, rooms };
  };

  app.get('/ads/account', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { region, balance } = walletOf(account.userId);
    return {
      balance_cents: balance,
      currency: region.currency,
      plan_credit_cents: 0,
      plan_credit_claimed: false,
    };
  });

  app.post<{ Body: EstimateBody }>('/ads/audience-estimate', { schema: estimateSchema }, async (request) => {
    const { account } = requireViewer(ctx, request);
    return estimateOf(request.body, walletOf(account.userId).region.zeroDecimal);
  });

  app.post<{ Body: PromotionBody }>(
    '/ads/promotions',
    { schema: promotionSchema },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const key = request.headers['idempotency-key'];
      // A missing or blank key is refused before anything is looked up or charged.
      if (typeof key !== 'string' || key.trim() === '')
        throw new HttpError(400, 'A promotion needs an Idempotency-Key.');
      const state = stateOf(ctx.store);

      const body = request.body;
      const post = contentOf(ctx.store).posts.get(body.post_id);
      if (!post) throw new HttpError(404, NOT_FOUND);
      if (post.authorId !== account.userId) throw new HttpError(403, 'You can only promote your own posts.');
      const endsAtMs = zonedInstant(body.ends_at);
      if (endsAtMs === null) throw new HttpError(400, 'The end of a promotion is an instant with its zone.');
      // The schema lets 0 through, so a zero budget gets this message rather than a schema error.
      if (body.budget_cents < 1) throw new HttpError(400, 'Set a budget above zero.');

      // Taken only after the request has passed its checks, so a refused one leaves the prepared
      // answer for the next try. It is cleared before the balance test, so a boost that the wallet
      // cannot cover still uses it up.
      const next = state.next;
      state.next = null;
      if (next === 'plan_required')
        return reply.code(402).send({ code: 'plan_upgrade_required', required_feature: 'promotions' });

      const { region, balance, rooms } = walletOf(account.userId);
      // A budget equal to the balance is accepted and empties the wallet. With a balance of 500, a
      // budget of 800 is refused with a shortfall of 300.
      if (body.budget_cents > balance) {
        return reply.code(402).send({
          code: 'insufficient_wallet_balance',
          error: 'Your wallet balance does not cover this boost.',
          shortfall_cents: body.budget_cents - balance,
          balance_cents: balance,
          currency: region.currency,
          zero_decimal: region.zeroDecimal,
        });
      }
      // One clock reading serves the statement and the campaign's times, so they agree.
      const nowMs = ctx.clock.nowMs();
      // Nothing is awaited between reading the balance and writing it back. An await in between
      // would let two boosts spend the same money.
      rooms.balances.set(account.userId, balance - body.budget_cents);
      addStatement(walletStateOf(ctx.store), account.userId, 'ad_spend', -body.budget_cents, nowMs);
      // Only paid boosts get here, so refused ones leave no gaps in the campaign numbers.
      state.sequence += 1;
      // The times are written in UTC, so an end of 10:00 at +02:00 comes back as 08:00Z. The
      // prepared unreadable date changes created_at alone; the boost is charged as usual.
      const answer = {
        campaign_id: `cmp_${state.sequence}`,
        name: `Boost of ${body.post_id}`,
        objective: body.objective,
        budget_mode: 'lifetime',
        status: 'pending_review',
        budget_cents: body.budget_cents,
        spent_cents: 0,
        impressions: 0,
        clicks: 0,
        daily_budget_cents: null,
        starts_at: new Date(nowMs).toISOString(),
        ends_at: new Date(endsAtMs).toISOString(),
        created_at: next === 'unreadable_created_at' ? 'shortly' : new Date(nowMs).toISOString(),
      };
      return reply.code(201).send(answer);
    },
  );
}

/** Test controls: the next promotion's answer, and a wallet in a currency without minor units. */
export function promotionControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  // No schema guards this route, so the value is checked by hand. Setting an answer again replaces
  // one that is still waiting.
  app.post<{ Body: { answer?: unknown } }>(at('promotions/next'), async (request) => {
    const answer = request.body?.answer;
    if (!(PROMOTION_ANSWERS as readonly unknown[]).includes(answer))
      throw new HttpError(400, `The answer is one of ${PROMOTION_ANSWERS.join(', ')}.`);
    stateOf(ctx.store).next = answer as PromotionAnswer;
    return { answer };
  });

  // A post of the seed carries a video from then on, so a video's boost can be tried on it.
  app.post<{ Body: { post_id?: unknown } }>(at('promotions/video-post'), async (request) => {
    const content = contentOf(ctx.store);
    const post = content.posts.get(String(request.body?.post_id ?? ''));
    if (!post) throw new HttpError(404, NOT_FOUND);
    const video = [...content.assets.values()].find((asset) => asset.kind === 'video');
    if (!video) throw new HttpError(500, 'The seed holds no video.');
    // The copy keeps the post's id and other fields. Media and alt texts are replaced together, so
    // the single asset has its single alt entry.
    content.addPost({ ...post, mediaAssetIds: [video.assetId], altTexts: [null] });
    return { post_id: post.postId, asset_id: video.assetId };
  });

  // The account pays in yen from then on, holding the given whole yen.
  app.post<{ Body: { user_id?: unknown; balance?: unknown } }>(
    at('promotions/zero-decimal-account'),
    async (request) => {
      // The fallback turns a request without a body into the 400 below instead of a failed
      // destructuring.
      const { user_id: userId, balance } = request.body ?? {};
      if (typeof userId !== 'string' || !ctx.store.accounts.has(userId))
        throw new HttpError(400, 'Name a seeded account.');
      if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < 0)
        throw new HttpError(400, 'The balance is a whole number of yen.');
      // Takes the first zero-decimal region in the list, and the answer reports that region's
      // currency.
      const yen = walletRegions.find((r) => r.zeroDecimal);
      if (!yen) throw new HttpError(500, 'No zero-decimal region.');
      // Region and balance are set together because the region decides how the number is read:
      // 5000 means 5000 whole units here, but 50.00 in a currency with cents.
      walletStateOf(ctx.store).regions.set(userId, yen);
      roomsStateOf(ctx.store).balances.set(userId, balance);
      return { user_id: userId, currency: yen.currency, balance };
    },
  );
}
