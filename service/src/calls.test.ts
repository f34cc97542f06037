/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';

const suite = socketSuite();
/**
 * Names both people, so calls started here run between demo and second.
 */
const SECOND = 'dm_u_demo_u_second';

type Frame = { event: string; conversation_id?: string; data: Record<string, unknown> };

async function socket(
  origin: string,
  path: string,
  token: string,
): Promise<{ ws: WebSocket; frames: Frame[] }> {
  // Replacing the leading http turns https into wss as well. The token travels as the second
  // subprotocol, which keeps it out of the URL.
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}${path}`, ['zelvit.bearer', token]);
  // Recorded before the connection opens, so that the suite also knows of a socket that never gets
  // that far.
  suite.opened.push(ws);
  const frames: Frame[] = [];
  // Listening starts before the wait for open, so a frame sent right after connecting is not lost.
  // The returned array keeps growing as frames arrive.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

async function until(what: string, test: () => boolean): Promise<void> {
  // Tests first and then sleeps 20 ms between tries, up to 100 times, so a condition that stays
  // false is given up after roughly two seconds.
  for (let i = 0; i < 100 && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  // Asks once more, because the condition may have come true during the last sleep.
  if (!test()) throw new Error(`Timed out waiting for ${what}`);
}

const api = (
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  headers: Record<string, string> = {},
) => call(suite.api, method, path, { token, body, headers });
/**
 * The random default key makes every call to `start` a new request; a test about repeats has to
 * pass its own key.
 */
const start = (token: string, kind = 'video', key = `key-${Math.random()}`) =>
  api('POST', `/conversations/${SECOND}/calls`, token, { kind }, { 'Idempotency-Key': key });
const control = (path: string, body: unknown = {}) => api('POST', `/__stand-in/${path}`, undefined, body);

async function people() {
  return { demo: await signIn(suite.api), second: await signIn(suite.api, 'second@zelvit.test') };
}

describe('placing a call', () => {
  it('rings the callee on its socket and its push channel, and answers the caller with a ticket', async () => {
    const { demo, second } = await people();
    const device = 'call-device-token-0123456789';
    await api('POST', '/me/notification-endpoints', second, {
      platform: 'web',
      transport: 'websocket',
      token: device,
      device_label: 'Web',
    });
    const push = await socket(suite.api, '/push', second);
    // The socket asks for the same device token that was registered above; both steps come before
    // the call so the push has somewhere to go.
    push.ws.send(JSON.stringify({ action: 'listen', token: device }));
    const live = await socket(suite.api, '/realtime', second);

    const started = await start(demo);
    expect(started.status).toBe(201);
    expect(started.body).toMatchObject({
      conversation_id: SECOND,
      kind: 'video',
      status: 'ringing',
      is_initiator: true,
      other: { username: 'second' },
      answered_at: null,
      ticket: { room: `dm_call_${started.body.call_id}`, ice_transport_policy: 'all', ice_servers: [] },
    });
    expect(started.body.ticket.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/livekit\?room=/);
    // The ring lasts 45 seconds from creation, which the missed-call test further down has to
    // outlast.
    expect(Date.parse(started.body.ring_expires_at) - Date.parse(started.body.created_at)).toBe(45_000);

    const callId = started.body.call_id;
    // The answer to the caller and the frame to the callee travel on different connections, so the
    // frame may arrive later and has to be waited for.
    await until('the ring', () => live.frames.some((f) => f.event === 'call.ringing'));
    expect(live.frames.find((f) => f.event === 'call.ringing')?.data).toMatchObject({
      call_id: callId,
      initiator_id: 'u_demo',
      kind: 'video',
    });
    await until('the push', () => push.frames.some((f) => f.event === 'push'));
    expect(push.frames.find((f) => f.event === 'push')).toMatchObject({
      data: { kind: 'dm_call', call_id: callId, caller_name: 'Demo Person', call_kind: 'video' },
    });

    // The callee sees it from its side, without a ticket until it answers.
    const seen = await api('GET', `/calls/${callId}`, second);
    expect(seen.body).toMatchObject({ is_initiator: false, other: { username: 'demo' } });
    expect(seen.body.ticket).toBeUndefined();
    expect((await api('GET', '/calls/active', second)).body.call.call_id).toBe(callId);
  });

  it('answers a repeated key with the same call and refuses a second call while one is open', async () => {
    const { demo, second } = await people();
    const first = await start(demo, 'voice', 'same-key');
    const again = await start(demo, 'voice', 'same-key');
    // The repeated key returns the existing call instead of running into the open-call refusal
    // that a fresh key gets on the next line.
    expect(again.body.call_id).toBe(first.body.call_id);
    expect((await start(demo, 'voice')).status).toBe(409);
    // The callee is held by the open call too, not only the person who placed it. An outsider gets
    // 404 below, the answer for a call that cannot be seen.
    expect((await start(second, 'voice')).status).toBe(409);
    expect(
      (await api('GET', `/calls/${first.body.call_id}`, await signIn(suite.api, 'new@zelvit.test'))).status,
    ).toBe(404);
  });
});

describe('answering and hanging up', () => {
  it('accepts once with the callee ticket and tells both; end tells both and frees them', async () => {
    const { demo, second } = await people();
    const demoLive = await socket(suite.api, '/realtime', demo);
    const secondLive = await socket(suite.api, '/realtime', second);
    const callId = (await start(demo)).body.call_id;

    // The caller cannot answer their own call. The refusal leaves it ringing, as the callee's
    // accept right after still succeeds.
    expect((await api('POST', `/calls/${callId}/accept`, demo)).status).toBe(403);
    const accepted = await api('POST', `/calls/${callId}/accept`, second);
    expect(accepted.body).toMatchObject({
      status: 'active',
      is_initiator: false,
      ticket: { room: `dm_call_${callId}` },
    });
    expect(accepted.body.answered_at).not.toBeNull();
    // A second accept (the other way in of the same device) is refused; join gives a fresh ticket.
    expect((await api('POST', `/calls/${callId}/accept`, second)).status).toBe(409);
    expect((await api('POST', `/calls/${callId}/join`, second)).body.ticket.token).toEqual(
      expect.any(String),
    );
    // Both sockets were opened before the call was placed, and each must receive the event,
    // including that of the person who accepted.
    await until('call.accepted on both', () =>
      [demoLive, secondLive].every((s) => s.frames.some((f) => f.event === 'call.accepted')),
    );

    expect((await api('POST', `/calls/${callId}/end`, second)).status).toBe(204);
    await until('call.ended on both', () =>
      [demoLive, secondLive].every((s) => s.frames.some((f) => f.event === 'call.ended')),
    );
    expect((await api('GET', `/calls/${callId}`, demo)).body).toMatchObject({
      status: 'ended',
      end_reason: 'ended',
    });
    // The record of an ended call can still be read, but no new ticket is given out for it.
    expect((await api('POST', `/calls/${callId}/join`, demo)).status).toBe(409);
    expect((await api('GET', '/calls/active', demo)).body).toEqual({ call: null });
    // Ending again changes nothing.
    expect((await api('POST', `/calls/${callId}/end`, demo)).status).toBe(204);
  });

  // The same decline path serves both rows, and the reason depends on who uses it: declined for
  // the callee, cancelled for the caller. The second value is also the key into `tokens`.
  it.each([
    ['the callee declines', 'second', 'declined'],
    ['the caller gives up', 'demo', 'cancelled'],
  ] as const)('%s (%s): the ringing call ends as %s', async (_case, who, reason) => {
    const tokens = await people();
    const callId = (await start(tokens.demo, 'voice')).body.call_id;
    // Join works only after an accept, so while the call rings even the callee is refused a ticket
    // this way.
    expect((await api('POST', `/calls/${callId}/join`, tokens.second)).status).toBe(409);
    expect((await api('POST', `/calls/${callId}/decline`, tokens[who])).status).toBe(204);
    expect((await api('GET', `/calls/${callId}`, tokens.demo)).body).toMatchObject({
      status: 'ended',
      end_reason: reason,
    });
  });

  it('counts a ring nobody answered as missed once it has long run out', async () => {
    const { demo } = await people();
    const callId = (await start(demo, 'voice')).body.call_id;
    // Moves the service's clock instead of waiting. 61 seconds is 16 past the 45-second ring, and
    // the next read must already show the call as missed.
    await control('clock', { advance_ms: 61_000 });
    expect((await api('GET', `/calls/${callId}`, demo)).body).toMatchObject({
      status: 'ended',
      end_reason: 'missed',
    });
  });
});

describe('the test surface and reports', () => {
  it('keeps quality reports, ends a call, and issues relayed tickets when told', async () => {
    const { demo, second } = await people();
    const callId = (await start(demo)).body.call_id;
    await api('POST', `/calls/${callId}/accept`, second);
    expect(
      (await api('POST', `/calls/${callId}/quality`, demo, { samples: 3, media_seconds: 30 })).status,
    ).toBe(204);
    // An array is valid JSON but not accepted as a report. The final check on the list also shows
    // that it was not stored.
    expect((await api('POST', `/calls/${callId}/quality`, demo, [1])).status).toBe(400);

    expect((await control('calls/relay', { relay_only: true })).body).toEqual({
      relay_only: true,
      unreachable: false,
    });
    // The relay setting shows up in tickets issued after it, so the test joins again after each
    // change instead of looking at an earlier ticket.
    const relayed = (await api('POST', `/calls/${callId}/join`, demo)).body.ticket;
    expect(relayed.ice_transport_policy).toBe('relay');
    expect(relayed.ice_servers[0].urls[0]).toMatch(/^turn:127\.0\.0\.1:\d+/);
    await control('calls/relay', { relay_only: true, unreachable: true });
    const unreachable = (await api('POST', `/calls/${callId}/join`, demo)).body.ticket;
    expect(unreachable.ice_servers[0].urls).toEqual(['turn:127.0.0.1:9?transport=udp']);

    // Opened only now, after the accept, because the end of the call is the one event this test
    // waits for.
    const live = await socket(suite.api, '/realtime', second);
    // This end goes through the test surface without anyone's token, yet the participant's socket
    // must still be told.
    expect((await control(`calls/${callId}/end`)).body).toMatchObject({ status: 'ended' });
    await until('call.ended', () => live.frames.some((f) => f.event === 'call.ended'));
    const listed = (await api('GET', '/__stand-in/calls')).body;
    // `toMatchObject` compares array lengths exactly, so `quality` must hold demo's one valid
    // report and nothing from the refused attempt.
    expect(listed[0]).toMatchObject({
      call_id: callId,
      quality: [{ user_id: 'u_demo', report: { samples: 3, media_seconds: 30 } }],
    });
  });
});
