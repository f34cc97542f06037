/*
 * Signs accounts in with WebAuthn passkeys and lets a signed-in account add, list and delete them.
 * Both ceremonies have two calls: the begin route creates options and saves their challenge under
 * an id, and the finish route takes that challenge back and has the library verify the device's
 * answer against it. Registration saves the verified key under its credential id, and sign-in
 * later looks it up by the same id. A successful sign-in also updates the stored counter, records
 * the event and issues a session.
 */
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import {
  openPasskeyChallenge,
  PASSKEY_FAILED,
  PASSKEY_TIMEOUT_MS,
  passkeyOrigin,
  passkeysOf,
  RP_NAME,
  takePasskeyChallenge,
} from '../passkeys';
import { recordSignIn, signInCancelsDeletion, signInOrigin } from '../account_security';
import { sessionJson } from '../profile_view';
import { issueSession } from '../sessions';
import { accountByEmail } from '../sign_up';
import type { StoredPasskey } from '../store';
import { declareRoutes } from '../route_rules';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const beginSchema = {
  body: { type: 'object', required: ['email'], properties: { email: text(320) } },
} as const;

/**
 * `credential` is only required to be an object; its contents are left to the handler and the
 * WebAuthn library.
 */
const finishSchema = {
  body: {
    type: 'object',
    required: ['challenge_id', 'credential'],
    properties: { challenge_id: text(256), credential: { type: 'object' } },
  },
} as const;

const registerFinishSchema = {
  body: {
    type: 'object',
    required: ['challenge_id', 'credential'],
    properties: {
      challenge_id: text(256),
      credential: { type: 'object' },
      name: { type: ['string', 'null'], maxLength: 64 },
    },
  },
} as const;

/**
 * Shared by both finish routes; `name` is read only when a passkey is registered.
 */
interface FinishBody {
  challenge_id: string;
  credential: Record<string, unknown>;
  name?: string | null;
}

/**
 * Null stays null, which for `last_used_at` means that the passkey has not yet signed anyone in.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The cast only informs the compiler; the stored values are not checked here.
 */
const transportsOf = (passkey: StoredPasskey) => passkey.transports as AuthenticatorTransportFuture[];

/** Passkey sign-in, and registration of a passkey for the signed-in account. */
export function passkeyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The two sign-in routes are public because their caller has no session yet.
  declareRoutes(app, {
    'POST /auth/passkey/begin': 'public',
    'POST /auth/passkey/finish': 'public',
    'GET /me/security/passkeys': 'owner',
    'DELETE /me/security/passkeys/:credentialId': 'owner',
    'POST /me/security/passkeys/register/begin': 'owner',
    'POST /me/security/passkeys/register/finish': 'owner',
  });
  // An unknown e-mail gets a challenge like any other, so the answer does not tell who has an account.
  app.post<{ Body: { email: string } }>('/auth/passkey/begin', { schema: beginSchema }, async (request) => {
    const { rpID } = passkeyOrigin(request);
    const account = accountByEmail(ctx.store, request.body.email);
    const registered = account ? passkeysOf(ctx, account.userId) : [];
    const options = await generateAuthenticationOptions({
      rpID,
      // None listed lets the device offer any passkey it holds for this site.
      allowCredentials: registered.length
        ? registered.map((passkey) => ({ id: passkey.id, transports: transportsOf(passkey) }))
        : undefined,
      userVerification: 'required',
      timeout: PASSKEY_TIMEOUT_MS,
    });
    // For an unknown e-mail `userId` is null. Finishing such a challenge fails, because the
    // passkey's owner has to equal this value.
    const challengeId = openPasskeyChallenge(ctx, {
      kind: 'sign-in',
      userId: account?.userId ?? null,
      challenge: options.challenge,
    });
    return { options: { publicKey: options }, challenge_id: challengeId };
  });

  app.post<{ Body: FinishBody }>('/auth/passkey/finish', { schema: finishSchema }, async (request) => {
    const { origin, rpID } = passkeyOrigin(request);
    const challenge = takePasskeyChallenge(ctx, request.body.challenge_id, 'sign-in');
    const credential = request.body.credential as unknown as AuthenticationResponseJSON;
    // The schema does not look inside the credential, so the id's type is tested before it is used
    // as a key.
    const passkey = typeof credential.id === 'string' ? ctx.store.passkeys.get(credential.id) : undefined;
    const account = passkey ? ctx.store.accounts.get(passkey.userId) : undefined;
    // The last condition ties the passkey to the account whose e-mail began the sign-in, so a
    // valid passkey of another account is refused. All failures in this handler give the same 401,
    // which does not reveal which check failed.
    if (!challenge || !passkey || !account || passkey.userId !== challenge.userId) {
      throw new HttpError(401, PASSKEY_FAILED);
    }
    let verification;
    // The library throws when, for example, the challenge or origin does not match. Without the
    // catch, that would surface as a server error and not as a failed sign-in.
    try {
      verification = await verifyAuthenticationResponse({
        response: credential,
        expectedChallenge: challenge.challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential: { id: passkey.id, publicKey: passkey.publicKey, counter: passkey.counter },
        requireUserVerification: true,
      });
    } catch {
      throw new HttpError(401, PASSKEY_FAILED);
    }
    if (!verification.verified) throw new HttpError(401, PASSKEY_FAILED);
    // Saved for the next sign-in, when the library compares it with the device's counter. If 7 is
    // stored, an answer with 7 is refused and one with 8 passes; devices that always report 0 are
    // accepted.
    passkey.counter = verification.authenticationInfo.newCounter;
    // Runs only after the passkey is verified, so a failed attempt cannot affect a pending
    // deletion. A false result refuses the sign-in even though the passkey was valid.
    if (!signInCancelsDeletion(ctx.store, account.userId, ctx.clock.nowMs())) {
      throw new HttpError(401, PASSKEY_FAILED);
    }
    // Set only once nothing can refuse the sign-in any more, so refused attempts do not count as
    // use.
    passkey.lastUsedAtMs = ctx.clock.nowMs();
    recordSignIn(ctx.store, account.userId, {
      method: 'passkey',
      succeeded: true,
      failureReason: null,
      platform: signInOrigin(request).platform,
      atMs: ctx.clock.nowMs(),
    });
    return sessionJson(account, issueSession(ctx.store, ctx.clock, account.userId, signInOrigin(request)));
  });

  app.get('/me/security/passkeys', async (request) => {
    const { account } = requireViewer(ctx, request);
    // Oldest first. The public key and the counter are left out of the answer.
    return passkeysOf(ctx, account.userId)
      .sort((a, b) => a.createdAtMs - b.createdAtMs)
      .map((passkey) => ({
        credential_id: passkey.id,
        name: passkey.name,
        created_at: iso(passkey.createdAtMs),
        last_used_at: iso(passkey.lastUsedAtMs),
      }));
  });

  app.delete<{ Params: { credentialId: string } }>(
    '/me/security/passkeys/:credentialId',
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const passkey = ctx.store.passkeys.get(request.params.credentialId);
      // Another account's passkey is as unknown as one that does not exist.
      if (!passkey || passkey.userId !== account.userId)
        throw new HttpError(404, 'That passkey was not found.');
      // Frees the credential id, so the same credential would no longer be refused as already
      // registered.
      ctx.store.passkeys.delete(passkey.id);
      return reply.code(204).send();
    },
  );

  app.post('/me/security/passkeys/register/begin', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { rpID } = passkeyOrigin(request);
    // `excludeCredentials` lets a device that already holds a passkey of this account decline to
    // make another. The required resident key makes the passkey discoverable, so it can be offered
    // at sign-in even when no credentials are listed.
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID,
      userName: account.username,
      userID: new TextEncoder().encode(account.userId),
      userDisplayName: account.displayName,
      attestationType: 'none',
      excludeCredentials: passkeysOf(ctx, account.userId).map((passkey) => ({
        id: passkey.id,
        transports: transportsOf(passkey),
      })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
      timeout: PASSKEY_TIMEOUT_MS,
    });
    // The challenge is bound to this account, and the finish route refuses it when a different
    // account is signed in.
    const challengeId = openPasskeyChallenge(ctx, {
      kind: 'register',
      userId: account.userId,
      challenge: options.challenge,
    });
    return { options: { publicKey: options }, challenge_id: challengeId };
  });

  app.post<{ Body: FinishBody }>(
    '/me/security/passkeys/register/finish',
    { schema: registerFinishSchema },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const { origin, rpID } = passkeyOrigin(request);
      const challenge = takePasskeyChallenge(ctx, request.body.challenge_id, 'register');
      // Built once and thrown for a missing or foreign challenge, for an error from the library
      // and for a negative result, so these cases look the same to the client.
      const refused = new HttpError(400, 'This passkey could not be added. Try again.');
      if (!challenge || challenge.userId !== account.userId) throw refused;
      let verification;
      try {
        verification = await verifyRegistrationResponse({
          response: request.body.credential as unknown as RegistrationResponseJSON,
          expectedChallenge: challenge.challenge,
          expectedOrigin: origin,
          expectedRPID: rpID,
          requireUserVerification: true,
        });
      } catch {
        throw refused;
      }
      if (!verification.verified) throw refused;
      const { credential } = verification.registrationInfo;
      // The map holds the passkeys of all accounts by credential id. Without this check, the `set`
      // below would replace an existing entry, possibly one that belongs to another account.
      if (ctx.store.passkeys.has(credential.id)) {
        throw new HttpError(409, 'This passkey is already registered.');
      }
      // Read once, so the stored time and the one in the answer are the same.
      const createdAtMs = ctx.clock.nowMs();
      // The public key and counter come from the verified result and not from the raw request. A
      // name that is missing or blank is stored as null: "  Laptop " becomes "Laptop", and "   "
      // becomes null.
      ctx.store.passkeys.set(credential.id, {
        id: credential.id,
        userId: account.userId,
        publicKey: credential.publicKey,
        counter: credential.counter,
        transports: credential.transports ?? [],
        createdAtMs,
        name: request.body.name?.trim() || null,
        lastUsedAtMs: null,
      });
      return reply.code(201).send({ id: credential.id, created_at: new Date(createdAtMs).toISOString() });
    },
  );
}
