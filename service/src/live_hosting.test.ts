/** @jest-environment node */
import WebSocket from 'ws';

import { RoomService } from './livekit/room_service';
import { call, signIn, socketSuite } from './test_support';
import { liveDraft } from './live_test_support';

const suite = socketSuite();

const draft = { ...liveDraft, title: 'Morning run', allow_guest_requests: true, notify_followers: true };

async function watcher(token: string): Promise<{ events: string[] }> {
  // Replacing only the leading "http" turns http into ws and https into wss. The token travels as
  // the second subprotocol of the handshake.
  const ws = new WebSocket(`${suite.api.replace(/^http/, 'ws')}/realtime`, ['zelvit.bearer', token]);
  suite.opened.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Collecting starts before anything is sent, so no message can slip past. The answer to the ping
  // lands in the array as well, which is why the tests filter by name or empty the array before
  // comparing.
  const events: string[] = [];
  ws.on('message', (data) => events.push((JSON.parse(data.toString()) as { event: string }).event));
  ws.send(JSON.stringify({ action: 'watch', topic: 'live' }));
  // A ping after the watch: its pong proves the watch was read first.
  ws.send(JSON.stringify({ action: 'ping' }));
  await new Promise((resolve) => ws.once('message', resolve));
  return { events };
}

/**
 * Waits in real time for pushed messages to arrive. It matters most before checking that none
 * came, since such a check would pass at once if it ran too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('hosting a live on the stand-in', () => {
  it('lists a started public session and tells watchers, and a practice one neither', async () => {
    const token = await signIn(suite.api);
    const second = await watcher(await signIn(suite.api, 'second@zelvit.test'));
    const start = async (body: object, key: string) => {
      const created = await call(suite.api, 'POST', '/live/sessions', {
        token,
        body,
        headers: { 'Idempotency-Key': key },
      });
      await call(suite.api, 'POST', `/live/sessions/${created.body.session_id}/start`, { token });
      return created.body.session_id as string;
    };
    const listed = async () =>
      (await call(suite.api, 'GET', '/live/sessions?limit=50', { token })).body.map(
        (s: { session_id: string }) => s.session_id,
      );

    // The practice live comes first and must leave the count at 0, so the single "live.changed"
    // counted later can only come from the public one.
    const practice = await start({ ...draft, practice: true, notify_followers: false }, 'k-practice');
    await settle();
    expect(second.events.filter((e) => e === 'live.changed')).toHaveLength(0);
    expect(await listed()).not.toContain(practice);

    const open = await start(draft, 'k-open');
    await settle();
    expect(second.events.filter((e) => e === 'live.changed')).toHaveLength(1);
    expect(await listed()).toContain(open);
  });

  it('ends a session behind its host: the next heartbeat is 410 and the summary still reads', async () => {
    const token = await signIn(suite.api);
    const created = await call(suite.api, 'POST', '/live/sessions', {
      token,
      body: draft,
      headers: { 'Idempotency-Key': 'k-quiet' },
    });
    const path = `/live/sessions/${created.body.session_id}`;
    await call(suite.api, 'POST', `${path}/start`, { token });
    expect((await call(suite.api, 'POST', `${path}/heartbeat`, { token })).status).toBe(200);
    // The host's client is not the one ending the session here; it finds out from the 410 its next
    // heartbeat gets.
    const ended = await call(suite.api, 'POST', `/__stand-in${path}/end-quietly`, { body: {} });
    expect(ended.status).toBe(200);
    expect((await call(suite.api, 'POST', `${path}/heartbeat`, { token })).status).toBe(410);
    const summary = await call(suite.api, 'GET', `${path}/summary`, { token });
    expect(summary.status).toBe(200);
    // Nobody watched, commented or sent a gift, so the summary holds zeros instead of being
    // absent.
    expect(summary.body).toMatchObject({ unique_viewers: 0, comments: 0, gifts: 0, currency: 'USD' });
    expect(
      (await call(suite.api, 'POST', '/__stand-in/live/sessions/nope/end-quietly', { body: {} })).status,
    ).toBe(404);
  });
});

describe('a session whose host falls silent', () => {
  /** A public live of the account of `token`, started; answers its path. */
  async function hosted(token: string, key: string) {
    const created = await call(suite.api, 'POST', '/live/sessions', {
      token,
      body: draft,
      headers: { 'Idempotency-Key': key },
    });
    const path = `/live/sessions/${created.body.session_id as string}`;
    await call(suite.api, 'POST', `${path}/start`, { token });
    return path;
  }
  const listed = async (token: string) =>
    (await call(suite.api, 'GET', '/live/sessions?limit=50', { token })).body.map(
      (s: { session_id: string }) => s.session_id,
    );
  // Moves the service's clock, not real time, so a minute of silence costs the test no waiting.
  const advance = (ms: number) => call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: ms } });

  // Filled by the spies below and emptied before each test, so the exact comparisons see one
  // test's calls only.
  let heard: string[] = [];
  let ended: string[] = [];
  beforeEach(() => {
    heard = [];
    ended = [];
    // Replaces sending into the room and keeps just the room name and the message type, which is
    // all the tests compare.
    jest.spyOn(RoomService.prototype, 'sendData').mockImplementation((room, data) => {
      heard.push(`${room} ${(JSON.parse(new TextDecoder().decode(data.payload)) as { type: string }).type}`);
      return 1;
    });
    // Records the room instead of ending it, and answers true as if there had been one to end.
    jest.spyOn(RoomService.prototype, 'end').mockImplementation((room) => {
      ended.push(room);
      return true;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('ends a minute after the last heartbeat, on the moved clock, and a heartbeat before then keeps it', async () => {
    const token = await signIn(suite.api);
    const path = await hosted(token, 'k-silent');
    // The heartbeat at 40 s moves the end from 60 s to 100 s. At 99 s the session is still listed,
    // though more than a minute has passed since the start; at 100 s it is gone.
    await advance(40_000);
    expect((await call(suite.api, 'POST', `${path}/heartbeat`, { token })).status).toBe(200);
    await advance(59_000);
    // The path splits into an empty string, "live", "sessions" and the id, so index 3 is the
    // session id.
    expect(await listed(token)).toContain(path.split('/')[3]);
    await advance(1_000);
    expect(await listed(token)).not.toContain(path.split('/')[3]);
    expect((await call(suite.api, 'POST', `${path}/heartbeat`, { token })).status).toBe(410);
    // Over when the minute ran out, not when it was noticed.
    expect((await call(suite.api, 'GET', `${path}/summary`, { token })).body.duration_seconds).toBe(100);
  });

  // However it ends, those watching the list, the room and the host's summary see the same end.
  it.each<[string, (path: string, token: string) => Promise<unknown>]>([
    ['its host ends it', (path, token) => call(suite.api, 'POST', `${path}/end`, { token })],
    ['its host sends no heartbeat for a minute', () => advance(60_000)],
  ])('ends alike when %s', async (_how, end) => {
    const token = await signIn(suite.api);
    const second = await watcher(await signIn(suite.api, 'second@zelvit.test'));
    const path = await hosted(token, 'k-alike');
    const id = path.split('/')[3];
    await settle();
    // Drops the "live.changed" of the start. The array has to be emptied in place, because the
    // socket's listener keeps pushing into this same one.
    second.events.length = 0;
    await end(path, token);
    await settle();
    expect(second.events).toEqual(['live.changed']);
    // Exact equality also proves there was one announcement and not two, whichever way the session
    // ended.
    expect(heard).toEqual([`live_room_${id} session_ended`]);
    expect(ended).toEqual([`live_room_${id}`]);
    expect((await call(suite.api, 'GET', path, { token })).body.status).toBe('ended');
    expect((await call(suite.api, 'GET', `${path}/summary`, { token })).status).toBe(200);
    // Ending it again is refused with 410 and does not end the room a second time, so the list
    // still has one entry.
    expect((await call(suite.api, 'POST', `${path}/end`, { token })).status).toBe(410);
    expect(ended).toHaveLength(1);
  });

  it("keeps the seeded sessions, whose hosts are the seed's own, live however far the clock moves", async () => {
    const token = await signIn(suite.api);
    const before = await listed(token);
    expect(before).toContain('live_studio_workshop');
    // Three hours is 180 times the silence that ends a hosted session, yet the list must come back
    // the same, order included.
    await advance(3 * 60 * 60_000);
    // Signs in afresh so that the check does not rest on a token issued three hours earlier by the
    // moved clock.
    expect(await listed(await signIn(suite.api))).toEqual(before);
  });
});
