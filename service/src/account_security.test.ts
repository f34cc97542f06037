/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';
import { totpCode, totpStep, TOTP_STEP_MS } from './totp';

/**
 * Every request in these tests goes through suite.api, and each test signs in afresh, so no token
 * is carried from one test to another.
 */
const suite = serviceSuite();

/**
 * Shifts the service's clock only. Tests should go through advance() instead, which also keeps the
 * local total that codeOf needs.
 */
const clock = (advanceMs: number) =>
  call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: advanceMs } });

/** The stand-in's clock as the test moved it. */
let advancedMs = 0;
// The total has to start at zero for each test, otherwise codeOf would add time moved by an
// earlier test and compute codes for a step far ahead.
beforeEach(() => {
  advancedMs = 0;
});
async function advance(ms: number) {
  advancedMs += ms;
  await clock(ms);
}
const codeOf = (secret: string) => totpCode(secret, totpStep(Date.now() + advancedMs));

/**
 * Goes through both halves of the setup: begin hands out a secret, and confirm proves the app
 * holds it and returns the recovery codes. Confirming spends the code of the current time step, so
 * a caller that wants to sign in with a code must first advance to the next step.
 */
async function turnOnTwoFactor(token: string): Promise<{ secret: string; codes: string[] }> {
  const begun = await call(suite.api, 'POST', '/me/security/totp/begin', { token });
  expect(begun.body.provisioning_uri).toMatch(/^otpauth:\/\/totp\/Zelvit%3Ademo\?secret=/);
  const confirmed = await call(suite.api, 'POST', '/me/security/totp/confirm', {
    token,
    body: { code: codeOf(begun.body.secret) },
  });
  expect(confirmed.status).toBe(200);
  return { secret: begun.body.secret, codes: confirmed.body.backup_codes };
}

/**
 * Returns the whole answer where signIn gives just a token, because callers look at refusals and
 * at the challenge that replaces the token once two-factor is on. The defaults are the demo
 * account's credentials.
 */
async function passwordSignIn(email = 'demo@zelvit.test', password = 'demo-password') {
  return call(suite.api, 'POST', '/auth/login', { body: { email, password } });
}

describe('two-factor sign-in', () => {
  it('keeps the account as it was until a code of the new key is accepted', async () => {
    const token = await signIn(suite.api);
    const begun = await call(suite.api, 'POST', '/me/security/totp/begin', { token });
    // The secret is base32: 32 characters of 5 bits each, which makes a 160-bit key.
    expect(begun.body.secret).toMatch(/^[A-Z2-7]{32}$/);
    // The wrong code must really be wrong. Should the key's current code happen to be 000000, the
    // test sends 111111 instead.
    const wrong = await call(suite.api, 'POST', '/me/security/totp/confirm', {
      token,
      body: { code: '000000' === codeOf(begun.body.secret) ? '111111' : '000000' },
    });
    expect(wrong).toMatchObject({ status: 400, body: { error: expect.stringMatching(/not right/) } });
    expect((await call(suite.api, 'GET', '/me/security', { token })).body).toMatchObject({
      two_factor_enabled: false,
      backup_codes_remaining: 0,
    });
    // A token straight from the password step, with no challenge, shows that a key still being set
    // up does not affect sign-in.
    expect((await passwordSignIn()).body.token).toEqual(expect.any(String));
  });

  it('asks every sign-in for a code once on; a recovery code works once; turning off needs a code', async () => {
    const token = await signIn(suite.api);
    const { secret, codes } = await turnOnTwoFactor(token);
    expect(codes).toHaveLength(10);
    expect((await call(suite.api, 'GET', '/me/security', { token })).body).toMatchObject({
      two_factor_enabled: true,
      backup_codes_remaining: 10,
    });

    // Each try starts with a new password sign-in and so has its own challenge. A 401 below is
    // therefore about the code and not about a challenge that was used before.
    const verify = async (code: string) => {
      const challenge = (await passwordSignIn()).body;
      expect(challenge).toMatchObject({ mfa_required: true });
      return call(suite.api, 'POST', '/auth/mfa/verify', {
        body: { challenge_token: challenge.challenge_token, code },
      });
    };
    // The same recovery code is sent twice: the first use gives a session, the second is refused
    // because a used code is no longer among the account's digests.
    expect((await verify(codes[0])).body.token).toEqual(expect.any(String));
    expect((await verify(codes[0])).status).toBe(401);
    // The code that turned it on is spent; the next step's code signs in, once.
    expect((await verify(codeOf(secret))).status).toBe(401);
    await advance(TOTP_STEP_MS);
    // The code is kept in a variable so that both tries send the same digits. Calling codeOf again
    // could give a different code if the real clock crossed into another step in between.
    const next = codeOf(secret);
    expect((await verify(next)).status).toBe(200);
    expect((await verify(next)).status).toBe(401);

    // Uses the session opened before two-factor was turned on, which stays valid. A code of five
    // digits is refused with 400, while codes[1], a recovery code not spent yet, is accepted in
    // place of a code from the app.
    const off = (code: string) =>
      call(suite.api, 'POST', '/me/security/totp/disable', { token, body: { code } });
    expect((await off('12345')).status).toBe(400);
    expect((await off(codes[1])).status).toBe(200);
    expect((await passwordSignIn()).body.token).toEqual(expect.any(String));
    // The log keeps no code.
    const log = (await call(suite.api, 'GET', '/__stand-in/requests')).body as {
      path: string;
      body: unknown;
    }[];
    expect(log.filter((entry) => entry.path === '/auth/mfa/verify').map((e) => e.body)).toContainEqual({
      challenge_token: '[redacted]',
      code: '[redacted]',
    });
  });
});

describe('sessions and sign-ins', () => {
  // Three things could make the list too long: the caller's own session, the refreshed session
  // counted under both its old and new token, and another account's session. The expected length
  // of 1 rules out all three.
  it('lists every other sign-in once, refreshed or not, and signs them out', async () => {
    const here = await signIn(suite.api);
    const there = await signIn(suite.api);
    const refreshed = await call(suite.api, 'POST', '/auth/refresh', { token: there });
    expect(refreshed.status).toBe(200);
    await signIn(suite.api, 'second@zelvit.test');

    const sessions = await call(suite.api, 'GET', '/me/sessions', { token: here });
    expect(sessions.body).toHaveLength(1);
    // The labels are null because signInOrigin names a device only for user agents that begin with
    // "Mozilla/". toEqual also fails on additional fields with a value, so the entry can't quietly
    // start to carry more than these six.
    expect(sessions.body[0]).toEqual({
      session_id: expect.any(String),
      device_label: null,
      platform: null,
      ip_country: null,
      created_at: expect.any(String),
      last_seen_at: expect.any(String),
    });
    expect((await call(suite.api, 'POST', '/me/sessions/revoke-others', { token: here })).body).toEqual({
      revoked: 1,
    });
    // Revoking has to reach the token issued by the refresh, not just the one from the original
    // sign-in. The caller's own token keeps working.
    expect((await call(suite.api, 'GET', '/me', { token: refreshed.body.token })).status).toBe(401);
    expect((await call(suite.api, 'GET', '/me', { token: here })).status).toBe(200);
    expect((await call(suite.api, 'GET', '/me/sessions', { token: here })).body).toEqual([]);
  });

  it('keeps failed sign-ins in the history, newest first', async () => {
    await passwordSignIn('demo@zelvit.test', 'not-the-password');
    const token = await signIn(suite.api);
    const history = (await call(suite.api, 'GET', '/me/login-history', { token })).body;
    // The failure happened first, so it comes second: recordSignIn puts each new attempt at the
    // front of the list. Only the two newest entries are compared, so older ones would not matter.
    expect(history.slice(0, 2)).toEqual([
      expect.objectContaining({ method: 'password', succeeded: true, failure_reason: null }),
      expect.objectContaining({ method: 'password', succeeded: false, failure_reason: 'wrong_password' }),
    ]);
  });
});

describe('account choices', () => {
  // The order of the calls matters. The refused value comes first and must not use up the single
  // choice, then "female" is stored, and "male" meets a 409 and leaves the stored value alone.
  it('sets the gender once', async () => {
    const token = await signIn(suite.api);
    expect((await call(suite.api, 'GET', '/me/gender', { token })).body).toEqual({ gender: null });
    const set = (gender: unknown) => call(suite.api, 'PATCH', '/me/gender', { token, body: { gender } });
    expect((await set('other')).status).toBe(400);
    expect((await set('female')).status).toBe(204);
    expect((await set('male')).status).toBe(409);
    expect((await call(suite.api, 'GET', '/me/gender', { token })).body).toEqual({ gender: 'female' });
  });

  it('makes a private profile public when it becomes a creator or business', async () => {
    const token = await signIn(suite.api);
    await call(suite.api, 'PATCH', '/me/profile-access', { token, body: { is_private: true } });
    // Setting the type the account already has is the control case: the profile stays private, so
    // it is the change to creator, not the request itself, that opens it.
    const personal = await call(suite.api, 'PATCH', '/me/account-type', {
      token,
      body: { account_type: 'personal' },
    });
    expect(personal.body).toMatchObject({ account_type: 'personal', is_private: true });
    const creator = await call(suite.api, 'PATCH', '/me/account-type', {
      token,
      body: { account_type: 'creator' },
    });
    expect(creator.body).toMatchObject({ account_type: 'creator', is_private: false });
  });

  // A whole layout names each of the four tabs exactly once, so a repeated, absent or unknown tab
  // is refused. JSON has no undefined, so the last row tests a body without hidden_tab, which is
  // not the same as null, the value for hiding no tab.
  it.each([
    [{ order: ['drells', 'zibs', 'media', 'reposts'], hidden_tab: null }, 200],
    [{ order: ['drells', 'zibs', 'media', 'reposts'], hidden_tab: 'media' }, 200],
    [{ order: ['drells', 'drells', 'media', 'reposts'], hidden_tab: null }, 400],
    [{ order: ['drells', 'zibs', 'media'], hidden_tab: null }, 400],
    [{ order: ['drells', 'zibs', 'media', 'saved'], hidden_tab: null }, 400],
    [{ order: ['drells', 'zibs', 'media', 'reposts'], hidden_tab: undefined }, 400],
  ])('keeps the tab layout %j only when it is whole (%i)', async (body, status) => {
    const token = await signIn(suite.api);
    const answer = await call(suite.api, 'PATCH', '/me/profile-tab-layout', { token, body });
    expect(answer.status).toBe(status);
    const profile = (await call(suite.api, 'GET', '/me', { token })).body;
    // The accepted orders begin with "drells" and the default with "media", so the two can't be
    // confused. After a refusal the default must still be there, which shows that nothing was
    // stored.
    if (status === 200)
      expect([profile.profile_tab_order, profile.profile_hidden_tab]).toEqual([body.order, body.hidden_tab]);
    else expect(profile.profile_tab_order).toEqual(['media', 'zibs', 'drells', 'reposts']);
  });
});

describe('account deletion', () => {
  it('checks the password, hides the account at once and gives it back at the next sign-in', async () => {
    const token = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const remove = (password: string) =>
      call(suite.api, 'POST', '/account/deletion', { token, body: { password } });
    expect(await remove('wrong')).toMatchObject({
      status: 403,
      body: { error: 'That password is not right.' },
    });
    // The number of days is DELETION_GRACE_DAYS, which the service also uses to decide when a
    // sign-in comes too late.
    expect((await remove('demo-password')).body).toEqual({ purge_after_days: 30 });

    // The asking session still works, so the device can sign out cleanly.
    expect((await call(suite.api, 'GET', '/me', { token })).status).toBe(200);
    const found = await call(suite.api, 'GET', '/search?q=demo', { token: second });
    expect(JSON.stringify(found.body)).not.toContain('"username":"demo"');

    // This sign-in is what cancels the deletion: signInCancelsDeletion drops the pending entry and
    // puts back the status the account had before, so the second account reads "active" again.
    expect((await passwordSignIn()).status).toBe(200);
    expect((await call(suite.api, 'GET', '/users/demo', { token: second })).body.account_status).toBe(
      'active',
    );
  });

  it('answers others about the deleted account as about one that never existed', async () => {
    const token = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const demoId = (await call(suite.api, 'GET', '/me', { token })).body.user_id as string;
    const usernamesIn = async (path: string) =>
      ((await call(suite.api, 'GET', path, { token: second })).body as { username: string }[]).map(
        (person) => person.username,
      );
    // Checked before the deletion, because the later check that "demo" is not among the followers
    // would prove nothing if it had never been there.
    expect(await usernamesIn('/users/second/followers')).toContain('demo');
    await call(suite.api, 'POST', '/account/deletion', { token, body: { password: 'demo-password' } });

    // By username: the profile, its tabs, its people and the rest read from its address.
    const byName = ['', '/posts', '/reposts', '/mentions', '/videos', '/replies', '/communities'];
    byName.push('/followers', '/following', '/about', '/products', '/highlights');
    // By user id: the actions of its menu.
    const byId = ['follow', 'mute', 'restrict', 'block', 'report'];
    // Each entry pairs an address of the deleted account with the same address for a name or id
    // that never existed. Only report sends a body, since it needs a reason.
    const asks: { method: string; deleted: string; unknown: string; body?: object }[] = [
      ...byName.map((tail) => ({
        method: 'GET',
        deleted: `/users/demo${tail}`,
        unknown: `/users/nobody${tail}`,
      })),
      ...byId.map((action) => ({
        method: 'POST',
        deleted: `/users/${demoId}/${action}`,
        unknown: `/users/u_nobody/${action}`,
        body: action === 'report' ? { reason: 'spam' } : undefined,
      })),
    ];
    for (const { method, deleted, unknown, body } of asks) {
      const ask = (path: string) => call(suite.api, method, path, { token: second, body });
      const [gone, missing] = [await ask(deleted), await ask(unknown)];
      // Comparing whole bodies, not just the status, makes sure the wording gives no hint that the
      // account once existed. The path is part of the comparison so that a failure shows which
      // address differed.
      expect([deleted, gone.status, gone.body]).toEqual([deleted, 404, missing.body]);
      expect(missing.status).toBe(404);
    }
    expect(await usernamesIn('/users/second/followers')).not.toContain('demo');

    // The account itself still reads its own profile until its device has signed out.
    for (const path of ['/me', '/users/demo', '/users/demo/posts', '/users/demo/followers'])
      expect([path, (await call(suite.api, 'GET', path, { token })).status]).toEqual([path, 200]);
    // The seeded suspended account is not gone: visitors still see its profile, behind its gate.
    expect((await call(suite.api, 'GET', '/users/suspended', { token: second })).body).toMatchObject({
      account_status: 'suspended',
    });
  });

  it('is final once the grace period is over', async () => {
    const token = await signIn(suite.api);
    await call(suite.api, 'POST', '/account/deletion', { token, body: { password: 'demo-password' } });
    // Exactly 30 days, 2,592,000,000 ms, is enough: signInCancelsDeletion compares with >=, so the
    // grace period is already over at its last millisecond. The right password then gets a 401.
    await advance(30 * 86_400_000);
    expect((await passwordSignIn()).status).toBe(401);
    // The second account signs in after the clock has moved, because a session from 30 days
    // earlier would have run out.
    const second = await signIn(suite.api, 'second@zelvit.test');
    expect((await call(suite.api, 'GET', '/users/demo', { token: second })).status).toBe(404);
  });
});

describe('interaction preferences and muted words', () => {
  it('keeps interaction preferences, refusing an audience a setting does not offer', async () => {
    const token = await signIn(suite.api);
    const get = await call(suite.api, 'GET', '/me/interaction-preferences', { token });
    expect(get.body).toMatchObject({
      who_can_reply: 'everyone',
      allow_calls: true,
      sensitive_content: 'warn',
    });
    // Each save sends the complete set as read, with a few fields changed, so a refusal can only
    // come from the changed value. "mentioned" is refused for who_can_message but accepted for
    // who_can_reply: the allowed audiences depend on the setting.
    const save = (body: object) => call(suite.api, 'PATCH', '/me/interaction-preferences', { token, body });
    expect((await save({ ...get.body, who_can_message: 'mentioned' })).status).toBe(400);
    expect(
      (await save({ ...get.body, who_can_reply: 'mentioned', allow_reposts: false })).body,
    ).toMatchObject({
      who_can_reply: 'mentioned',
      allow_reposts: false,
    });
  });

  it('hides Zibs with a muted word from the feed, any case, until it expires', async () => {
    let token = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    await call(suite.api, 'POST', '/posts', {
      token: second,
      body: {
        body: 'Big SPOILER ahead',
        visibility: 'public',
        media_asset_ids: [],
        comments_enabled: true,
        allow_remix: true,
        allow_download: true,
        publish_to_video: false,
      },
    });
    // Reads the token variable at each call, so after the day has passed it uses the new session
    // without being defined again.
    const feedHas = async () =>
      JSON.stringify((await call(suite.api, 'GET', '/feed?mode=for_you&limit=50', { token })).body).includes(
        'Big SPOILER ahead',
      );
    expect(await feedHas()).toBe(true);
    // The phrase differs from the post in case and has spaces around it. It is stored trimmed but
    // with its case kept, as "Spoiler", and still matches "SPOILER".
    const add = await call(suite.api, 'POST', '/me/muted-words', {
      token,
      body: {
        phrase: '  Spoiler ',
        applies_to_feed: true,
        applies_to_replies: true,
        applies_to_messages: false,
        duration_hours: 24,
      },
    });
    expect(add.status).toBe(201);
    expect(await feedHas()).toBe(false);
    const list = (await call(suite.api, 'GET', '/me/muted-words', { token })).body;
    expect(list).toEqual([
      {
        phrase: 'Spoiler',
        applies_to_feed: true,
        applies_to_replies: true,
        applies_to_messages: false,
        expires_at: expect.any(String),
      },
    ]);
    // Moves the clock by the full duration_hours of 24, so the word has run out: it leaves the
    // list and the post returns to the feed.
    await advance(24 * 3_600_000);
    // Sessions are short; a new one reads the account as it is a day later.
    token = await signIn(suite.api);
    expect((await call(suite.api, 'GET', '/me/muted-words', { token })).body).toEqual([]);
    expect(await feedHas()).toBe(true);
  });

  // The limit of 100 counts characters as a reader sees them. The thumb with a skin tone is two
  // code points and four UTF-16 units, so 100 of them have a string length of 400 and still pass,
  // while 101 plain letters do not. That row also shows that the phrase alone is enough.
  it.each([
    [{ phrase: '   ' }, 400],
    [{ phrase: 'x'.repeat(101) }, 400],
    [{ phrase: 'ok', duration_hours: 5 }, 400],
    [{ phrase: 'ok', applies_to_feed: 'yes' }, 400],
    [{ phrase: '👍🏽'.repeat(100) }, 201],
  ])('checks a muted word %j (%i)', async (body, status) => {
    const token = await signIn(suite.api);
    expect((await call(suite.api, 'POST', '/me/muted-words', { token, body })).status).toBe(status);
  });

  it('removes a muted word named in the body', async () => {
    const token = await signIn(suite.api);
    await call(suite.api, 'POST', '/me/muted-words', { token, body: { phrase: 'Spoiler' } });
    // A DELETE's body needs its length said: node's client would send none otherwise.
    const remove = (body?: unknown) => {
      // The length is counted in bytes, not characters, as the header requires. Without a body no
      // headers are set, which gives the 400 case below.
      const rawBody = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = rawBody
        ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(rawBody)) }
        : {};
      return call(suite.api, 'DELETE', '/me/muted-words', { token, rawBody, headers });
    };
    expect((await remove()).status).toBe(400);
    // The word was added as "Spoiler" and is removed as "spoiler", so removal ignores case too. A
    // second removal finds nothing and answers 404.
    expect((await remove({ phrase: 'spoiler' })).status).toBe(204);
    expect((await remove({ phrase: 'spoiler' })).status).toBe(404);
  });
});

describe('recommendation data', () => {
  it('lists balanced creators and resets them with the topics', async () => {
    const token = await signIn(suite.api);
    // One creator is turned down and one topic up, so that the reset has both kinds of balance to
    // clear. The creators list must hold just the creator, not the topic.
    await call(suite.api, 'PATCH', '/me/feed-preferences/creators/u_lena', { token, body: { balance: -1 } });
    await call(suite.api, 'PATCH', '/me/feed-preferences/topics/tech', { token, body: { balance: 1 } });
    expect((await call(suite.api, 'GET', '/me/feed-preferences/creators', { token })).body).toEqual([
      expect.objectContaining({ creator_id: 'u_lena', balance: -1, username: expect.any(String) }),
    ]);
    expect((await call(suite.api, 'POST', '/me/feed-preferences/reset', { token })).status).toBe(204);
    expect((await call(suite.api, 'GET', '/me/feed-preferences/creators', { token })).body).toEqual([]);
    expect((await call(suite.api, 'GET', '/me/preferences', { token })).body.topic_balance).toEqual({});
  });
});
