import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountWithId } from '../account_lookup';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

/**
 * Blocker user id → the user ids they block, per store, so that a reset (which replaces the store)
 * forgets every block with the rest of the data.
 */
const blocksByStore = new WeakMap<Store, Map<string, Set<string>>>();

export function blocksOf(store: Store): Map<string, Set<string>> {
  let blocks = blocksByStore.get(store);
  if (!blocks) {
    blocks = new Map();
    blocksByStore.set(store, blocks);
  }
  return blocks;
}

export function isBlocking(store: Store, blockerId: string, blockedId: string): boolean {
  return blocksByStore.get(store)?.get(blockerId)?.has(blockedId) ?? false;
}

export function blockRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /users/:userId/block': 'manage_profile',
    'DELETE /users/:userId/block': 'manage_profile',
  });
  const setBlocked = (block: boolean) => async (request: FastifyRequest<{ Params: { userId: string } }>) => {
    const { account } = requireViewer(ctx, request);
    const store = ctx.store;
    const other = accountWithId(store, request.params.userId, account.userId);
    if (!other) throw new HttpError(404, NOT_FOUND);
    if (other.userId === account.userId) throw new HttpError(400, 'You cannot block yourself.');
    const blocks = blocksOf(store);
    if (block) {
      let blocked = blocks.get(account.userId);
      if (!blocked) {
        blocked = new Set();
        blocks.set(account.userId, blocked);
      }
      blocked.add(other.userId);
      // A block ends the relationship both ways; lifting it later does not bring the follows back.
      store.follows.get(account.userId)?.delete(other.userId);
      store.follows.get(other.userId)?.delete(account.userId);
    } else {
      blocks.get(account.userId)?.delete(other.userId);
    }
    return { blocked: block };
  };
  app.post('/users/:userId/block', setBlocked(true));
  app.delete('/users/:userId/block', setBlocked(false));
}
