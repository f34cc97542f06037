/**
 * @jest-environment node
 */
import { liveDraft } from './live_test_support';
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

const draft = { ...liveDraft, title: 'Studio tour', allow_guest_requests: true };

const as = (token: string, method: string, path: string, body?: unknown) =>
  call(suite.api, method, path, { token, body });

/** A started live of the demo account, watched by "second". */
async function watchedLive(overrides: object = {}) {
  const host = suite.token;
  // The random key makes every call create its own live, where a fixed key could be taken for a
  // retry of an earlier create.
  const created = await call(suite.api, 'POST', '/live/sessions', {
    token: host,
    body: { ...draft, ...overrides },
    headers: { 'Idempotency-Key': `k-${Math.random()}` },
  });
  const S = `/live/sessions/${created.body.session_id as string}`;
  await as(host, 'POST', `${S}/start`);
  const second = await signIn(suite.api, 'second@zelvit.test');
  // This ticket is taken before anyone asks or is invited, so it shows what a plain viewer
  // receives.
  const firstTicket = await as(second, 'POST', `${S}/join`);
  // These three are functions because each check must ask the service again after a change; a
  // value read once would go stale.
  const seat = async () => (await as(second, 'GET', `${S}/state`)).body.guest;
  const list = async () => (await as(host, 'GET', `${S}/guest-requests`)).body;
  // Joins again on every call, since the permission to publish is written into a ticket when it is
  // issued and can only be seen in a new one.
  const publishes = async () => (await as(second, 'POST', `${S}/join`)).body.can_publish as boolean;
  return { host, second, S, firstTicket, seat, list, publishes };
}

describe('stage guests on the stand-in', () => {
  it('lets a requester on stage: the list, the seat and only later tickets follow', async () => {
    const { host, second, S, firstTicket, seat, list, publishes } = await watchedLive();
    expect(firstTicket.body.can_publish).toBe(false);

    expect((await as(second, 'POST', `${S}/guest-requests`, { mode: 'audio' })).status).toBe(200);
    expect(await seat()).toEqual({ role: 'speaker', state: 'requested', mode: 'audio' });
    expect(await list()).toEqual({
      pending: [
        expect.objectContaining({
          user_id: 'u_second',
          username: 'second',
          state: 'requested',
          mode: 'audio',
        }),
      ],
      guests: [],
    });
    // Asking is not enough: mayPublish looks at the stage map, and a pending request is not in it.
    expect(await publishes()).toBe(false);

    expect((await as(host, 'POST', `${S}/guests/u_second/approve`)).status).toBe(200);
    expect(await list()).toEqual({
      pending: [],
      guests: [expect.objectContaining({ user_id: 'u_second', state: 'approved', mode: 'audio' })],
    });
    // The host's list says "approved" while the guest's own seat says "invited", because nobody
    // publishes in the room here; seatJson answers "connected" only once the guest does.
    expect(await seat()).toEqual({ role: 'co_host', state: 'invited', mode: 'audio' });
    expect(await publishes()).toBe(true);
    // Approving again finds no request.
    expect((await as(host, 'POST', `${S}/guests/u_second/approve`)).status).toBe(404);

    expect((await as(host, 'DELETE', `${S}/guests/u_second`)).status).toBe(200);
    expect(await list()).toEqual({ pending: [], guests: [] });
    expect(await seat()).toBeNull();
    // Removal takes the user out of the stage map, so the next ticket is back to watching only.
    expect(await publishes()).toBe(false);
    // Removing someone already gone is not an error.
    expect((await as(host, 'DELETE', `${S}/guests/u_second`)).status).toBe(200);
  });

  it('refuses every host action to anyone else, with a sentence and no change', async () => {
    // The request is made first so that approving or removing would have something to act on; the
    // refusals then come from who is calling, not from an empty list.
    const { second, S, list } = await watchedLive();
    await as(second, 'POST', `${S}/guest-requests`, { mode: 'video' });
    const refused: [string, string, unknown?][] = [
      ['GET', `${S}/guest-requests`],
      ['POST', `${S}/guests/u_second/approve`],
      ['POST', `${S}/guests/u_second/offer`],
      ['POST', `${S}/guests/u_second/mute`, { track_sid: 'TR_x', muted: true }],
      ['DELETE', `${S}/guests/u_second`],
    ];
    for (const [method, path, body] of refused) {
      const answer = await as(second, method, path, body);
      // Method and path are part of the compared value so that a failure names the route that let
      // the caller through.
      expect([method, path, answer.status, typeof answer.body.error]).toEqual([method, path, 403, 'string']);
    }
    // Still exactly one pending request after five refused calls, so neither the approval nor the
    // removal took effect.
    expect((await list()).pending).toHaveLength(1);
  });

  // The third column says who drops a follow and by which path, so that the audience rule is not
  // met whatever follows the accounts start with; null leaves the follows alone.
  it.each([
    ['requests off', { allow_guest_requests: false }, null, 'isn’t taking requests'],
    [
      'followers only, not followed',
      { guest_request_audience: 'followers' },
      ['second', '/users/u_demo/follow'],
      'followers',
    ],
    [
      'people the host follows',
      { guest_request_audience: 'following' },
      ['demo', '/users/u_second/follow'],
      'host follows',
    ],
  ])('refuses a request when %s', async (_case, overrides, unfollow, sentence) => {
    const { host, second, S, seat } = await watchedLive(overrides);
    if (unfollow) await as(unfollow[0] === 'demo' ? host : second, 'DELETE', unfollow[1]);
    const answer = await as(second, 'POST', `${S}/guest-requests`, { mode: 'video' });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toContain(sentence);
    // A refused request leaves no pending entry behind, otherwise the seat would read "requested".
    expect(await seat()).toBeNull();
  });

  it('offers a place to a viewer, who accepts with a mode or declines through the stage', async () => {
    const { host, second, S, seat, publishes } = await watchedLive();
    // Only "second" has joined this live, so an offer to u_studio finds no viewer to invite.
    expect((await as(host, 'POST', `${S}/guests/u_studio/offer`)).status).toBe(404);

    expect((await as(host, 'POST', `${S}/guests/u_second/offer`)).status).toBe(200);
    // An offer carries no mode of its own, so seatJson reports "video" until the viewer chooses;
    // accepting with "audio" below puts that mode on the stage.
    expect(await seat()).toEqual({ role: 'viewer', state: 'offered', mode: 'video' });
    // The same route declines an offer and, further down, leaves the stage. Once declined, the
    // offer is gone and accepting it answers 404.
    expect((await as(second, 'DELETE', `${S}/stage`)).status).toBe(200);
    expect(await seat()).toBeNull();
    expect((await as(second, 'POST', `${S}/guest-offer/accept`, { mode: 'video' })).status).toBe(404);

    await as(host, 'POST', `${S}/guests/u_second/offer`);
    expect((await as(second, 'POST', `${S}/guest-offer/accept`, { mode: 'audio' })).status).toBe(200);
    expect(await seat()).toEqual({ role: 'co_host', state: 'invited', mode: 'audio' });
    expect(await publishes()).toBe(true);
    await as(second, 'DELETE', `${S}/stage`);
    expect(await publishes()).toBe(false);
  });

  it('mutes only a microphone the guest publishes in the room', async () => {
    const { host, second, S } = await watchedLive();
    const mute = (userId: string) =>
      as(host, 'POST', `${S}/guests/${userId}/mute`, { track_sid: 'TR_unknown', muted: true });
    // The person is checked before the track: with "second" not yet on stage, the error is about
    // the person even though the track is unknown too.
    expect((await mute('u_second')).body.error).toBe('That person isn’t on stage.');
    await as(second, 'POST', `${S}/guest-requests`, { mode: 'video' });
    await as(host, 'POST', `${S}/guests/u_second/approve`);
    // Now the guest is approved but publishes nothing, so the call gets past the first check and
    // fails on the microphone.
    const answer = await mute('u_second');
    expect([answer.status, answer.body.error]).toEqual([404, 'That microphone isn’t on stage.']);
  });
});
