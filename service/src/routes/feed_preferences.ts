/*
 * Lets a member say how much they want of a topic or a creator, from -2 to 2 with 0 as even. Topic
 * balances live in the account's preferences, creator balances in a module-level map kept per
 * store and viewer. Even is stored as no entry at all, so setting 0 removes an entry, reading a
 * missing one gives 0, and a reset just empties both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

/** The topics a post can be filed under. */
const TOPICS = new Set(['tech', 'business', 'art', 'sports', 'music', 'news', 'politics', 'entertainment']);

/** Per store: viewer id → creator id → how much of that creator the viewer wants in For you. */
const creatorBalancesByStore = new WeakMap<Store, Map<string, Map<string, number>>>();

/**
 * Hands out the live map, creating it on first use, so what a caller changes in it is kept without
 * a separate save.
 */
function creatorBalancesOf(store: Store, viewerId: string): Map<string, number> {
  // Weak keys tie the balances to the life of their store: two stores never share any, and a store
  // that is dropped takes its balances with it. They are held in memory only.
  let byViewer = creatorBalancesByStore.get(store);
  if (!byViewer) {
    byViewer = new Map();
    creatorBalancesByStore.set(store, byViewer);
  }
  let balances = byViewer.get(viewerId);
  if (!balances) {
    balances = new Map();
    byViewer.set(viewerId, balances);
  }
  return balances;
}

/**
 * The handlers store the number as it arrives, so the range and the whole-number rule are enforced
 * here alone.
 */
const balanceSchema = {
  body: {
    type: 'object',
    required: ['balance'],
    properties: { balance: { type: 'integer', minimum: -2, maximum: 2 } },
  },
} as const;

type BalanceRequest<P> = FastifyRequest<{ Params: P; Body: { balance: number } }>;

export function feedPreferenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'PATCH /me/feed-preferences/topics/:topic': 'member',
    'GET /me/feed-preferences/creators': 'member',
    'POST /me/feed-preferences/reset': 'member',
    'GET /me/feed-preferences/creators/:creatorId': 'member',
    'PATCH /me/feed-preferences/creators/:creatorId': 'member',
  });
  app.patch<{ Params: { topic: string }; Body: { balance: number } }>(
    '/me/feed-preferences/topics/:topic',
    { schema: balanceSchema },
    async (request: BalanceRequest<{ topic: string }>) => {
      const { account } = requireViewer(ctx, request);
      const { topic } = request.params;
      // The topic becomes a property name on the preferences object, so it must be one of the
      // known names before anything is written.
      if (!TOPICS.has(topic)) throw new HttpError(404, 'That topic does not exist.');
      const balances = account.preferences.topic_balance;
      if (request.body.balance === 0) delete balances[topic];
      else balances[topic] = request.body.balance;
      // Answers with a copy of all the topic balances, not just the changed one.
      return { topic_balance: { ...balances } };
    },
  );

  // Shared by reading and setting one creator's balance, so both refuse the same targets: 404 for
  // an unknown or inactive account, 400 for the viewer's own.
  const creatorOf = (request: FastifyRequest<{ Params: { creatorId: string } }>) => {
    const { account } = requireViewer(ctx, request);
    const creator = ctx.store.accounts.get(request.params.creatorId);
    if (!creator || creator.accountStatus !== 'active') throw new HttpError(404, NOT_FOUND);
    if (creator.userId === account.userId) throw new HttpError(400, 'Your own Zibs are always in your feed.');
    return { balances: creatorBalancesOf(ctx.store, account.userId), creatorId: creator.userId };
  };

  // The creators the viewer has balanced, in the order they were first balanced.
  app.get('/me/feed-preferences/creators', async (request) => {
    const { account } = requireViewer(ctx, request);
    const list: Record<string, unknown>[] = [];
    // A Map iterates in insertion order. Changing 1 to 2 keeps a creator's place, but setting 0
    // and then 1 moves them to the end, because the 0 removed the entry.
    for (const [creatorId, balance] of creatorBalancesOf(ctx.store, account.userId)) {
      const creator = ctx.store.accounts.get(creatorId);
      // Only left out of the answer: the balance stays stored and shows again if the account
      // becomes active once more.
      if (!creator || creator.accountStatus !== 'active') continue;
      list.push({
        creator_id: creatorId,
        username: creator.username,
        display_name: creator.displayName,
        balance,
      });
    }
    return list;
  });

  // Topic and creator balances start again from even; everything else of the account stays.
  app.post('/me/feed-preferences/reset', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    account.preferences.topic_balance = {};
    // Cleared in place, so the map registered for this viewer remains the one in use.
    creatorBalancesOf(ctx.store, account.userId).clear();
    return reply.code(204).send();
  });

  app.get<{ Params: { creatorId: string } }>('/me/feed-preferences/creators/:creatorId', async (request) => {
    const { balances, creatorId } = creatorOf(request);
    return { creator_id: creatorId, balance: balances.get(creatorId) ?? 0 };
  });

  app.patch<{ Params: { creatorId: string }; Body: { balance: number } }>(
    '/me/feed-preferences/creators/:creatorId',
    { schema: balanceSchema },
    async (request: BalanceRequest<{ creatorId: string }>) => {
      const { balances, creatorId } = creatorOf(request);
      // Storing a 0 instead would keep an even creator in the list above.
      if (request.body.balance === 0) balances.delete(creatorId);
      else balances.set(creatorId, request.body.balance);
      return { creator_id: creatorId, balance: request.body.balance };
    },
  );
}
