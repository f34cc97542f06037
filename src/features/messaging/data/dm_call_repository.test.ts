/** @jest-environment node */
import { DmCall, DmCallKind, DmCallStatus } from '#/features/messaging/domain/dm_call';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { dmCallRepositoryProvider } from './dm_call_repository';

const SECOND = 'dm_u_demo_u_second';
const standIn = standInPerSuite();

const call = {
  call_id: 'call_1',
  conversation_id: SECOND,
  other: { user_id: 'u_second', username: 'second', display_name: 'Second Person' },
  ring_expires_at: '2026-01-01T10:00:45.000Z',
  created_at: '2026-01-01T10:00:00.000Z',
};
const ticket = { url: 'wss://media.example/x', token: 't', room: 'r' };

describe('a call record', () => {
  it.each([
    ['"VIDEO" is a voice call', { kind: 'VIDEO' }, { kind: DmCallKind.voice }],
    ['no kind is a voice call', {}, { kind: DmCallKind.voice, status: DmCallStatus.ringing }],
    ['"missed" reads as ringing', { status: 'missed' }, { status: DmCallStatus.ringing }],
    ['"active" and video', { status: 'active', kind: 'video' }, { status: 'active', kind: 'video' }],
    ['null initiator is false', { is_initiator: null }, { isInitiator: false }],
    ['a ticket that is not an object is none', { ticket: 'x' }, { ticket: null }],
    [
      'relay only for "relay"',
      { ticket: { ...ticket, ice_transport_policy: 'relay' } },
      { ticket: { relayOnly: true, iceServers: [] } },
    ],
    [
      '"all" is not relay',
      { ticket: { ...ticket, ice_transport_policy: 'all' } },
      { ticket: { relayOnly: false } },
    ],
    ['no answer or end yet', {}, { answeredAt: null, endedAt: null, endReason: null }],
  ])('%s', (_case, extra, expected) => {
    expect(DmCall.fromJson({ ...call, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['a text initiator', { is_initiator: 'true' }],
    ['a ticket without a room', { ticket: { url: 'u', token: 't' } }],
    ['an ICE server that is not an object', { ticket: { ...ticket, ice_servers: ['turn:x'] } }],
    ['a number for the end reason', { end_reason: 3 }],
    ['no created_at', { created_at: undefined }],
    ['no ring_expires_at', { ring_expires_at: undefined }],
    ['no other person', { other: undefined }],
  ])('fails on %s', (_case, extra) => {
    expect(() => DmCall.fromJson({ ...call, ...extra })).toThrow();
  });

  it("reads the ticket's ICE servers", () => {
    const parsed = DmCall.fromJson({
      ...call,
      ticket: { ...ticket, ice_servers: [{ urls: ['turn:1.2.3.4:3478'], username: 'u', credential: null }] },
    });
    expect(parsed.ticket?.iceServers.map((server) => server.toRtc())).toEqual([
      { urls: ['turn:1.2.3.4:3478'], username: 'u', credential: null },
    ]);
  });
});

describe('the call repository against the stand-in', () => {
  it('sends each operation to its path, only start with a fresh idempotency key', async () => {
    const demo = await standIn().signedIn('demo@zelvit.test');
    const second = await standIn().signedIn('second@zelvit.test');
    const calls = demo.container.read(dmCallRepositoryProvider);
    const callee = second.container.read(dmCallRepositoryProvider);
    const since = (await standIn().requests()).at(-1)?.seq ?? 0;

    const started = await calls.start(SECOND, DmCallKind.video);
    expect(started).toMatchObject({ isInitiator: true, kind: 'video', status: 'ringing' });
    expect(started.ticket?.url).toMatch(/^ws:\/\/127\.0\.0\.1/);
    expect((await callee.active())?.callId).toBe(started.callId);
    expect((await callee.accept(started.callId)).ticket).not.toBeNull();
    expect((await calls.join(started.callId)).status).toBe('active');
    await calls.reportQuality(started.callId, { samples: 3 });
    await calls.end(started.callId);
    expect((await calls.get(started.callId)).status).toBe('ended');
    expect(await calls.active()).toBeNull();
    // A second start, for a new call, carries a key of its own.
    const next = await calls.start(SECOND, DmCallKind.voice);
    await calls.decline(next.callId);

    const logged = (await standIn().requests(since)).filter((r) => r.path.includes('call'));
    expect(logged.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /conversations/${SECOND}/calls`,
      'GET /calls/active',
      `POST /calls/${started.callId}/accept`,
      `POST /calls/${started.callId}/join`,
      `POST /calls/${started.callId}/quality`,
      `POST /calls/${started.callId}/end`,
      `GET /calls/${started.callId}`,
      'GET /calls/active',
      `POST /conversations/${SECOND}/calls`,
      `POST /calls/${next.callId}/decline`,
    ]);
    const keys = logged.map((r) => r.idempotency_key);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[8]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[8]).not.toBe(keys[0]);
    expect(keys.filter((k) => k !== null)).toHaveLength(2);
    expect(logged[4].body).toEqual({ samples: 3 });
  });

  it('puts an id into one path segment', async () => {
    const demo = await standIn().signedIn('demo@zelvit.test');
    await expect(demo.container.read(dmCallRepositoryProvider).get('a/b')).rejects.toMatchObject({
      response: { status: 404 },
    });
    const logged = await standIn().requests();
    expect(logged.at(-1)?.path).toBe('/calls/a%2Fb');
  });
});
