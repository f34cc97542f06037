import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { DELETED } from './account_lookup';
import type { SessionOrigin } from './sessions';
import type { Store } from './store';
import { tokenDigest } from './tokens';

/** One attempt to sign in to an account, as its owner reads it in the sign-in history. */
export interface SignInAttempt {
  readonly method: 'password' | 'two_factor' | 'passkey' | 'tavrin';
  readonly succeeded: boolean;
  readonly failureReason: string | null;
  readonly platform: string | null;
  readonly atMs: number;
}

/** Two-factor sign-in with an authenticator app. */
export interface TotpState {
  /** The secret being set up: nothing changes until its first code is accepted. */
  pendingSecret: string | null;
  /** The secret in force; null while two-factor is off. */
  secret: string | null;
  /** The last time step whose code was accepted: a code works once. */
  usedStep: number;
  /** Digests of the recovery codes not used yet; each works once. */
  recoveryCodes: Set<string>;
}

/** An account its owner asked to delete: hidden at once, purged after the grace period. */
export interface PendingDeletion {
  readonly requestedAtMs: number;
  /** The status the account had before, given back when a sign-in cancels the deletion. */
  readonly previousStatus: string;
}

export const DELETION_GRACE_DAYS = 30;
export const DELETION_GRACE_MS = DELETION_GRACE_DAYS * 86_400_000;
/** Accounts keep the history of their last sign-in attempts only. */
const HISTORY_LIMIT = 50;
const RECOVERY_CODE_COUNT = 10;

interface SecurityState {
  readonly history: Map<string, SignInAttempt[]>;
  readonly totp: Map<string, TotpState>;
  readonly deletions: Map<string, PendingDeletion>;
}

/** Per store, so that a reset (which replaces the store) forgets it with the rest. */
const statesByStore = new WeakMap<Store, SecurityState>();

export function securityOf(store: Store): SecurityState {
  let state = statesByStore.get(store);
  if (!state) {
    state = { history: new Map(), totp: new Map(), deletions: new Map() };
    statesByStore.set(store, state);
  }
  return state;
}

export function recordSignIn(store: Store, userId: string, attempt: SignInAttempt): void {
  const history = securityOf(store).history;
  const list = history.get(userId) ?? [];
  list.unshift(attempt);
  if (list.length > HISTORY_LIMIT) list.length = HISTORY_LIMIT;
  history.set(userId, list);
}

export function totpOf(store: Store, userId: string): TotpState {
  const all = securityOf(store).totp;
  let state = all.get(userId);
  if (!state) {
    state = { pendingSecret: null, secret: null, usedStep: -1, recoveryCodes: new Set() };
    all.set(userId, state);
  }
  return state;
}

export function twoFactorEnabled(store: Store, userId: string): boolean {
  return securityOf(store).totp.get(userId)?.secret != null;
}

/** Fresh recovery codes ("xxxx-xxxx", lower-case letters and digits); only their digests are kept. */
export function newRecoveryCodes(state: TotpState): string[] {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const codes: string[] = [];
  for (let i = 0; i < RECOVERY_CODE_COUNT; i += 1) {
    const bytes = randomBytes(8);
    const chars = [...bytes].map((byte) => alphabet[byte % alphabet.length]).join('');
    codes.push(`${chars.slice(0, 4)}-${chars.slice(4)}`);
  }
  state.recoveryCodes = new Set(codes.map(recoveryDigest));
  return codes;
}

export function recoveryDigest(code: string): string {
  return tokenDigest(code.trim().toLowerCase());
}

/** Where a sign-in request comes from, read from its user agent: the platform and a device name. */
export function signInOrigin(request: FastifyRequest): SessionOrigin {
  const agent = request.headers['user-agent'];
  if (typeof agent !== 'string' || !agent.startsWith('Mozilla/')) {
    return { deviceLabel: null, platform: null };
  }
  const system = /Android/.test(agent)
    ? 'Android'
    : /iPhone|iPad/.test(agent)
      ? 'iOS'
      : /Windows/.test(agent)
        ? 'Windows'
        : /Mac OS X/.test(agent)
          ? 'macOS'
          : /Linux/.test(agent)
            ? 'Linux'
            : null;
  const browser = /Edg\//.test(agent)
    ? 'Edge'
    : /Firefox\//.test(agent)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Browser';
  return {
    deviceLabel: system ? `${browser} on ${system}` : browser,
    platform: system === 'Android' && !/Chrome|Firefox/.test(agent) ? 'android' : 'web',
  };
}

/**
 * A sign-in to an account whose deletion is pending: within the grace period it cancels the deletion
 * and the account is back; after it the account is gone (purged) and the sign-in fails.
 */
export function signInCancelsDeletion(store: Store, userId: string, nowMs: number): boolean {
  const deletions = securityOf(store).deletions;
  const pending = deletions.get(userId);
  const account = store.accounts.get(userId);
  if (!pending || !account) return true;
  if (nowMs - pending.requestedAtMs >= DELETION_GRACE_MS) {
    account.accountStatus = DELETED;
    return false;
  }
  deletions.delete(userId);
  account.accountStatus = pending.previousStatus;
  return true;
}
