import type { FastifyRequest } from 'fastify';

import { activeMembership } from './business_teams';
import type { ServiceContext } from './context';
import { HttpError, SESSION_EXPIRED } from './http_errors';
import { accessRefusal, LEFT_THE_TEAM, type TeamPermission } from './route_rules';
import { activeSession, bearerToken } from './sessions';
import type { Account, Session } from './store';

export interface Viewer {
  readonly session: Session;
  readonly account: Account;
}

/** The signed-in account of a request; any missing, unknown, expired or revoked token is a 401. */
export function requireViewer(ctx: ServiceContext, request: FastifyRequest): Viewer {
  const session = activeSession(ctx.store, ctx.clock, bearerToken(request.headers.authorization));
  const account = session ? ctx.store.accounts.get(session.userId) : undefined;
  if (!session || !account) throw new HttpError(401, SESSION_EXPIRED);
  // A business session lasts only as long as its helper stays on the team.
  if (session.delegatedBy !== null && !activeMembership(ctx.store, session.userId, session.delegatedBy))
    throw new HttpError(403, LEFT_THE_TEAM);
  session.lastSeenAtMs = ctx.clock.nowMs();
  return { session, account };
}

/**
 * The signed-in account of a request that may use `permission` on the record it reads: for the few routes
 * whose rule depends on the record (a seller's order), beside the route's own rule.
 */
export function requirePermission(
  ctx: ServiceContext,
  request: FastifyRequest,
  permission: TeamPermission,
): Viewer {
  const viewer = requireViewer(ctx, request);
  const refusal = accessRefusal(ctx.store, viewer.session, permission);
  if (refusal !== null) throw new HttpError(403, refusal);
  return viewer;
}
