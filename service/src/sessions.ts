import type { ServiceClock } from './clock';
import type { MfaChallenge, Session, Store } from './store';
import { newToken, tokenDigest } from './tokens';

export const SESSION_LIFETIME_MS = 15 * 60 * 1000;
export const SESSION_LONGEST_MS = 12 * 60 * 60 * 1000;
export const CHALLENGE_LIFETIME_MS = 10 * 60 * 1000;

/** Where a sign-in came from; a refresh carries on the sign-in of the session it replaces. */
export interface SessionOrigin {
  readonly deviceLabel: string | null;
  readonly platform: string | null;
  /** The session a refresh replaces. */
  readonly continues?: Session;
  /** A business session's grants, from its helper's membership on the team. */
  readonly delegatedPermissions?: readonly string[];
  /** The helper whose membership a business session acts through. */
  readonly delegatedBy?: string;
}

const unknownOrigin: SessionOrigin = { deviceLabel: null, platform: null };

export function issueSession(
  store: Store,
  clock: ServiceClock,
  userId: string,
  origin: SessionOrigin = unknownOrigin,
): string {
  const token = newToken();
  const issuedAtMs = clock.nowMs();
  const continues = origin.continues;
  const session: Session = {
    userId,
    tokenDigest: tokenDigest(token),
    issuedAtMs,
    expiresAtMs: issuedAtMs + SESSION_LIFETIME_MS,
    revoked: false,
    signInId: continues?.signInId ?? newToken().slice(0, 24),
    signedInAtMs: continues?.signedInAtMs ?? issuedAtMs,
    deviceLabel: continues ? continues.deviceLabel : origin.deviceLabel,
    platform: continues ? continues.platform : origin.platform,
    lastSeenAtMs: issuedAtMs,
    delegatedPermissions: continues ? continues.delegatedPermissions : (origin.delegatedPermissions ?? null),
    delegatedBy: continues ? continues.delegatedBy : (origin.delegatedBy ?? null),
  };
  store.sessions.set(session.tokenDigest, session);
  return token;
}

/** The session a token belongs to, whatever its state (expired and revoked included). */
export function sessionOfToken(store: Store, token: string | null): Session | null {
  if (token === null) return null;
  return store.sessions.get(tokenDigest(token)) ?? null;
}

/**
 * The session a token opens right now: known, not revoked, not expired. A session lapses after
 * `SESSION_LIFETIME_MS` without use, so one in use (an app open on a live, a set-up page) keeps working
 * and only an idle one asks its client to refresh it; whatever its use, it lapses `SESSION_LONGEST_MS`
 * after it was issued.
 */
export function activeSession(store: Store, clock: ServiceClock, token: string | null): Session | null {
  const session = sessionOfToken(store, token);
  if (!session || session.revoked || clock.nowMs() >= lapsesAtMs(session)) return null;
  return session;
}

function lapsesAtMs(session: Session): number {
  const idle = Math.max(session.expiresAtMs, session.lastSeenAtMs + SESSION_LIFETIME_MS);
  return Math.min(idle, session.issuedAtMs + SESSION_LONGEST_MS);
}

export function revokeAllSessions(store: Store, userId: string): number {
  let revoked = 0;
  for (const session of store.sessions.values()) {
    if (session.userId === userId && !session.revoked) {
      session.revoked = true;
      revoked += 1;
    }
  }
  return revoked;
}

export function openChallenge(store: Store, clock: ServiceClock, userId: string): string {
  const token = newToken();
  store.challenges.set(tokenDigest(token), { userId, expiresAtMs: clock.nowMs() + CHALLENGE_LIFETIME_MS });
  return token;
}

/** The live challenge of a token; an expired one is forgotten. */
export function liveChallenge(store: Store, clock: ServiceClock, token: string): MfaChallenge | null {
  const digest = tokenDigest(token);
  const challenge = store.challenges.get(digest);
  if (!challenge) return null;
  if (clock.nowMs() >= challenge.expiresAtMs) {
    store.challenges.delete(digest);
    return null;
  }
  return challenge;
}

export function closeChallenge(store: Store, token: string): void {
  store.challenges.delete(tokenDigest(token));
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header.trim());
  return match ? match[1] : null;
}
