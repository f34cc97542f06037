import { createHash } from 'node:crypto';

import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import { newToken, secretsEqual, tokenDigest } from './tokens';

export const SSO_CLIENT_ID = 'zelvit';
export const SSO_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const APP_REDIRECT_URI = 'com.zelvit://auth/callback';

/** Hosts the stand-in lets a browser build of the app come back to (any port, plain http). */
const LOCAL_REDIRECT_HOSTS = new Set(['127.0.0.1', 'localhost']);
const CALLBACK_PATH = '/auth/callback';

const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export const SSO_EXPIRED = 'This Tavrin Account sign-in has expired. Try again.';
export const SSO_NOT_VERIFIED = 'This Tavrin Account sign-in could not be verified. Try again.';

/**
 * The app's own callback, or the callback of a web build served from this machine. Anything else is
 * refused outright: a code must never travel to a place the user did not sign in to.
 */
export function isAllowedRedirectUri(uri: string): boolean {
  if (uri === APP_REDIRECT_URI) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    LOCAL_REDIRECT_HOSTS.has(url.hostname) &&
    url.pathname === CALLBACK_PATH &&
    `${url.origin}${url.pathname}` === uri
  );
}

export function isS256Challenge(value: string): boolean {
  return S256_CHALLENGE.test(value);
}

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

/** The redirect URI (which has no query of its own) with the given parameters. */
export function callbackUrl(redirectUri: string, params: Record<string, string | undefined>): string {
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${redirectUri}?${query}`;
}

export function issueSsoCode(ctx: ServiceContext, userId: string, codeChallenge: string): string {
  const code = newToken();
  ctx.store.ssoCodes.set(tokenDigest(code), {
    userId,
    codeChallenge,
    expiresAtMs: ctx.clock.nowMs() + SSO_CODE_LIFETIME_MS,
  });
  return code;
}

/** Spends a code (whatever the outcome, it never works twice) and gives the account it was issued to. */
export function redeemSsoCode(ctx: ServiceContext, code: string, verifier: string): string {
  const digest = tokenDigest(code);
  const issued = ctx.store.ssoCodes.get(digest);
  ctx.store.ssoCodes.delete(digest);
  if (!issued || ctx.clock.nowMs() >= issued.expiresAtMs) throw new HttpError(400, SSO_EXPIRED);
  if (!PKCE_VERIFIER.test(verifier) || !secretsEqual(s256(verifier), issued.codeChallenge)) {
    throw new HttpError(400, SSO_NOT_VERIFIED);
  }
  return issued.userId;
}
