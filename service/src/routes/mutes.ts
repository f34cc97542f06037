import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountWithId } from '../account_lookup';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

export type Relation = 'mute' | 'restrict';

/**
 * Per store (so that a reset forgets them with the rest), per relation: user id → the user ids they
 * mute or restrict. Neither is ever told to the other account.
 */
const relationsByStore = new WeakMap<Store, Record<Relation, Map<string, Set<string>>>>();

export function relationsOf(store: Store): Record<Relation, Map<string, Set<string>>> {
  let relations = relationsByStore.get(store);
  if (!relations) {
    relations = { mute: new Map(), restrict: new Map() };
    relationsByStore.set(store, relations);
  }
  return relations;
}

/** The viewer has muted the other account: its posts stay out of the viewer's feed. */
export function isMuting(store: Store, viewerId: string, otherId: string): boolean {
  return relationsByStore.get(store)?.mute.get(viewerId)?.has(otherId) ?? false;
}

/** The viewer has restricted the other account: its replies on the viewer's posts stay between them. */
export function isRestricting(store: Store, viewerId: string, otherId: string): boolean {
  return relationsByStore.get(store)?.restrict.get(viewerId)?.has(otherId) ?? false;
}

const selfSentence: Record<Relation, string> = {
  mute: 'You cannot mute yourself.',
  restrict: 'You cannot restrict yourself.',
};

export function muteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /users/:userId/mute': 'manage_profile',
    'DELETE /users/:userId/mute': 'manage_profile',
    'POST /users/:userId/restrict': 'manage_profile',
    'DELETE /users/:userId/restrict': 'manage_profile',
  });
  const setRelation =
    (relation: Relation, on: boolean) => async (request: FastifyRequest<{ Params: { userId: string } }>) => {
      const { account } = requireViewer(ctx, request);
      const other = accountWithId(ctx.store, request.params.userId, account.userId);
      if (!other) throw new HttpError(404, NOT_FOUND);
      if (other.userId === account.userId) throw new HttpError(400, selfSentence[relation]);
      const table = relationsOf(ctx.store)[relation];
      let others = table.get(account.userId);
      if (!others) {
        others = new Set();
        table.set(account.userId, others);
      }
      if (on) others.add(other.userId);
      else others.delete(other.userId);
      return relation === 'mute' ? { muted: on } : { restricted: on };
    };
  app.post('/users/:userId/mute', setRelation('mute', true));
  app.delete('/users/:userId/mute', setRelation('mute', false));
  app.post('/users/:userId/restrict', setRelation('restrict', true));
  app.delete('/users/:userId/restrict', setRelation('restrict', false));
}
