/*
 * Signs people in and keeps their sessions going: by password, by a code from the Tavrin exchange,
 * by a new account or by a refreshed token. The password and exchange routes meet in signInAnswer,
 * which gives either a session or a challenge token; the challenge is then traded for a session at
 * /auth/mfa/verify, once secondFactorVerdict passes the code. Accounts, challenges and sessions
 * sit in ctx.store, and time comes from ctx.clock. Finished and failed attempts of an existing
 * account are noted through record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  recordSignIn,
  recoveryDigest,
  signInCancelsDeletion,
  signInOrigin,
  totpOf,
  twoFactorEnabled,
  type SignInAttempt,
} from '../account_security';
import type { ServiceContext } from '../context';
import { HttpError, SESSION_EXPIRED } from '../http_errors';
import { confirmReset, requestReset } from '../password_resets';
import { verifyPassword } from '../passwords';
import { sessionJson } from '../profile_view';
import {
  bearerToken,
  closeChallenge,
  issueSession,
  liveChallenge,
  openChallenge,
  sessionOfToken,
} from '../sessions';
import { createAccount, type SignUpRequest } from '../sign_up';
import { redeemSsoCode } from '../sso';
import type { Account } from '../store';
import { secretsEqual } from '../tokens';
import { matchingTotpStep } from '../totp';
import { declareRoutes } from '../route_rules';

const INCORRECT_CREDENTIALS = 'Incorrect email or password.';
const WRONG_CODE = 'That code is not right.';
const USED_CODE = 'That code was already used. Wait for a new one.';
const CHALLENGE_EXPIRED = 'This verification expired. Sign in again.';

/**
 * Sets an upper limit only, so an empty string passes the schema and is left for the handler to
 * refuse.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(320), password: text(1024) },
  },
} as const;

const mfaSchema = {
  body: {
    type: 'object',
    required: ['challenge_token', 'code'],
    properties: { challenge_token: text(256), code: text(64) },
  },
} as const;

/**
 * The schema checks presence, length and the two enum values; whether the date, the e-mail or the
 * terms are acceptable is left to createAccount.
 */
const signUpSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'date_of_birth', 'gender', 'accepted_terms'],
    properties: {
      email: text(320),
      password: text(1024),
      date_of_birth: text(10),
      gender: { type: 'string', enum: ['male', 'female'] },
      accepted_terms: { type: 'boolean' },
      platform: text(32),
    },
  },
} as const;

const resetRequestSchema = {
  body: { type: 'object', required: ['email'], properties: { email: text(320) } },
} as const;

const resetConfirmSchema = {
  body: {
    type: 'object',
    required: ['token', 'password'],
    properties: { token: text(128), password: text(1024) },
  },
} as const;

const exchangeSchema = {
  body: {
    type: 'object',
    required: ['code', 'code_verifier'],
    properties: { code: text(256), code_verifier: text(256) },
  },
} as const;

interface LoginBody {
  email: string;
  password: string;
}

interface MfaBody {
  challenge_token: string;
  code: string;
}

type Method = SignInAttempt['method'];

/**
 * A null failureReason means the attempt succeeded, so success and reason cannot contradict each
 * other in the stored entry.
 */
function record(
  ctx: ServiceContext,
  request: FastifyRequest,
  userId: string,
  method: Method,
  failureReason: string | null,
): void {
  recordSignIn(ctx.store, userId, {
    method,
    succeeded: failureReason === null,
    failureReason,
    platform: signInOrigin(request).platform,
    atMs: ctx.clock.nowMs(),
  });
}

/**
 * A session, or the two-factor challenge an account that asks for a second factor must pass first. A
 * sign-in within the grace period of a pending deletion cancels it; after it the account is gone.
 */
function signInAnswer(
  ctx: ServiceContext,
  request: FastifyRequest,
  account: Account,
  method: Method,
): Record<string, unknown> {
  // This comes before the second-factor question, and its refusal uses the words of a wrong
  // password, so the answer does not show that the account existed.
  if (!signInCancelsDeletion(ctx.store, account.userId, ctx.clock.nowMs())) {
    throw new HttpError(401, INCORRECT_CREDENTIALS);
  }
  // Either the account's own flag or an enabled authenticator asks for the second step. No success
  // is recorded here, because the sign-in is not finished; the verify route records it as
  // "two_factor".
  if (account.mfaRequired || twoFactorEnabled(ctx.store, account.userId)) {
    return { mfa_required: true, challenge_token: openChallenge(ctx.store, ctx.clock, account.userId) };
  }
  record(ctx, request, account.userId, method, null);
  return sessionJson(account, issueSession(ctx.store, ctx.clock, account.userId, signInOrigin(request)));
}

/**
 * Whether `code` passes the account's second factor: a code of its authenticator (each once) or one of
 * its recovery codes (each once); an account without an authenticator has the demo code of the seed.
 * An authenticator code that was already accepted, while it still stands, is told apart from a wrong one.
 */
function secondFactorVerdict(
  ctx: ServiceContext,
  account: Account,
  code: string,
): 'passed' | 'used' | 'wrong' {
  // Returning here also guards the rest of the method, which reads totp.secret as present and may
  // do so only for an account with two-factor enabled.
  if (!twoFactorEnabled(ctx.store, account.userId))
    return secretsEqual(code, ctx.secrets.mfaCode) ? 'passed' : 'wrong';
  const totp = totpOf(ctx.store, account.userId);
  const nowMs = ctx.clock.nowMs();
  // The last accepted step is passed in so that its code does not match again. Storing the new
  // step below is what makes each authenticator code work once.
  const step = matchingTotpStep(totp.secret!, code, nowMs, totp.usedStep);
  if (step !== null) {
    totp.usedStep = step;
    return 'passed';
  }
  // One delete both checks and spends the recovery code: it is true only if the digest was still
  // there, so a second try with the same code fails.
  if (totp.recoveryCodes.delete(recoveryDigest(code))) return 'passed';
  // Matching again without the used step tells the two failures apart. Say step 57 was accepted:
  // the same code gives null in the first match but 57 here, which equals usedStep, so the verdict
  // is "used". Any other code is "wrong".
  return totp.usedStep >= 0 && matchingTotpStep(totp.secret!, code, nowMs) === totp.usedStep
    ? 'used'
    : 'wrong';
}

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /auth/login': 'public',
    'POST /auth/signup': 'public',
    'POST /auth/password/reset/request': 'public',
    'POST /auth/password/reset/confirm': 'public',
    'POST /auth/tavrin/exchange': 'public',
    'POST /auth/mfa/verify': 'public',
    'POST /auth/refresh': 'public',
    'POST /auth/tavrin/logout': 'public',
  });
  app.post<{ Body: LoginBody }>('/auth/login', { schema: loginSchema }, async (request) => {
    const { email, password } = request.body;
    const account = ctx.store.findSignInAccount(email);
    // An unknown e-mail, an account without a password and a wrong password all end in the same
    // 401, so the answer does not say which it was.
    if (!account?.passwordHash || !verifyPassword(password, account.passwordHash)) {
      // An attempt is stored under a user id, so one for an unknown e-mail leaves no entry.
      if (account) record(ctx, request, account.userId, 'password', 'wrong_password');
      throw new HttpError(401, INCORRECT_CREDENTIALS);
    }
    return signInAnswer(ctx, request, account, 'password');
  });

  // A new account gets its session directly, without passing through signInAnswer, so no challenge
  // is opened and no sign-in is recorded here.
  app.post<{ Body: SignUpRequest }>('/auth/signup', { schema: signUpSchema }, async (request) => {
    const account = createAccount(ctx, request.body);
    return sessionJson(account, issueSession(ctx.store, ctx.clock, account.userId, signInOrigin(request)));
  });

  // Always accepted, so the answer does not tell whether the e-mail has an account.
  app.post<{ Body: { email: string } }>(
    '/auth/password/reset/request',
    { schema: resetRequestSchema },
    async (request, reply) => {
      requestReset(ctx, request.body.email);
      return reply.code(202).send({ ok: true });
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/auth/password/reset/confirm',
    { schema: resetConfirmSchema },
    async (request) => {
      confirmReset(ctx, request.body.token, request.body.password);
      return { ok: true };
    },
  );

  app.post<{ Body: { code: string; code_verifier: string } }>(
    '/auth/tavrin/exchange',
    { schema: exchangeSchema },
    async (request) => {
      // The code yields only a user id. The account is looked up separately because it may be gone
      // by then, and from there the sign-in follows the same path as a password, second factor
      // included.
      const userId = redeemSsoCode(ctx, request.body.code, request.body.code_verifier);
      const account = ctx.store.accounts.get(userId);
      if (!account) throw new HttpError(400, 'This Tavrin Account is no longer available.');
      return signInAnswer(ctx, request, account, 'tavrin');
    },
  );

  app.post<{ Body: MfaBody }>('/auth/mfa/verify', { schema: mfaSchema }, async (request) => {
    const { challenge_token: challengeToken, code } = request.body;
    const challenge = liveChallenge(ctx.store, ctx.clock, challengeToken);
    const account = challenge ? ctx.store.accounts.get(challenge.userId) : undefined;
    // A challenge that is no longer live and one whose account has disappeared get the same
    // answer: start again from the sign-in.
    if (!challenge || !account) throw new HttpError(401, CHALLENGE_EXPIRED);
    const verdict = secondFactorVerdict(ctx, account, code.trim());
    // A failed code is recorded but leaves the challenge open, so the person can try another code
    // with the same challenge token.
    if (verdict !== 'passed') {
      record(ctx, request, account.userId, 'two_factor', verdict === 'used' ? 'reused_code' : 'wrong_code');
      throw new HttpError(401, verdict === 'used' ? USED_CODE : WRONG_CODE);
    }
    // Closed only after a passed code, and before the session is issued, so one challenge yields
    // one session.
    closeChallenge(ctx.store, challengeToken);
    record(ctx, request, account.userId, 'two_factor', null);
    return sessionJson(account, issueSession(ctx.store, ctx.clock, account.userId, signInOrigin(request)));
  });

  // An expired token may be exchanged (that is what refreshing is for); a revoked one may not.
  app.post('/auth/refresh', async (request) => {
    const session = sessionOfToken(ctx.store, bearerToken(request.headers.authorization));
    if (!session || session.revoked || !ctx.store.accounts.has(session.userId)) {
      throw new HttpError(401, SESSION_EXPIRED);
    }
    // Revoking the old session makes each token refreshable once: a second refresh with it finds
    // revoked set and gets the 401 above. The new session is linked to the old one through
    // "continues".
    session.revoked = true;
    return {
      token: issueSession(ctx.store, ctx.clock, session.userId, {
        ...signInOrigin(request),
        continues: session,
      }),
    };
  });

  app.post('/auth/tavrin/logout', async (request, reply) => {
    // A missing or unknown token also gets 204, so a client can repeat a logout without handling
    // an error.
    const session = sessionOfToken(ctx.store, bearerToken(request.headers.authorization));
    if (session) session.revoked = true;
    return reply.code(204).send();
  });
}
