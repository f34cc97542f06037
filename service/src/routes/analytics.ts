/*
 * Answers the analytics and dashboard GET routes for the signed-in account. Each request resolves
 * the account, then looks for overrides set for it in the analytics state, and only then computes
 * a real answer. Some answers come straight from seeds, while the dashboard and the LIVE totals
 * mix seeds with what the store and the LIVE sessions hold now.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  analyticsStateOf,
  audienceSeed,
  campaignsSeed,
  dashboardSeed,
  earningsSeed,
  pastLives,
  postAnalyticsSeed,
  type AnalyticsEndpoint,
  type PlanFeature,
} from '../analytics_state';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { liveOf } from '../live_sessions';
import { contentOf, personJson, postJson } from '../post_view';
import type { Account } from '../store';
import { declareRoutes } from '../route_rules';

type Answer = (ctx: ServiceContext, account: Account) => unknown;

/** What an endpoint answers when told to spoil its body: the wrong shape for its reader. */
const malformedBodies: Readonly<Record<AnalyticsEndpoint, unknown>> = {
  posts: { posts: [] },
  audience: { sources: [], follower_series: [], topics: [] },
  campaigns: { campaigns: 'two' },
  earnings: { top_posts: [{ body: 'no id' }] },
  dashboard: { views_total: 'many' },
  live: { lives: 'one' },
};

/** A plan-upgrade answer, with the service's message or, when told so, without one. */
function planRefusal(withMessage: boolean, feature: PlanFeature) {
  // The key is prefixed here, so 'posts' goes out as "analytics.posts".
  const body: Record<string, unknown> = { required_feature: `analytics.${feature}` };
  if (withMessage) body.error = 'Upgrade to Premium to see how each Zib performed.';
  return body;
}

/** The creator's analytics and the professional dashboard, computed from the account's seeds and LIVEs. */
export function analyticsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // These keys must match the paths passed to `serve` below exactly, since the access gate finds a
  // rule by method and registered path and lets a request without one through.
  declareRoutes(app, {
    'GET /me/analytics/posts': 'view_insights',
    'GET /me/analytics/audience': 'view_insights',
    'GET /me/analytics/campaigns': 'view_insights',
    'GET /me/dashboard/earnings': 'handle_payouts',
    'GET /me/dashboard': 'view_insights',
    'GET /live/analytics': 'view_insights',
  });
  const serve = (
    path: string,
    endpoint: AnalyticsEndpoint,
    answer: Answer,
    feature: PlanFeature | null = null,
  ) =>
    app.get(path, async (request: FastifyRequest, reply) => {
      const { account } = requireViewer(ctx, request);
      // Looked up on each request because a reset replaces the store; a state captured at
      // registration would go stale.
      const state = analyticsStateOf(ctx.store);
      // The map holds whether to send the message, so `false` still means the feature is lacking.
      // That is why the test below compares with `undefined` rather than truthiness.
      const lacking = feature === null ? undefined : state.lacking.get(account.userId)?.get(feature);
      if (feature !== null && lacking !== undefined)
        return reply.code(402).send(planRefusal(lacking, feature));
      // Checked after the plan, so an account with both overrides set gets the 402.
      if (state.malformed.get(account.userId)?.has(endpoint)) return malformedBodies[endpoint];
      return answer(ctx, account);
    });

  serve('/me/analytics/posts', 'posts', (c, a) => postAnalyticsSeed(a.userId, c.clock.nowMs()), 'posts');
  serve('/me/analytics/audience', 'audience', (_c, a) => audienceSeed(a.userId), 'audience');
  serve('/me/analytics/campaigns', 'campaigns', (_c, a) => campaignsSeed(a.userId), 'campaigns');
  // No plan feature is passed from here on, so these three never answer 402.
  serve('/me/dashboard/earnings', 'earnings', (_c, a) => earningsSeed(a.userId));
  serve('/me/dashboard', 'dashboard', dashboardOf);
  serve('/live/analytics', 'live', liveTotals);
}

function dashboardOf(ctx: ServiceContext, account: Account): unknown {
  const seed = dashboardSeed(account.userId, ctx.clock.nowMs());
  const viewing = { store: ctx.store, viewerId: account.userId };
  // A tip whose sender has no account in the store is dropped; the others get the sender's id
  // replaced by a person object.
  const tips = (seed.recent_tips as { from: string; created_at: number }[]).flatMap((tip) => {
    const from = ctx.store.accounts.get(tip.from);
    return from
      ? [{ ...tip, from: personJson(from), created_at: new Date(tip.created_at).toISOString() }]
      : [];
  });
  // Takes the first five in the order `postsBy` yields them; nothing is ranked here.
  const posts = [...contentOf(ctx.store).postsBy(account.userId)].slice(0, 5);
  return {
    ...seed,
    // The count the account's profile shows, so the two never disagree.
    followers_total: ctx.store.followerCount(account.userId),
    recent_tips: tips,
    top_posts: posts.map((post) => postJson(viewing, post)),
  };
}

/** The account's LIVE totals: those held before this process, plus every LIVE of its that has ended. */
function liveTotals(ctx: ServiceContext, account: Account): unknown {
  const totals = { lives: 0, seconds_live: 0, best_peak: 0, unique_viewers: 0, reactions: 0, comments: 0 };
  const more = { new_followers: 0, gifts: 0, earned_minor: 0, shares: 0 };
  // Spread last so past figures replace the zeros; an account without any keeps them.
  const sum: Record<string, number> = { ...totals, ...more, ...pastLives[account.userId] };
  for (const session of liveOf(ctx).sessions.values()) {
    if (session.hostId !== account.userId || session.status !== 'ended' || session.startedAtMs === null)
      continue;
    const end = session.endedAtMs ?? ctx.clock.nowMs();
    sum.lives! += 1;
    // Rounded down per LIVE, so two of 90.9 seconds add 180, not 181.
    sum.seconds_live! += Math.floor((end - session.startedAtMs) / 1000);
    // The peak is a maximum across LIVEs, not a sum.
    sum.best_peak = Math.max(sum.best_peak!, session.peakViewers);
    // Sizes are added without matching viewers between LIVEs, so someone who watched two counts
    // twice.
    sum.unique_viewers! += session.viewers.size;
    sum.reactions! += session.reactions;
    sum.comments! += session.comments.length;
    sum.new_followers! += session.newFollowers;
    sum.gifts! += session.gifts.length;
    sum.earned_minor! += session.gifts.reduce((total, gift) => total + gift.creditUnits, 0);
    sum.shares! += session.shareCount;
  }
  return { ...sum, currency: 'USD' };
}
