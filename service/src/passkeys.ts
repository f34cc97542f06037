import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import type { PasskeyChallenge, StoredPasskey } from './store';
import { newToken } from './tokens';

export const PASSKEY_CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
export const PASSKEY_TIMEOUT_MS = 60_000;
export const RP_NAME = 'Zelvit';

/**
 * The pages the stand-in accepts passkeys from. A passkey is bound to the host of the page that made
 * it, and browsers do not allow an IP address there, so only pages served as "localhost" qualify.
 */
const TRUSTED_PASSKEY_HOSTS = new Set(['localhost']);

export const PASSKEY_FAILED = 'This passkey could not be used to sign in.';

export interface PasskeyOrigin {
  readonly origin: string;
  readonly rpID: string;
}

/** The page origin a passkey ceremony runs on, read from the browser's "Origin" header. */
export function passkeyOrigin(request: FastifyRequest): PasskeyOrigin {
  const header = request.headers.origin;
  const refused = new HttpError(400, 'Passkeys cannot be used from this page.');
  if (typeof header !== 'string') throw refused;
  let url: URL;
  try {
    url = new URL(header);
  } catch {
    throw refused;
  }
  const schemeOk = url.protocol === 'https:' || url.protocol === 'http:';
  if (!schemeOk || !TRUSTED_PASSKEY_HOSTS.has(url.hostname) || url.origin !== header) throw refused;
  return { origin: url.origin, rpID: url.hostname };
}

export function passkeysOf(ctx: ServiceContext, userId: string): StoredPasskey[] {
  return [...ctx.store.passkeys.values()].filter((passkey) => passkey.userId === userId);
}

export function openPasskeyChallenge(
  ctx: ServiceContext,
  challenge: Omit<PasskeyChallenge, 'expiresAtMs'>,
): string {
  const id = newToken();
  ctx.store.passkeyChallenges.set(id, {
    ...challenge,
    expiresAtMs: ctx.clock.nowMs() + PASSKEY_CHALLENGE_LIFETIME_MS,
  });
  return id;
}

/** Takes a live challenge of the given kind out of the store: every challenge is answered once. */
export function takePasskeyChallenge(
  ctx: ServiceContext,
  id: string,
  kind: PasskeyChallenge['kind'],
): PasskeyChallenge | null {
  const challenge = ctx.store.passkeyChallenges.get(id);
  if (!challenge) return null;
  ctx.store.passkeyChallenges.delete(id);
  if (challenge.kind !== kind || ctx.clock.nowMs() >= challenge.expiresAtMs) return null;
  return challenge;
}
