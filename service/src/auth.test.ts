/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';
import { totpCode, totpStep, TOTP_STEP_MS } from './totp';

/**
 * No automatic sign-in here: the tests open their own sessions, and the revocation test counts
 * exactly the two it made. They also need a fresh store each, since one of them turns on
 * two-factor for the demo account that others enter by password alone.
 */
const suite = serviceSuite();

/**
 * Hands back the raw answer, so that a test can look at refusals and two-factor challenges as well
 * as sessions.
 */
const login = (email: string, password = 'demo-password') =>
  call(suite.api, 'POST', '/auth/login', { body: { email, password } });

describe('sign-in', () => {
  // Surrounding blanks and letter case are ignored in the identifier, for the e-mail and the
  // username alike.
  it.each(['demo@zelvit.test', '  DEMO@Zelvit.Test ', 'demo', ' Demo '])(
    'accepts the e-mail or username %p and answers the session',
    async (identifier) => {
      const answer = await login(identifier);
      expect(answer.status).toBe(200);
      // `toEqual` compares the whole body, so an extra field in the sign-in answer fails this test
      // too.
      expect(answer.body).toEqual({
        user_id: 'u_demo',
        username: 'demo',
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        display_name: 'Demo Person',
        avatar_url: `${suite.api}/media/avatars/demo.png`,
        badge: { type: 'individual' },
      });
    },
  );

  // Both cases must read the same, or the answer would tell whether an account exists. The wrong
  // password differs only in its capital D, so passwords are compared with case.
  it.each([
    ['a wrong password', 'demo@zelvit.test', 'Demo-password'],
    ['an unknown account', 'nobody@zelvit.test', 'demo-password'],
  ])('refuses %s with one sentence', async (_case, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: 'Incorrect email or password.' });
  });

  it('gives every sign-in its own token', async () => {
    // The two sign-ins run at once, and both tokens must work afterwards: a new session does not
    // end an earlier one.
    const [a, b] = await Promise.all([signIn(suite.api), signIn(suite.api)]);
    expect(a).not.toBe(b);
    for (const token of [a, b]) expect((await call(suite.api, 'GET', '/me', { token })).status).toBe(200);
  });
});

describe('two-factor sign-in', () => {
  // A right password on this account is answered with 200 but no session, only a challenge token
  // to be exchanged together with a code.
  async function challenge(): Promise<string> {
    const answer = await login('mfa@zelvit.test');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ mfa_required: true, challenge_token: expect.any(String) });
    expect(answer.body.token).toBeUndefined();
    return answer.body.challenge_token;
  }
  const verify = (challengeToken: string, code: string) =>
    call(suite.api, 'POST', '/auth/mfa/verify', { body: { challenge_token: challengeToken, code } });

  it('gives the session for the right code after a wrong one, and only once', async () => {
    const token = await challenge();
    // A wrong code leaves the challenge open, so the same token can be tried again below.
    expect(await verify(token, '654321')).toMatchObject({
      status: 401,
      body: { error: 'That code is not right.' },
    });
    const right = await verify(token, ' 123456 ');
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ user_id: 'u_mfa', username: 'mfa', token: expect.any(String) });
    expect((await call(suite.api, 'GET', '/me', { token: right.body.token })).body.user_id).toBe('u_mfa');
    // The accepted code used up the challenge. Repeating it gets the message for an expired
    // challenge, not the one for a wrong code.
    expect(await verify(token, '123456')).toMatchObject({
      status: 401,
      body: { error: 'This verification expired. Sign in again.' },
    });
  });

  it('lets a challenge expire after ten minutes of service time', async () => {
    const token = await challenge();
    suite.standIn.advanceClock(10 * 60 * 1000);
    expect(await verify(token, '123456')).toMatchObject({
      status: 401,
      body: { error: 'This verification expired. Sign in again.' },
    });
    // A challenge that was never issued is refused with the same status as one that ran out.
    expect((await verify('not-a-challenge', '123456')).status).toBe(401);
  });
});

describe('two-factor sign-in with an authenticator', () => {
  /** The authenticator's code now, on the stand-in's clock as the test moved it. */
  const codeOf = (secret: string, advancedMs: number) => totpCode(secret, totpStep(Date.now() + advancedMs));

  // Turns on two-factor for the demo account: `begin` hands out a secret, and `confirm` puts it in
  // force once a code made from it is accepted. The sign-in has to come first, because afterwards
  // a password alone yields only a challenge.
  async function withAuthenticator(): Promise<string> {
    const token = await signIn(suite.api);
    const begun = await call(suite.api, 'POST', '/me/security/totp/begin', { token });
    const secret = begun.body.secret as string;
    const confirm = { token, body: { code: codeOf(secret, 0) } };
    expect((await call(suite.api, 'POST', '/me/security/totp/confirm', confirm)).status).toBe(200);
    return secret;
  }

  // Opens a new challenge for every attempt, so the outcome depends on the code alone and not on a
  // challenge an earlier attempt used up.
  async function verifyOnce(code: string) {
    const challenge = await login('demo@zelvit.test');
    expect(challenge.body).toMatchObject({ mfa_required: true });
    return call(suite.api, 'POST', '/auth/mfa/verify', {
      body: { challenge_token: challenge.body.challenge_token, code },
    });
  }

  it('tells a code used once already apart from a wrong one, while the code stands', async () => {
    const secret = await withAuthenticator();
    const used = { status: 401, body: { error: 'That code was already used. Wait for a new one.' } };
    // The code that turned the authenticator on is spent as well.
    expect(await verifyOnce(codeOf(secret, 0))).toMatchObject(used);

    suite.standIn.advanceClock(TOTP_STEP_MS);
    // The offset must equal the total the clock was moved, or the code would belong to another
    // time step than the service's.
    const next = codeOf(secret, TOTP_STEP_MS);
    expect((await verifyOnce(` ${next} `)).status).toBe(200);
    expect(await verifyOnce(next)).toMatchObject(used);
    // Picks a guess that cannot equal the current code: if that happens to be 000000, 111111 is
    // sent instead.
    const wrong = next === '000000' ? '111111' : '000000';
    expect(await verifyOnce(wrong)).toMatchObject({
      status: 401,
      body: { error: 'That code is not right.' },
    });

    // Once its window has passed, the old code is simply not right; the new one signs in.
    suite.standIn.advanceClock(3 * TOTP_STEP_MS);
    // The clock now stands four steps on and `next` belongs to step one, so it is three steps old
    // and no longer recognised as a used code.
    expect(await verifyOnce(next)).toMatchObject({ status: 401, body: { error: 'That code is not right.' } });
    // Clock moves add up: one step earlier plus three here make the offset of four.
    expect((await verifyOnce(codeOf(secret, 4 * TOTP_STEP_MS))).status).toBe(200);
  });
});

describe('sessions', () => {
  const expired = { error: 'Your session has expired. Sign in again.' };

  const advance = (minutes: number) =>
    call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: minutes * 60 * 1000 } });
  const me = (token: string) => call(suite.api, 'GET', '/me', { token });

  // Each accepted request restarts the idle period, because `requireViewer` updates
  // `lastSeenAtMs`. Uses at minutes 14 and 28 therefore pass, while the 15 idle minutes up to
  // minute 43 end the session.
  it('expires a token after fifteen minutes without use; refresh rotates it', async () => {
    const token = await signIn(suite.api);
    await advance(14);
    expect((await me(token)).status).toBe(200);
    // In use, it lasts past fifteen minutes from its sign-in.
    await advance(14);
    expect((await me(token)).status).toBe(200);
    await advance(15);
    expect(await me(token)).toMatchObject({ status: 401, body: expired });

    // Sends the very token that was just refused: one that expired from disuse can still be
    // exchanged, unlike a revoked one.
    const refreshed = await call(suite.api, 'POST', '/auth/refresh', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    // The request names JSON as its content type but passes no body, which Fastify's default
    // parser would answer with 400.
    expect(refreshed.status).toBe(200);
    const fresh = refreshed.body.token;
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect((await call(suite.api, 'GET', '/me', { token: fresh })).body.username).toBe('demo');
    // The exchanged token is spent: neither usable nor refreshable again.
    expect((await call(suite.api, 'POST', '/auth/refresh', { token })).status).toBe(401);
  });

  it('expires a token in use twelve hours after its sign-in', async () => {
    const token = await signIn(suite.api);
    // Used every 14 minutes, for 51 × 14 minutes: 11 hours 54.
    for (let use = 0; use < 51; use += 1) {
      await advance(14);
      expect((await me(token)).status).toBe(200);
    }
    // This reaches minute 728, past the 720 of twelve hours. The last use was only 14 minutes ago,
    // so the idle limit cannot be what refuses the token.
    await advance(14);
    expect(await me(token)).toMatchObject({ status: 401, body: expired });
  });

  it('refuses to refresh revoked, unknown or missing tokens', async () => {
    const token = await signIn(suite.api);
    const other = await signIn(suite.api);
    expect(
      await call(suite.api, 'POST', '/__stand-in/sessions/revoke', { body: { user_id: 'u_demo' } }),
    ).toMatchObject({
      status: 200,
      body: { revoked: 2 },
    });
    // Two revoked tokens, one of the right form that was never issued, and none at all: the answer
    // does not tell them apart.
    for (const candidate of [token, other, 'f'.repeat(64), undefined]) {
      expect(await call(suite.api, 'POST', '/auth/refresh', { token: candidate })).toMatchObject({
        status: 401,
        body: expired,
      });
    }
  });

  it('logs out by revoking only the bearer token', async () => {
    const token = await signIn(suite.api);
    const kept = await signIn(suite.api);
    expect((await call(suite.api, 'POST', '/auth/tavrin/logout', { token })).status).toBe(204);
    expect((await call(suite.api, 'GET', '/me', { token })).status).toBe(401);
    expect((await call(suite.api, 'POST', '/auth/refresh', { token })).status).toBe(401);
    expect((await call(suite.api, 'GET', '/me', { token: kept })).status).toBe(200);
    // Logging out without a token succeeds as well, so a client with no session left gets no
    // error.
    expect((await call(suite.api, 'POST', '/auth/tavrin/logout')).status).toBe(204);
  });

  it.each([undefined, 'garbage', ''])('answers /me without a usable token (%p) with 401', async (token) => {
    // One case replaces the header with the bare scheme and no token after it, which must count as
    // not signed in rather than as a malformed request.
    const headers: Record<string, string> = token === '' ? { Authorization: 'Bearer' } : {};
    expect(await call(suite.api, 'GET', '/me', { token, headers })).toMatchObject({
      status: 401,
      body: expired,
    });
  });

  it('works the same through the fallback host, sharing one store', async () => {
    // Signs in through one origin and uses the token at the other, which works only if both look
    // sessions up in the same place.
    const token = await signIn(suite.standIn.fallbackOrigin);
    expect((await call(suite.api, 'GET', '/me', { token })).status).toBe(200);
  });
});

describe('/me', () => {
  it('answers the own profile with counts from the relationships', async () => {
    const token = await signIn(suite.api);
    const me = await call(suite.api, 'GET', '/me', { token });
    expect(me.status).toBe(200);
    // `toMatchObject` checks just the listed fields, so `/me` may carry more without failing here.
    expect(me.body).toMatchObject({
      user_id: 'u_demo',
      username: 'demo',
      display_name: 'Demo Person',
      avatar_url: `${suite.api}/media/avatars/demo.png`,
      badge: { type: 'individual' },
      bio: '',
      follower_count: 9,
      following_count: 3,
      post_count: 0,
      account_status: 'active',
      followed_by_viewer: false,
      follows_viewer: false,
      profile_tab_order: ['media', 'zibs', 'drells', 'reposts'],
      social_links: [],
    });
    // `Date.parse` gives NaN for a missing value as for an unreadable one, so this also proves the
    // field is present.
    expect(Number.isNaN(Date.parse(me.body.account_created_at))).toBe(false);
  });
});
