/*
 * Lets an account see where it is signed in, close its other sign-ins, read its sign-in history
 * and turn two-factor on or off. A sign-in may own several session records, so the routes group or
 * compare by signInId and not by single session. Two-factor moves through one record per account:
 * begin stores a pending secret, confirm turns it into the active one once a code matches, and
 * disable clears it again. Confirm depends on an earlier begin, and both refuse while a secret is
 * active.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { newRecoveryCodes, recoveryDigest, securityOf, totpOf, twoFactorEnabled } from '../account_security';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { passkeysOf } from '../passkeys';
import type { Session } from '../store';
import { matchingTotpStep, newTotpSecret } from '../totp';
import { declareRoutes } from '../route_rules';

const WRONG_CODE = 'That code is not right. Check your authenticator app and try again.';
const SIGN_IN_HISTORY_SHOWN = 30;

const codeSchema = {
  body: {
    type: 'object',
    required: ['code'],
    properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
  },
} as const;

type CodeRequest = FastifyRequest<{ Body: { code: string } }>;

const iso = (ms: number) => new Date(ms).toISOString();

/** The newest live session of each sign-in of the account: one row per sign-in. */
function liveSignIns(ctx: ServiceContext, userId: string): Session[] {
  // Keyed by sign-in, so later records of the same sign-in compete for one place. Records issued
  // at 100, 300 and 200 leave the one from 300, whatever order the store yields them in.
  const bySignIn = new Map<string, Session>();
  for (const session of ctx.store.sessions.values()) {
    if (session.userId !== userId || session.revoked) continue;
    const seen = bySignIn.get(session.signInId);
    if (!seen || seen.issuedAtMs < session.issuedAtMs) bySignIn.set(session.signInId, session);
  }
  return [...bySignIn.values()];
}

/**
 * The account's security: its overview, the sign-ins it has open and their history, signing the other
 * ones out, and two-factor sign-in with an authenticator app and recovery codes.
 */
export function securityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/security': 'owner',
    'GET /me/sessions': 'owner',
    'POST /me/sessions/revoke-others': 'owner',
    'GET /me/login-history': 'owner',
    'POST /me/security/totp/begin': 'owner',
    'POST /me/security/totp/confirm': 'owner',
    'POST /me/security/totp/disable': 'owner',
  });
  app.get('/me/security', async (request) => {
    const { account, session } = requireViewer(ctx, request);
    // Recovery codes count only beside an active secret: a setup that was begun but not confirmed
    // reports 0. The session count leaves out the asking sign-in, in line with the list from
    // /me/sessions.
    const totp = securityOf(ctx.store).totp.get(account.userId);
    return {
      two_factor_enabled: twoFactorEnabled(ctx.store, account.userId),
      backup_codes_remaining: totp?.secret ? totp.recoveryCodes.size : 0,
      passkey_count: passkeysOf(ctx, account.userId).length,
      active_session_count: liveSignIns(ctx, account.userId).filter((s) => s.signInId !== session.signInId)
        .length,
    };
  });

  // The asking sign-in is left out: the list is of the other places the account is signed in.
  app.get('/me/sessions', async (request) => {
    const { account, session } = requireViewer(ctx, request);
    // The id sent as session_id is the sign-in's id, which stays the same when a newer session
    // record takes the row.
    return liveSignIns(ctx, account.userId)
      .filter((each) => each.signInId !== session.signInId)
      .sort((a, b) => b.lastSeenAtMs - a.lastSeenAtMs)
      .map((each) => ({
        session_id: each.signInId,
        device_label: each.deviceLabel,
        platform: each.platform,
        ip_country: null,
        created_at: iso(each.signedInAtMs),
        last_seen_at: iso(each.lastSeenAtMs),
      }));
  });

  app.post('/me/sessions/revoke-others', async (request) => {
    const { account, session } = requireViewer(ctx, request);
    // Every live session of the other sign-ins is revoked, but the answer counts sign-ins. A phone
    // with three sessions and a laptop with one give 2. All sessions that share the asking
    // signInId stay open.
    const others = new Set<string>();
    for (const each of ctx.store.sessions.values()) {
      if (each.userId !== account.userId || each.revoked || each.signInId === session.signInId) continue;
      each.revoked = true;
      others.add(each.signInId);
    }
    return { revoked: others.size };
  });

  app.get('/me/login-history', async (request) => {
    const { account } = requireViewer(ctx, request);
    const history = securityOf(ctx.store).history.get(account.userId) ?? [];
    // Takes the first 30 attempts in their stored order, with no sorting here.
    return history.slice(0, SIGN_IN_HISTORY_SHOWN).map((attempt) => ({
      method: attempt.method,
      succeeded: attempt.succeeded,
      failure_reason: attempt.failureReason,
      platform: attempt.platform,
      ip_country: null,
      created_at: iso(attempt.atMs),
    }));
  });

  app.post('/me/security/totp/begin', async (request) => {
    const { account } = requireViewer(ctx, request);
    const totp = totpOf(ctx.store, account.userId);
    if (totp.secret) throw new HttpError(409, 'Two-factor is already on.');
    // Beginning again replaces the pending secret, so an authenticator set up from an earlier
    // answer can no longer be confirmed. Sign-in is not yet affected, as the active secret stays
    // empty until confirm.
    totp.pendingSecret = newTotpSecret();
    // The whole label is encoded, so characters in it cannot break the path or query of the URI.
    const label = encodeURIComponent(`Zelvit:${account.username}`);
    return {
      secret: totp.pendingSecret,
      provisioning_uri: `otpauth://totp/${label}?secret=${totp.pendingSecret}&issuer=Zelvit&digits=6&period=30`,
    };
  });

  app.post('/me/security/totp/confirm', { schema: codeSchema }, async (request: CodeRequest) => {
    const { account } = requireViewer(ctx, request);
    const totp = totpOf(ctx.store, account.userId);
    if (totp.secret) throw new HttpError(409, 'Two-factor is already on.');
    if (!totp.pendingSecret) throw new HttpError(409, 'Start setting up two-factor again.');
    // The code is tested against the pending secret, which proves that the authenticator holds it
    // before two-factor is switched on.
    const step = matchingTotpStep(totp.pendingSecret, request.body.code.trim(), ctx.clock.nowMs());
    if (step === null) throw new HttpError(400, WRONG_CODE);
    totp.secret = totp.pendingSecret;
    totp.pendingSecret = null;
    // Remembers the time step of the accepted code, which disable later hands to matchingTotpStep.
    totp.usedStep = step;
    // The recovery codes are made only after the code was accepted, and this answer is where the
    // account receives them.
    return { backup_codes: newRecoveryCodes(totp) };
  });

  app.post('/me/security/totp/disable', { schema: codeSchema }, async (request: CodeRequest) => {
    const { account } = requireViewer(ctx, request);
    const totp = totpOf(ctx.store, account.userId);
    if (!totp.secret) throw new HttpError(409, 'Two-factor is already off.');
    const code = request.body.code.trim();
    const step = matchingTotpStep(totp.secret, code, ctx.clock.nowMs(), totp.usedStep);
    // A recovery code is tried only when the authenticator code fails, and delete both checks for
    // it and spends it. The set holds digests, so the typed code is digested first.
    if (step === null && !totp.recoveryCodes.delete(recoveryDigest(code))) {
      throw new HttpError(400, WRONG_CODE);
    }
    // Secret, used step and recovery codes are reset together, so a later setup starts fresh and
    // old recovery codes do not carry over.
    totp.secret = null;
    totp.usedStep = -1;
    totp.recoveryCodes.clear();
    return { two_factor_enabled: false };
  });
}
