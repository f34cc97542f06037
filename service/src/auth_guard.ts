import type { FastifyRequest } from 'fastify';

import { activeMembership } from './business_teams';
import type { ServiceContext } from './context';
import { HttpError, SESSION_EXPIRED } from './http_errors';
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
    throw new HttpError(403, 'You no longer help run this business.');
  session.lastSeenAtMs = ctx.clock.nowMs();
  return { session, account };
}

/**
 * The signed-in account of a request that may use `permission`: a business session whose helper's
 * membership does not hold it now is refused with 403, whatever the app offered on screen.
 */
export function requirePermission(ctx: ServiceContext, request: FastifyRequest, permission: string): Viewer {
  const viewer = requireViewer(ctx, request);
  const { delegatedBy, userId } = viewer.session;
  const granted = delegatedBy === null ? null : activeMembership(ctx.store, userId, delegatedBy)?.permissions;
  if (granted !== null && !granted?.includes(permission))
    throw new HttpError(403, 'Your role on this team does not allow this.');
  return viewer;
}
