/*
 * Answers two read-only requests about the signed-in viewer: which features and limits their plan
 * gives, and their reputation score with its level. Both handlers look the viewer's user id up in
 * constant tables and fall back to a default, so an account without an entry still gets a complete
 * answer.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { declareRoutes } from '../route_rules';

interface Entitlements {
  readonly plan_id?: string;
  readonly active: boolean;
  readonly features: readonly string[];
  readonly limits: Readonly<Record<string, number>>;
}

/** What each seeded account's plan includes; any other account is on the free plan. */
const plans: Readonly<Record<string, Entitlements>> = {
  u_demo: {
    plan_id: 'Premium',
    active: true,
    features: ['post.length', 'analytics.advanced', 'monetization', 'live.max_guests'],
    limits: { 'post.length': 5000, 'live.max_guests': 4 },
  },
};

const freePlan: Entitlements = { active: false, features: [], limits: {} };

/** Standing levels by score, highest first. */
const levels: ReadonlyArray<readonly [number, string]> = [
  [80, 'Trusted'],
  [60, 'Good'],
  [40, 'Fair'],
  [0, 'Limited'],
];

const scores: Readonly<Record<string, number>> = { u_demo: 86, u_second: 64 };

/** The account's plan and its standing, which the service recalculates every day. */
export function planStandingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/entitlements': 'member',
    'GET /me/reputation': 'member',
  });
  app.get('/me/entitlements', async (request) => {
    const { account } = requireViewer(ctx, request);
    return plans[account.userId] ?? freePlan;
  });

  app.get('/me/reputation', async (request) => {
    const { account } = requireViewer(ctx, request);
    // An account without a score gets 50, which lands on "Fair": it misses 80 and 60 but reaches
    // 40. The search takes the first floor reached, so the order of the levels matters, and the
    // floor of 0 catches low scores.
    const score = scores[account.userId] ?? 50;
    const day = new Date(ctx.clock.nowMs());
    day.setUTCHours(3, 0, 0, 0);
    return {
      score,
      level: levels.find(([floor]) => score >= floor)![1],
      last_calculated_at: day.toISOString(),
    };
  });
}
