import type { FastifyRequest } from 'fastify';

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
  session.lastSeenAtMs = ctx.clock.nowMs();
  return { session, account };
}
