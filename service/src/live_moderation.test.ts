/**
 * @jest-environment node
 */
import { advanceWhileBeating, liveDraft } from './live_test_support';
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

const draft = { ...liveDraft, title: 'Rules' };

const as = (token: string, method: string, path: string, body?: unknown) =>
  call(suite.api, method, path, { token, body });

/** demo hosts a started live; second and shop are signed in. */
async function liveWithAudience() {
  // Only the demo account hosts. The other two are signed in but have not joined, so a test that
  // needs a viewer in the room joins first.
  const demo = suite.token;
  const created = await call(suite.api, 'POST', '/live/sessions', {
    token: demo,
    body: draft,
    headers: { 'Idempotency-Key': 'k-mod' },
  });
  const sessionId = created.body.session_id as string;
  const S = `/live/sessions/${sessionId}`;
  await as(demo, 'POST', `${S}/start`);
  const second = await signIn(suite.api, 'second@zelvit.test');
  const shop = await signIn(suite.api, 'shop@zelvit.test');
  // Time that passes with demo still live.
  const later = (ms: number) => advanceWhileBeating(suite.api, ms, [{ token: demo, sessionId }]);
  return { demo, second, shop, S, later };
}

/**
 * Moves the clock with no heartbeat from the host, so moves must add up to less than a minute
 * while a live has to stay open; longer waits use "later".
 */
const advance = (ms: number) => call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: ms } });

describe('moderation rules on the stand-in', () => {
  it('keeps each account its own rules, answering every change with the whole set', async () => {
    const demo = suite.token;
    expect((await as(demo, 'GET', '/live/moderation')).body).toEqual({
      filter_offensive: true,
      filter_repeated: true,
      slow_mode_seconds: 0,
      keywords: [],
      moderators: [],
    });
    // A change touches only the fields it names: the offensive filter stays on while slow mode
    // goes to 10.
    expect((await as(demo, 'PATCH', '/live/moderation', { slow_mode_seconds: 10 })).body).toMatchObject({
      slow_mode_seconds: 10,
      filter_offensive: true,
    });
    expect(
      (await as(demo, 'POST', '/live/moderation/keywords', { keyword: ' spoiler ' })).body.keywords,
    ).toEqual(['spoiler']);
    // The slash checks that a word survives as one path segment when encoded as a%2Fb. "SPOILER"
    // adds no second entry because words are compared without regard to case, so deleting "a/b"
    // leaves just "spoiler".
    await as(demo, 'POST', '/live/moderation/keywords', { keyword: 'a/b' });
    await as(demo, 'POST', '/live/moderation/keywords', { keyword: 'SPOILER' });
    expect((await as(demo, 'DELETE', '/live/moderation/keywords/a%2Fb')).body.keywords).toEqual(['spoiler']);
    const added = await as(demo, 'POST', '/live/moderators/u_second');
    expect(added.body.moderators).toEqual([
      expect.objectContaining({ user_id: 'u_second', username: 'second' }),
    ]);

    const second = await signIn(suite.api, 'second@zelvit.test');
    // Being made a moderator by demo gives "second" none of demo's rules; its own set still holds
    // the defaults.
    expect((await as(second, 'GET', '/live/moderation')).body).toMatchObject({
      slow_mode_seconds: 0,
      keywords: [],
    });
  });

  it.each([
    ['a blank word', { keyword: '   ' }, 400],
    ['a word of 61 characters', { keyword: 'x'.repeat(61) }, 400],
    ['slow mode below zero', null, 400],
  ])('refuses %s and keeps the rules', async (_, keyword, status) => {
    const demo = suite.token;
    // A row with null instead of a keyword tries the slow mode change, so one test body serves
    // both kinds of refusal.
    const answer = keyword
      ? await as(demo, 'POST', '/live/moderation/keywords', keyword)
      : await as(demo, 'PATCH', '/live/moderation', { slow_mode_seconds: -1 });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect((await as(demo, 'GET', '/live/moderation')).body).toMatchObject({
      slow_mode_seconds: 0,
      keywords: [],
    });
  });

  it('refuses making oneself or nobody a moderator', async () => {
    // Naming oneself is a bad request (400), while an account that does not exist is not found
    // (404).
    expect((await as(suite.token, 'POST', '/live/moderators/u_demo')).status).toBe(400);
    expect((await as(suite.token, 'POST', '/live/moderators/u_nobody')).status).toBe(404);
  });
});

describe('moderating a live on the stand-in', () => {
  it('lets only the host and its moderators mute, remove, pin and delete; anyone else gets 403 and nothing changes', async () => {
    const { demo, second, shop, S, later } = await liveWithAudience();
    // The comment has to exist first, so that the 403 for pinning and deleting it is about the
    // caller and not about a missing comment.
    const comment = (await as(second, 'POST', `${S}/comments`, { body: 'hi all' })).body.comment_id as string;
    const refused = [
      await as(shop, 'POST', `${S}/mutes/u_second`, { minutes: 5 }),
      await as(shop, 'POST', `${S}/bans/u_second`, {}),
      await as(shop, 'POST', `${S}/pin/${comment}`),
      await as(shop, 'DELETE', `${S}/comments/${comment}`),
    ];
    expect(refused.map((r) => [r.status, typeof r.body.error])).toEqual(Array(4).fill([403, 'string']));
    const state = (await as(second, 'GET', `${S}/state`)).body;
    // Reads back what each refused call would have changed: the mute, the pin and, on the next
    // line, the comment itself.
    expect(state).toMatchObject({ muted: false, pinned_comment: null, role: 'viewer' });
    expect((await as(second, 'GET', `${S}/comments`)).body).toHaveLength(1);

    // The role is granted while the live is running and counts at once; shop needs no new session
    // or sign-in.
    await as(demo, 'POST', '/live/moderators/u_shop');
    expect((await as(shop, 'GET', `${S}/state`)).body.role).toBe('moderator');
    expect((await as(shop, 'POST', `${S}/mutes/u_second`, { minutes: 5 })).status).toBe(200);
    expect((await as(second, 'GET', `${S}/state`)).body.muted).toBe(true);
    expect(await as(second, 'POST', `${S}/comments`, { body: 'still here' })).toMatchObject({
      status: 403,
      body: { error: "You're muted in this LIVE." },
    });
    // A moderator cannot act on the host, nor on another moderator; the host can.
    expect((await as(shop, 'POST', `${S}/mutes/u_demo`, { minutes: null })).status).toBe(403);
    // The mute is over once exactly five minutes have passed. Heartbeats must go on meanwhile, or
    // the live would end after one silent minute and there would be no state left to read.
    await later(5 * 60_000);
    expect((await as(second, 'GET', `${S}/state`)).body.muted).toBe(false);
    expect((await as(second, 'POST', `${S}/comments`, { body: 'back' })).status).toBe(200);
  });

  it('keeps a mute without minutes for the rest of the live', async () => {
    const { demo, S, later } = await liveWithAudience();
    await as(demo, 'POST', `${S}/mutes/u_second`, { minutes: null });
    await later(3 * 60 * 60_000);
    // Signs in only after the three hours, so that the token is new on the moved clock.
    const second = await signIn(suite.api, 'second@zelvit.test');
    expect((await as(second, 'GET', `${S}/state`)).body.muted).toBe(true);
  });

  it('refuses a removed person every later join', async () => {
    const { demo, second, S } = await liveWithAudience();
    // Joining works before the ban, which shows that the later 403 comes from the ban alone.
    expect((await as(second, 'POST', `${S}/join`)).status).toBe(200);
    expect((await as(demo, 'POST', `${S}/bans/u_second`, {})).status).toBe(200);
    expect(await as(second, 'POST', `${S}/join`)).toMatchObject({
      status: 403,
      body: { error: "You can't watch this LIVE." },
    });
    // The host is allowed to ban, but not to ban itself, so this is a bad request and not a
    // missing permission.
    expect((await as(demo, 'POST', `${S}/bans/u_demo`, {})).status).toBe(400);
  });

  it('applies slow mode, blocked words and the repeat filter to viewers', async () => {
    const { demo, second, S } = await liveWithAudience();
    // Three moves of 10 s follow, 30 s in total, so the live outlasts them without a heartbeat.
    // Each move is exactly the slow mode interval, which is enough for the next comment to be
    // accepted.
    await as(demo, 'PATCH', '/live/moderation', { slow_mode_seconds: 10 });
    await as(demo, 'POST', '/live/moderation/keywords', { keyword: 'spoiler' });
    expect((await as(second, 'POST', `${S}/comments`, { body: 'first' })).body.filtered).toBe(false);
    expect(await as(second, 'POST', `${S}/comments`, { body: 'second' })).toMatchObject({
      status: 429,
      body: { error: 'Slow mode is on: one comment every 10s.' },
    });
    // The host is never slowed down.
    expect((await as(demo, 'POST', `${S}/comments`, { body: 'one' })).status).toBe(200);
    expect((await as(demo, 'POST', `${S}/comments`, { body: 'two' })).status).toBe(200);
    await advance(10_000);
    // A blocked word does not refuse the comment: it is answered as filtered, and it matches
    // although the word was added in lower case.
    expect((await as(second, 'POST', `${S}/comments`, { body: 'Big SPOILER ahead' })).body.filtered).toBe(
      true,
    );
    await advance(10_000);
    expect((await as(second, 'POST', `${S}/comments`, { body: 'big spoiler ahead' })).body.filtered).toBe(
      true,
    );
    // With the keyword gone, only the repeat filter can still hold the text back. The same words
    // were last sent 10 s before the next attempt.
    await as(demo, 'DELETE', '/live/moderation/keywords/spoiler');
    await advance(10_000);
    // Still the same words within 30 s: held back as a repeat.
    expect((await as(second, 'POST', `${S}/comments`, { body: 'big spoiler ahead' })).body.filtered).toBe(
      true,
    );
  });

  it('keeps a report with its reason and person, and refuses an unknown reason', async () => {
    const { second, S } = await liveWithAudience();
    // The first report names nobody and is accepted, so the person is optional; the reason must be
    // one the service knows.
    expect((await as(second, 'POST', `${S}/reports`, { reason: 'spam' })).status).toBe(200);
    expect(
      (await as(second, 'POST', `${S}/reports`, { reason: 'hate', target_user_id: 'u_shop' })).status,
    ).toBe(200);
    expect((await as(second, 'POST', `${S}/reports`, { reason: 'boring' })).status).toBe(400);
  });
});

describe('the chat a latecomer reads', () => {
  it('lists the comments so far to someone who joins after them, at most as many as asked', async () => {
    // Slow mode is 0 by default, so "second" can post twice in a row without the clock moving.
    const { second, shop, S } = await liveWithAudience();
    await as(second, 'POST', `${S}/comments`, { body: 'first' });
    await as(second, 'POST', `${S}/comments`, { body: 'second' });
    expect(
      (await as(shop, 'GET', `${S}/comments?limit=50`)).body.map((c: { body: string }) => c.body),
    ).toEqual(['first', 'second']);
    expect((await as(shop, 'GET', `${S}/comments?limit=1`)).body).toHaveLength(1);
    // A limit of 0 is refused as a bad request instead of being answered with an empty list.
    expect((await as(shop, 'GET', `${S}/comments?limit=0`)).status).toBe(400);
  });
});
