/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';
import { liveDraft } from './live_test_support';

/**
 * The tests count notices exactly and reuse the same accounts, so each needs a store that holds
 * nothing from the test before.
 */
const suite = socketSuite();

const deviceToken = 'web-device-token-live-followers-01';

interface Listing {
  session_id: string;
  host: { user_id: string };
  host_followed_by_viewer: boolean;
  started_at: string;
}

/**
 * Keeps the order the service answered in, which is what the ordering test checks.
 */
const listed = async (token: string, limit = 50): Promise<Listing[]> =>
  (await call(suite.api, 'GET', `/live/sessions?limit=${limit}`, { token })).body;

/** Creates a session as the host and starts it; answers its id. */
async function goLive(token: string, body: object, key: string): Promise<string> {
  // Fields in `body` override the draft's. Each call needs its own key, since a repeated
  // idempotency key stands for the same request, and one test creates two sessions as the same
  // host.
  const created = await call(suite.api, 'POST', '/live/sessions', {
    token,
    body: { ...liveDraft, ...body },
    headers: { 'Idempotency-Key': key },
  });
  const id = created.body.session_id as string;
  await call(suite.api, 'POST', `/live/sessions/${id}/start`, { token });
  return id;
}

/** The account's notifications that "second" is live (the seed holds an older one of another host). */
const liveNotices = async (token: string) =>
  (await call(suite.api, 'GET', '/notifications?limit=50', { token })).body.items.filter(
    (n: { kind: string; actor: { user_id: string } | null }) =>
      n.kind === 'creator_live' && n.actor?.user_id === 'u_second',
  );

/** The account's push channel, registered and listening; its frames as they arrive. */
async function pushChannel(token: string): Promise<Array<{ event: string; data?: Record<string, string> }>> {
  await call(suite.api, 'POST', '/me/notification-endpoints', {
    token,
    body: { platform: 'web', transport: 'websocket', token: deviceToken, device_label: 'Web Linux' },
  });
  const ws = new WebSocket(`${suite.api.replace(/^http/, 'ws')}/push`, ['zelvit.bearer', token]);
  suite.opened.push(ws);
  const seen: Array<{ event: string; data?: Record<string, string> }> = [];
  // Attached before the socket opens, so no early frame is missed. The array keeps growing after
  // it is returned, and callers read later pushes from it.
  ws.on('message', (data) => seen.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ action: 'listen', token: deviceToken }));
  // Waits for the service to confirm, so a live started after this returns cannot push before the
  // channel listens.
  await until(() => seen.some((f) => f.event === 'listening'));
  return seen;
}

async function until(test: () => boolean): Promise<void> {
  // Checks at once, then every 20 ms up to 100 times, about two seconds; the expectation below
  // then fails the test if the condition still does not hold.
  for (let i = 0; i < 100 && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(test()).toBe(true);
}

describe('lives of the people one follows', () => {
  it('lists a followed host’s new live first, then the followed, then the rest newest first', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const id = await goLive(second, {}, 'k-order');

    const forDemo = await listed(demo);
    expect(forDemo[0].session_id).toBe(id);
    // The index of the first host not followed is also the number followed ahead of it: flags
    // true, true, false give 2. This needs at least one unfollowed host in the list, as -1 would
    // split it wrongly.
    const followed = forDemo.findIndex((s) => !s.host_followed_by_viewer);
    expect(forDemo.slice(0, followed).every((s) => s.host_followed_by_viewer)).toBe(true);
    expect(forDemo.slice(followed).some((s) => s.host_followed_by_viewer)).toBe(false);
    for (const part of [forDemo.slice(0, followed), forDemo.slice(followed)]) {
      const starts = part.map((s) => Date.parse(s.started_at));
      // Sorts a copy, because sorting in place would compare the array with itself and always
      // pass.
      expect(starts).toEqual([...starts].sort((a, b) => b - a));
    }
    // Home's short list of eight holds it too.
    expect((await listed(demo, 8)).map((s) => s.session_id)).toContain(id);

    // Someone who does not follow the host sees it as the newest of all.
    const stranger = await listed(await signIn(suite.api, 'new@zelvit.test'));
    expect(stranger.find((s) => s.host.user_id === 'u_second')?.session_id).toBe(id);
    // Followed hosts are left out first, since they rank ahead even when their lives began
    // earlier.
    expect(stranger.filter((s) => !s.host_followed_by_viewer)[0].session_id).toBe(id);
  });

  it('tells followers once with a notification and a push that lead to the live', async () => {
    const demo = await signIn(suite.api);
    const pushes = await pushChannel(demo);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const id = await goLive(second, { notify_followers: true }, 'k-told');
    // A repeated start must not tell followers again; `followersNotified` holds the count at one.
    await call(suite.api, 'POST', `/live/sessions/${id}/start`, { token: second });

    const notices = await liveNotices(demo);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      actor: { user_id: 'u_second' },
      target: { type: 'live', live_session_id: id },
      read_at: null,
    });
    // The push arrives over the socket in its own time, so it may come after the notification can
    // already be read.
    await until(() => pushes.some((f) => f.event === 'push'));
    const push = pushes.filter((f) => f.event === 'push');
    expect(push).toHaveLength(1);
    expect(push[0].data).toMatchObject({ kind: 'creator_live', notification_id: notices[0].notification_id });
    // The push data carries its target as JSON text, unlike the notification, where it is an
    // object.
    expect(JSON.parse(push[0].data!.target)).toEqual({ type: 'live', live_session_id: id });
    // The host is not told of their own live, nor is anyone who does not follow them.
    expect(await liveNotices(second)).toHaveLength(0);
    expect(await liveNotices(await signIn(suite.api, 'new@zelvit.test'))).toHaveLength(0);
  });

  it('tells nobody when not asked, and a practice only once it goes public', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    await goLive(second, { notify_followers: false }, 'k-quiet');
    expect(await liveNotices(demo)).toHaveLength(0);

    // A practice returns before `followersNotified` is set, so going public can still tell
    // followers.
    const practice = await goLive(second, { notify_followers: true, practice: true }, 'k-practice');
    expect(await liveNotices(demo)).toHaveLength(0);
    await call(suite.api, 'POST', `/live/sessions/${practice}/go-public`, { token: second });
    await call(suite.api, 'POST', `/live/sessions/${practice}/go-public`, { token: second });
    const notices = await liveNotices(demo);
    // Comparing the whole list shows both that the second go-public added nothing and that the
    // quiet session left no notice.
    expect(notices.map((n: { target: unknown }) => n.target)).toEqual([
      { type: 'live', live_session_id: practice },
    ]);
  });

  it('keeps the notification but sends no push to a follower who turned live pushes off', async () => {
    const demo = await signIn(suite.api);
    await call(suite.api, 'PATCH', '/me/notification-preferences', {
      token: demo,
      body: { channel: 'push', category: 'live', enabled: false },
    });
    // The channel still listens, so a missing push comes from the preference and not from a
    // missing endpoint.
    const pushes = await pushChannel(demo);
    const second = await signIn(suite.api, 'second@zelvit.test');
    await goLive(second, { notify_followers: true }, 'k-no-push');
    expect(await liveNotices(demo)).toHaveLength(1);
    // An absence cannot be polled for, so this gives an unwanted push time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(pushes.filter((f) => f.event === 'push')).toHaveLength(0);
  });
});
