import type { Store } from './store';
import { studioDashboard } from './studio_seed';

/** The analytics answers the stand-in can be told to withhold or spoil, one name per endpoint. */
export const analyticsEndpoints = [
  'posts',
  'audience',
  'campaigns',
  'earnings',
  'dashboard',
  'live',
] as const;
export type AnalyticsEndpoint = (typeof analyticsEndpoints)[number];

/** Parts of the analytics a plan can leave out. */
export const planFeatures = ['posts', 'audience', 'campaigns'] as const;
export type PlanFeature = (typeof planFeatures)[number];

export interface AnalyticsState {
  /** Account id → features its plan lacks, each with whether the 402 carries a message. */
  readonly lacking: Map<string, Map<PlanFeature, boolean>>;
  /** Account id → endpoints that answer with a body of the wrong shape. */
  readonly malformed: Map<string, Set<AnalyticsEndpoint>>;
}

const states = new WeakMap<Store, AnalyticsState>();

/** The test surface's settings for the analytics; a reset of the store starts them afresh. */
export function analyticsStateOf(store: Store): AnalyticsState {
  let state = states.get(store);
  if (!state) {
    state = { lacking: new Map(), malformed: new Map() };
    states.set(store, state);
  }
  return state;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The LIVEs an account held before this process started, counted as the live summary counts them. */
export const pastLives: Readonly<Record<string, Record<string, number>>> = {
  u_demo: {
    lives: 1,
    seconds_live: 90 * 60,
    best_peak: 1480,
    unique_viewers: 15400,
    reactions: 2210,
    comments: 318,
    new_followers: 42,
    gifts: 19,
    earned_minor: 4250,
  },
};

const earnedBodies = ['Studio tour, part one', 'How I light a night scene', '   '];

/** The earnings summary of the last 90 days: twelve Zibs, of which three earned. */
export function earningsSeed(userId: string): Record<string, unknown> {
  if (userId !== 'u_demo') return { balance_cents: 0, pending_cents: 0, lifetime_cents: 0, currency: 'USD' };
  const topPosts = Array.from({ length: 12 }, (_, index) => ({
    post_id: `ep_${index + 1}`,
    body: earnedBodies[index] ?? `Behind the scenes ${index + 1}`,
    thumbnail_url: null,
    impressions: 15400 - index * 1000,
    views: 9999 - index * 500,
    likes: 820 - index * 40,
    comments: 64 - index * 3,
    earnings_cents: index < 3 ? 2500 - index * 700 : 0,
    gift_earnings_cents: index === 0 ? 900 : 0,
    ad_revenue_cents: index < 2 ? 400 : 0,
  }));
  return {
    balance_cents: 12_500,
    pending_cents: 3_400,
    lifetime_cents: 98_000,
    currency: 'USD',
    top_posts: topPosts,
  };
}

/** The account's Zibs of the last 30 days: one of blanks whose rate is not computed yet. */
export function postAnalyticsSeed(userId: string, nowMs: number): Record<string, unknown>[] {
  if (userId !== 'u_demo') return [];
  const post = (id: string, body: string, daysAgo: number, rate: number | null, scale: number) => ({
    post_id: id,
    body,
    created_at: new Date(nowMs - daysAgo * DAY).toISOString(),
    impressions: 300 * scale,
    reach: 210 * scale,
    views: 120 * scale,
    likes: 18 * scale,
    comments: 4 * scale,
    reposts: 2 * scale,
    saves: 3 * scale,
    shares: 1 * scale,
    engagement_rate: rate,
    earnings_cents: null,
    gift_earnings_cents: null,
    ad_revenue_cents: null,
  });
  return [post('pa_1', 'Golden hour on the harbour', 2, 0.0423, 3), post('pa_2', '   ', 5, null, 1)];
}

export function audienceSeed(userId: string): Record<string, unknown> {
  const demo = userId === 'u_demo';
  return {
    follower_series: demo ? [{ recorded_on: '2026-12-01', follower_count: 3000 }] : [],
    sources: demo
      ? [
          { candidate_source: 'following', impressions: 300, reach: 240 },
          { candidate_source: 'exploration', impressions: 100, reach: 90 },
          { candidate_source: 'search_results', impressions: 30, reach: 28 },
        ]
      : [],
    topics: demo ? [{ topic: 'art', posts: 2, impressions: 1200, engagements: 96 }] : [],
    insufficient_data: !demo,
  };
}

export function campaignsSeed(userId: string): Record<string, unknown> {
  return userId === 'u_demo'
    ? { campaigns: 2, impressions: 5400, reach: 3100, spent_cents: 4500, currency: 'USD' }
    : { campaigns: 0, impressions: 0, reach: 0, spent_cents: 0, currency: 'USD' };
}

/** The professional dashboard's figures other than its top Zibs, which are the account's own. */
export function dashboardSeed(userId: string, nowMs: number): Record<string, unknown> {
  if (userId === 'u_studio') return studioDashboard(nowMs);
  if (userId !== 'u_demo')
    return {
      views_total: 0,
      followers_total: 0,
      following_total: 0,
      engagement_total: 0,
      earnings_cents: 0,
      available_balance_cents: 0,
      pending_balance_cents: 0,
      earnings_currency: 'USD',
      recent_tips: [],
      follower_growth: [],
      top_locations: [],
      age_ranges: [],
    };
  const day = (daysAgo: number) => new Date(nowMs - daysAgo * DAY).toISOString().slice(0, 10);
  return {
    views_total: 999,
    followers_total: 1000,
    following_total: 100_000,
    engagement_total: 123_456_789,
    earnings_cents: 154_320,
    available_balance_cents: 98_000,
    pending_balance_cents: 12_300,
    gift_earnings_cents: 4_200,
    tip_earnings_cents: 1_800,
    ad_revenue_pending_cents: 0,
    ad_revenue_settled_cents: 2_500,
    earnings_currency: 'usd',
    recent_tips: [
      { amount_cents: 500, currency: 'usd', from: 'u_second', created_at: nowMs - 3 * HOUR },
      { amount_cents: 1_300, currency: 'usd', from: 'u_juno', created_at: nowMs - 9 * DAY },
    ],
    // Newest first, as the service sends it: a gain of 1,204 over the history.
    follower_growth: [
      { date: day(0), follower_count: 4204 },
      { date: day(7), follower_count: 3900 },
      { date: day(14), follower_count: 3320 },
      { date: day(21), follower_count: 3180 },
      { date: day(28), follower_count: 3000 },
    ],
    top_locations: [
      { location: 'Lagos, Nigeria', count: 412 },
      { location: 'London, United Kingdom', count: 260 },
      { location: 'Seoul, South Korea', count: 88 },
    ],
    age_ranges: [
      { range: '18-24', count: 380 },
      { range: '25-34', count: 450 },
      { range: '35-44', count: 120 },
    ],
  };
}
