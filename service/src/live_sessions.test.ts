/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';
import { liveDraft } from './live_test_support';

/**
 * Checks the life of a live session over HTTP: creating, starting, joining, gifts and comments,
 * ending, and what still works afterwards. Some tests use seeded sessions by their fixed ids. The
 * others get one from `hostSession`, which only creates it, so a test that needs it live must post
 * the start itself. Requests go through `as`, whose first argument is the token and so decides who
 * is acting; the suite's own token is demo's, a viewer in these tests.
 */
const suite = serviceSuite({ signIn: 'each' });

// The title's spaces show that the service trims it.
const draft = { ...liveDraft, title: ' Studio tour ', notify_followers: true };

/**
 * Leaves the session in "created" and hands back the whole create answer, so that a test can check
 * it before starting. The key matters only to tests that create more than one session.
 */
async function hostSession(key = 'k-1') {
  const second = await signIn(suite.api, 'second@zelvit.test');
  const created = await call(suite.api, 'POST', '/live/sessions', {
    token: second,
    body: draft,
    headers: { 'Idempotency-Key': key },
  });
  return { second, created, id: created.body.session_id as string };
}

const as = (token: string, method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  call(suite.api, method, path, { token, body, headers });

describe('live sessions in the stand-in', () => {
  it('lists the seeded sessions as live, the two headline ones first, and a created one only once started', async () => {
    const { second, created, id } = await hostSession();
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      title: 'Studio tour',
      status: 'created',
      visibility: 'public',
      layout: 'spotlight',
    });
    // A function rather than a stored list, because it is asked again after the start. The wide
    // limit keeps the new session from being missed merely for falling off a short page.
    const listed = async () =>
      (await as(suite.token, 'GET', '/live/sessions?limit=50')).body.map(
        (s: { session_id: string }) => s.session_id,
      );
    expect((await listed()).slice(0, 2)).toEqual(['live_studio_workshop', 'live_ines_golden_hour']);
    expect(await listed()).not.toContain(id);
    // Until it starts, a viewer gets the same 404 as for a session that does not exist.
    expect((await as(suite.token, 'POST', `/live/sessions/${id}/join`)).status).toBe(404);
    expect((await as(second, 'POST', `/live/sessions/${id}/start`)).body.status).toBe('live');
    expect(await listed()).toContain(id);
  });

  it('answers a repeated create key with the first session, and a new key with a new one', async () => {
    const first = await hostSession('same');
    const again = await call(suite.api, 'POST', '/live/sessions', {
      token: first.second,
      body: draft,
      headers: { 'Idempotency-Key': 'same' },
    });
    expect(again.body.session_id).toBe(first.id);
    // A key is bound to the body it first came with: the same key with another title is refused,
    // and does not answer with the first session.
    const changed = await call(suite.api, 'POST', '/live/sessions', {
      token: first.second,
      body: { ...draft, title: 'Other' },
      headers: { 'Idempotency-Key': 'same' },
    });
    expect(changed.status).toBe(422);
    // The body equals the first one, so it is the key alone that makes this a new session.
    const other = await call(suite.api, 'POST', '/live/sessions', {
      token: first.second,
      body: draft,
      headers: { 'Idempotency-Key': 'new' },
    });
    expect(other.body.session_id).not.toBe(first.id);
    const keyless = await call(suite.api, 'POST', '/live/sessions', { token: first.second, body: draft });
    expect(keyless.status).toBe(400);
  });

  it('tickets publish for the host only, with the person as metadata and no data right', async () => {
    const { second, id } = await hostSession();
    await as(second, 'POST', `/live/sessions/${id}/start`);
    const host = await as(second, 'POST', `/live/sessions/${id}/join`);
    const viewer = await as(suite.token, 'POST', `/live/sessions/${id}/join`);
    expect(host.body).toMatchObject({ can_publish: true, room: `live_room_${id}` });
    expect(viewer.body.can_publish).toBe(false);
    // The ticket is a JWT, three parts joined by dots, of which the middle one holds the claims as
    // base64url JSON. The signature is not checked here.
    const claims = JSON.parse(Buffer.from(viewer.body.token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: 'u_demo', video: { canPublish: false, canPublishData: false } });
    // The metadata is a JSON string inside the claims, hence the second parse.
    expect(JSON.parse(claims.metadata)).toMatchObject({ user_id: 'u_demo', username: 'demo' });
    // Host and viewer have both joined, yet the count is 1: the host is not a viewer of their own
    // live. The host's settings are withheld from a viewer.
    expect((await as(suite.token, 'GET', `/live/sessions/${id}/state`)).body).toMatchObject({
      role: 'viewer',
      viewer_count: 1,
      host_settings: null,
    });
  });

  it('charges gifts to Credits once per key, and answers a shortfall with 402', async () => {
    const path = '/live/sessions/live_studio_workshop/credits/gifts';
    const gift = (giftId: string, key: string) =>
      as(
        suite.token,
        'POST',
        path,
        { gift_id: giftId, quantity: 1, platform: 'web', combo_id: 'c1' },
        { 'Idempotency-Key': key },
      );
    expect((await gift('rocket', 'g1')).status).toBe(200);
    // A replay succeeds like the first request, so a client can retry without knowing whether the
    // first one got through.
    expect((await gift('rocket', 'g1')).status).toBe(200);
    const supporters = await as(suite.token, 'GET', '/live/sessions/live_studio_workshop/supporters');
    // 100 is one rocket; a second charge for the repeated key would show 200.
    expect(supporters.body).toEqual([expect.objectContaining({ credit_units: 100, level: 2 })]);
    // The lion costs more than the 400 Credits left after that one rocket. The answer gives the
    // balance, which shows again that the replay took nothing.
    const short = await gift('lion', 'g2');
    expect(short.status).toBe(402);
    expect(short.body).toMatchObject({ code: 'insufficient_credit_balance', balance_units: 400 });
  });

  // Each row gives a name, the method, the path below the session, the body and the expected
  // status. The 400s are faults in the request; the 403s are well-formed requests that a viewer
  // may not make.
  it.each<[string, string, string, unknown, number]>([
    ['an empty comment', 'POST', 'comments', { body: '   ' }, 400],
    ['an unknown reaction', 'POST', 'reactions', { kind: 'boo', count: 1 }, 400],
    ['no reactions', 'POST', 'reactions', { kind: 'heart', count: 0 }, 400],
    ['101 reactions', 'POST', 'reactions', { kind: 'heart', count: 101 }, 400],
    [
      'two gifts in one',
      'POST',
      'credits/gifts',
      { gift_id: 'rose', quantity: 2, platform: 'web', combo_id: 'c' },
      400,
    ],
    [
      'an unknown gift',
      'POST',
      'credits/gifts',
      { gift_id: 'unicorn', quantity: 1, platform: 'web', combo_id: 'c' },
      400,
    ],
    ['a viewer unpinning', 'DELETE', 'pin', undefined, 403],
    ['a viewer ending', 'POST', 'end', undefined, 403],
  ])('refuses %s', async (_name, method, rest, body, status) => {
    // Sent with each row so that a gift is refused for its contents and not for a missing key.
    const answer = await as(suite.token, method, `/live/sessions/live_studio_workshop/${rest}`, body, {
      'Idempotency-Key': 'k',
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('lets only staff remove or pin a comment, and keeps a filtered comment for its author', async () => {
    const posted = await as(suite.token, 'POST', '/live/sessions/live_ines_golden_hour/comments', {
      body: 'hello',
    });
    expect(posted.body).toMatchObject({ body: 'hello', filtered: false, author_role: 'viewer' });
    const id = posted.body.comment_id;
    expect((await as(suite.token, 'POST', `/live/sessions/live_ines_golden_hour/pin/${id}`)).status).toBe(
      403,
    );
    expect(
      (await as(suite.token, 'DELETE', `/live/sessions/live_ines_golden_hour/comments/${id}`)).status,
    ).toBe(403);
    // Held back, not refused: the author gets a normal answer with `filtered` set. By default slow
    // mode is off and the text differs from the comment before, so it is the offensive-words
    // filter that acts here.
    const rude = await as(suite.token, 'POST', '/live/sessions/live_ines_golden_hour/comments', {
      body: 'what an idiot',
    });
    expect(rude.body.filtered).toBe(true);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const seen = async (token: string) =>
      (await as(token, 'GET', '/live/sessions/live_ines_golden_hour/comments')).body.map(
        (c: { body: string }) => c.body,
      );
    // Both readers ask for the same list; the filtered comment appears only for the person who
    // wrote it.
    expect(await seen(suite.token)).toEqual(['hello', 'what an idiot']);
    expect(await seen(second)).toEqual(['hello']);
  });

  it('ends once: heartbeat and join then answer 410, an unknown session 404', async () => {
    const { second, id } = await hostSession();
    await as(second, 'POST', `/live/sessions/${id}/start`);
    expect((await as(second, 'POST', `/live/sessions/${id}/end`)).status).toBe(200);
    // "end" is among the steps because ending a second time must be refused as well, not quietly
    // repeated.
    for (const step of ['heartbeat', 'join', 'end']) {
      const answer = await as(second, 'POST', `/live/sessions/${id}/${step}`);
      // The step is part of the compared value so that a failure tells which of the three broke.
      expect([step, answer.status, answer.body.error]).toEqual([step, 410, 'This live session has ended.']);
    }
    // Ending closes the session to further activity, but its record and summary stay readable.
    expect((await as(second, 'GET', `/live/sessions/${id}`)).body.status).toBe('ended');
    expect((await as(second, 'GET', `/live/sessions/${id}/summary`)).status).toBe(200);
    expect((await as(second, 'POST', '/live/sessions/nope/join')).status).toBe(404);
  });

  it('follows the host from an ended session as from a live one, counted once for the live', async () => {
    const { second, id } = await hostSession();
    const S = `/live/sessions/${id}`;
    await as(second, 'POST', `${S}/start`);
    // A third account, so that the follower is neither the host nor demo.
    const shop = await signIn(suite.api, 'shop@zelvit.test');
    expect((await as(shop, 'POST', `${S}/join`)).status).toBe(200);
    await as(second, 'POST', `${S}/end`);

    expect(await as(shop, 'POST', `${S}/follow`)).toMatchObject({ status: 200, body: {} });
    // Following again succeeds without effect: the list below holds the host once, and the summary
    // counts 1 new follower, not 2.
    expect(await as(shop, 'POST', `${S}/follow`)).toMatchObject({ status: 200, body: {} });
    const following = (await as(shop, 'GET', '/users/shop/following')).body;
    expect(following.map((p: { user_id: string }) => p.user_id)).toEqual(['u_second']);
    expect((await as(second, 'GET', `${S}/summary`)).body.new_followers).toBe(1);
    // The host can't follow themselves through their own session.
    expect((await as(second, 'POST', `${S}/follow`)).status).toBe(400);
    expect((await as(shop, 'POST', '/live/sessions/nope/follow')).status).toBe(404);
  });

  it('holds an answer after its handler ran when told', async () => {
    // Sets up a delay that starts after the handler has done its work: the share is stored at
    // once, and only its answer is held for 300 ms.
    await call(suite.api, 'POST', '/__stand-in/faults', {
      body: {
        method: 'POST',
        path: '/live/sessions/live_studio_workshop/shares',
        delay_ms: 300,
        after_handler: true,
      },
    });
    // Left without await on purpose; waiting here would sit out the delay and miss the moment
    // being tested.
    const sharing = as(suite.token, 'POST', '/live/sessions/live_studio_workshop/shares');
    // 150 ms is long enough for the handler to have run and well short of the 300 ms at which the
    // answer is let go.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const listing = (await as(suite.token, 'GET', '/live/sessions')).body;
    // The share already counts while its own answer is still pending. The first entry is the
    // studio workshop, which leads the seeded list.
    expect(listing[0].share_count).toBe(1);
    // The held answer still arrives as a success, and awaiting it keeps the request from outliving
    // the test.
    expect((await sharing).status).toBe(200);
  });
});
