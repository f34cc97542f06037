/**
 * @jest-environment node
 */
import { advanceWhileBeating, liveDraft } from './live_test_support';
import { call, serviceSuite, signIn } from './test_support';

/**
 * Plays two hosts, demo and second, through the life of a co-host link: finding a candidate,
 * inviting, answering, battling and unlinking. Each step goes through the service's routes as one
 * of the accounts, and the outcome is mostly read back from the room state of both sessions,
 * because each side sees the same link differently. A session must be started before it can be
 * invited, and a link accepted before it gives partner tickets or counts gifts.
 */
const suite = serviceSuite({ signIn: 'each' });

const as = (token: string, method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  call(suite.api, method, path, { token, body, headers });

/**
 * Creating a live is a keyed request, so one account needs a new key for each session: the same
 * key would return the first session again, or 422 if the changes differ. Two accounts may use
 * equal keys.
 */
async function goLive(token: string, key: string, changes: object = {}): Promise<string> {
  const created = await as(
    token,
    'POST',
    '/live/sessions',
    { ...liveDraft, ...changes },
    { 'Idempotency-Key': key },
  );
  const id = created.body.session_id as string;
  // Only a session with status "live" can be a candidate, so creating it is not enough.
  expect((await as(token, 'POST', `/live/sessions/${id}/start`)).status).toBe(200);
  return id;
}

/**
 * The link as this session's room sees it, or null when it has none or is only invited and has not
 * answered yet.
 */
const link = async (token: string, id: string) =>
  (await as(token, 'GET', `/live/sessions/${id}/state`)).body.link;

/** The claims of a room token, read without checking it (the room checks it). */
function claims(token: string): { sub: string; video: Record<string, unknown> } {
  // The middle of a token's three dot-separated parts holds the claims as base64url JSON.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
}

/** demo and second both live, demo having invited second and second having accepted. */
async function linked() {
  const demo = suite.token;
  const second = await signIn(suite.api, 'second@zelvit.test');
  const mine = await goLive(demo, 'k-demo');
  const theirs = await goLive(second, 'k-second');
  // This goes no further than the invitation: the link is still "invited", and a test that needs
  // it active sends second's answer itself.
  const invited = await as(demo, 'POST', `/live/sessions/${mine}/cohost`, { session_id: theirs });
  expect(invited.status).toBe(200);
  const linkId = invited.body.link_id as string;
  return { demo, second, mine, theirs, linkId, invited };
}

describe('co-hosts on the stand-in', () => {
  it('offers other hosts live for everyone, friends marked, to the host of a public live only', async () => {
    const second = await signIn(suite.api, 'second@zelvit.test');
    const mine = await goLive(suite.token, 'k-demo');
    const theirs = await goLive(second, 'k-second');
    // Live like the others but in practice, so it can only be missing from the list for that
    // reason.
    const practice = await goLive(await signIn(suite.api, 'new@zelvit.test'), 'k-new', { practice: true });

    const answer = await as(suite.token, 'GET', `/live/sessions/${mine}/cohost/candidates`);
    expect(answer.status).toBe(200);
    const ids = answer.body.map((c: { session_id: string }) => c.session_id);
    expect(ids).toContain(theirs);
    expect(ids).toContain('live_studio_workshop');
    expect(ids).not.toContain(mine);
    expect(ids).not.toContain(practice);
    // Looked up by id, so the test does not depend on the order of the list.
    const byId = new Map(answer.body.map((c: { session_id: string }) => [c.session_id, c]));
    // demo and second follow each other; demo follows studio, which does not follow back.
    expect(byId.get(theirs)).toMatchObject({ friend: true, host: { username: 'second' }, viewer_count: 0 });
    expect(byId.get('live_studio_workshop')).toMatchObject({ friend: false });

    // The live is demo's, so second may not list candidates for it although it is a host itself.
    const refused = await as(second, 'GET', `/live/sessions/${mine}/cohost/candidates`);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toEqual(expect.any(String));
    // A second session of demo's, under its own key. Listing and inviting are both refused for it,
    // while second's session is still free to be invited, so the 409 comes from the practice live.
    const ownPractice = await goLive(suite.token, 'k-practice', { practice: true });
    for (const [method, path, body] of [
      ['GET', `/live/sessions/${ownPractice}/cohost/candidates`, undefined],
      ['POST', `/live/sessions/${ownPractice}/cohost`, { session_id: theirs }],
    ] as const) {
      const practiced = await as(suite.token, method, path, body);
      expect([practiced.status, practiced.body.error]).toEqual([409, 'Go public to invite a co-host.']);
    }
  });

  it('invites, lets only the invited host answer once, and links both rooms with partner tickets', async () => {
    const { demo, second, mine, theirs, linkId, invited } = await linked();
    expect(invited.body).toMatchObject({
      state: 'invited',
      is_inviter: true,
      partner: { session_id: theirs, host: { username: 'second' } },
    });
    // The inviter's room shows the link at once, while it is still unanswered.
    expect(await link(demo, mine)).toMatchObject({ link_id: linkId, state: 'invited' });
    // The invited host is not linked before it answers, and nobody else can answer for it.
    expect(await link(second, theirs)).toBeNull();
    // Demo does host this session, but the session is the inviter's side, so it holds no
    // invitation to answer.
    expect(
      (await as(demo, 'POST', `/live/sessions/${mine}/cohost/${linkId}/respond`, { accept: true })).status,
    ).toBe(404);
    // Here the session is the invited one, but demo is not its host, which gives 403 instead of
    // 404.
    expect(
      (await as(demo, 'POST', `/live/sessions/${theirs}/cohost/${linkId}/respond`, { accept: true })).status,
    ).toBe(403);
    // Neither side can invite a third while the invitation stands.
    expect(
      (await as(second, 'GET', `/live/sessions/${theirs}/cohost/candidates`)).body.map(
        (c: { session_id: string }) => c.session_id,
      ),
    ).not.toContain(mine);

    expect(
      (await as(second, 'POST', `/live/sessions/${theirs}/cohost/${linkId}/respond`, { accept: true }))
        .status,
    ).toBe(200);
    // The late answer is a refusal on purpose: if it were taken, the link would be gone and the
    // active state checked next would fail.
    const again = await as(second, 'POST', `/live/sessions/${theirs}/cohost/${linkId}/respond`, {
      accept: false,
    });
    expect(again.status).toBe(409);
    expect(await link(demo, mine)).toMatchObject({ state: 'active', partner: { session_id: theirs } });
    expect(await link(second, theirs)).toMatchObject({
      state: 'active',
      is_inviter: false,
      partner: { session_id: mine },
    });

    // The join ticket carries a partner part only while the link is active, so this has to follow
    // the acceptance.
    const ticket = (await as(demo, 'POST', `/live/sessions/${mine}/join`)).body;
    // The partner room is reached at the session ticket's own address, which therefore names no room.
    expect(ticket.url).not.toContain('room=');
    expect(ticket.partner).toMatchObject({
      session_id: theirs,
      room: `live_room_${theirs}`,
      host_id: 'u_second',
    });
    // Watching is all the partner token allows: neither media nor data can be published with it.
    const granted = claims(ticket.partner.token);
    expect(granted.video).toMatchObject({
      room: `live_room_${theirs}`,
      canPublish: false,
      canPublishData: false,
    });
    // Its own identity, so it never replaces demo watching second's room itself.
    expect(granted.sub).not.toBe('u_demo');
    // A plain viewer gets a partner ticket too, and from second's room the partner is demo.
    const viewerTicket = (
      await as(await signIn(suite.api, 'new@zelvit.test'), 'POST', `/live/sessions/${theirs}/join`)
    ).body;
    expect(viewerTicket.partner).toMatchObject({ host_id: 'u_demo' });
  });

  it('scores a battle by the Credits each side receives and gives each its result once the clock passes the end', async () => {
    const { demo, second, mine, theirs } = await linked();
    // The link must be active first, since gifts on a link that is only invited are not scored.
    await as(second, 'POST', `/live/sessions/${theirs}/cohost/${(await link(demo, mine)).link_id}/respond`, {
      accept: true,
    });
    const viewer = await signIn(suite.api, 'new@zelvit.test');
    expect(
      (await as(viewer, 'POST', `/live/sessions/${mine}/battles`, { duration_seconds: 60 })).status,
    ).toBe(403);
    // The battle belongs to the shared link, so once demo has started it, second's attempt from
    // the other session meets the same running battle and gets 409.
    expect((await as(demo, 'POST', `/live/sessions/${mine}/battles`, { duration_seconds: 180 })).status).toBe(
      200,
    );
    expect(
      (await as(second, 'POST', `/live/sessions/${theirs}/battles`, { duration_seconds: 60 })).status,
    ).toBe(409);

    // The session id names the side that receives the gift, and the token the account that pays.
    // The key doubles as the combo id, so each gift needs its own.
    const gift = (token: string, id: string, giftId: string, key: string) =>
      as(
        token,
        'POST',
        `/live/sessions/${id}/credits/gifts`,
        { gift_id: giftId, quantity: 1, platform: 'web', combo_id: key },
        { 'Idempotency-Key': key },
      );
    // Points go to the receiving session: second's rocket gives demo 100, and demo's balloon gives
    // second 10.
    expect((await gift(second, mine, 'rocket', 'g-1')).status).toBe(200);
    expect((await gift(demo, theirs, 'heart_balloon', 'g-2')).status).toBe(200);
    expect((await link(demo, mine)).battle).toMatchObject({
      ended: false,
      my_score: 100,
      partner_score: 10,
      result: null,
    });
    // The same two scores, swapped, because each room sees its own score first.
    expect((await link(second, theirs)).battle).toMatchObject({ my_score: 10, partner_score: 100 });

    // 180,000 ms is the full 180 seconds of the battle, and a battle counts as over as soon as the
    // clock reaches its end. Both hosts are passed along so that their lives go on meanwhile.
    await advanceWhileBeating(suite.api, 180_000, [
      { token: demo, sessionId: mine },
      { token: second, sessionId: theirs },
    ]);
    // Reading the state does not end a battle; a timer that runs every 250 ms of real time does.
    // 400 ms leaves room for one run after the clock has moved.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await link(demo, mine)).battle).toMatchObject({ ended: true, result: 'won' });
    expect((await link(second, theirs)).battle).toMatchObject({ ended: true, result: 'lost' });
    // A gift after the end counts for nothing; a new battle may start.
    await gift(demo, theirs, 'rocket', 'g-3');
    // Had the late rocket counted, second would stand at 110 and have won.
    expect((await link(second, theirs)).battle).toMatchObject({ my_score: 10, result: 'lost' });
    // The ended battle stays on the link with its result until a new one replaces it, and either
    // host may start that one.
    expect(
      (await as(second, 'POST', `/live/sessions/${theirs}/battles`, { duration_seconds: 60 })).status,
    ).toBe(200);
  });

  it('ends a link from either side, by ending it or by ending the live, and refuses a battle without one', async () => {
    const first = await linked();
    await as(first.second, 'POST', `/live/sessions/${first.theirs}/cohost/${first.linkId}/respond`, {
      accept: true,
    });
    // Demo is part of the link but must end it through its own session, not through second's.
    expect((await as(suite.token, 'DELETE', `/live/sessions/${first.theirs}/cohost`)).status).toBe(403);
    expect((await as(first.second, 'DELETE', `/live/sessions/${first.theirs}/cohost`)).status).toBe(200);
    // The link is removed for both sessions at once, so the side that did not ask is free as well.
    expect(await link(first.demo, first.mine)).toBeNull();
    expect(await link(first.second, first.theirs)).toBeNull();
    // Demo is still live and still the host, so the missing link alone causes the 409.
    const noLink = await as(first.demo, 'POST', `/live/sessions/${first.mine}/battles`, {
      duration_seconds: 60,
    });
    expect(noLink.status).toBe(409);

    // Declined: the inviter is free again; then linked and the partner's live ends.
    const again = await as(first.demo, 'POST', `/live/sessions/${first.mine}/cohost`, {
      session_id: first.theirs,
    });
    // Every invitation makes a new link with a new id, so the answer uses this one and not the id
    // of the link ended above.
    await as(first.second, 'POST', `/live/sessions/${first.theirs}/cohost/${again.body.link_id}/respond`, {
      accept: false,
    });
    expect(await link(first.demo, first.mine)).toBeNull();
    // This only works because the refusal released both sessions; a session still in a link is no
    // candidate.
    const third = await as(first.demo, 'POST', `/live/sessions/${first.mine}/cohost`, {
      session_id: first.theirs,
    });
    await as(first.second, 'POST', `/live/sessions/${first.theirs}/cohost/${third.body.link_id}/respond`, {
      accept: true,
    });
    // No unlink request is sent here: ending the live takes the session out of its link, which
    // frees demo's too.
    await as(first.second, 'POST', `/live/sessions/${first.theirs}/end`);
    expect(await link(first.demo, first.mine)).toBeNull();
    // Demo's own live goes on and can be joined, but its ticket no longer has a partner field.
    expect((await as(first.demo, 'POST', `/live/sessions/${first.mine}/join`)).body.partner).toBeUndefined();
  });
});
