/** @jest-environment node */
import { AddTrackRequest, SignalRequest, SignalResponse, TrackType } from '@livekit/protocol';
import { AccessToken } from 'livekit-server-sdk';
import WebSocket from 'ws';

import { call, socketSuite } from '../test_support';
import { TOKEN_REASONS } from './room_tokens';

const suite = socketSuite();

interface Ticket {
  url: string;
  token: string;
  room: string;
  ice_servers: { urls: string[]; username: string; credential: string }[];
  ice_transport_policy: string;
}

/**
 * Asserts the status itself, so a refused ticket fails here and not later as a puzzling socket
 * error.
 */
async function ticket(body: Record<string, unknown>): Promise<Ticket> {
  const answer = await call(suite.api, 'POST', '/__stand-in/livekit/tickets', { body });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The address livekit-client opens for a ticket: "<url>/rtc" with the token in the query. */
function signalUrl(t: { url: string; token: string }): string {
  // Parsing the address keeps the query it already has: "/livekit?room=r1" becomes
  // "/livekit/rtc?room=r1&access_token=…", so the room check still sees the room.
  const url = new URL(t.url);
  url.pathname = `${url.pathname}/rtc`;
  url.searchParams.set('access_token', t.token);
  url.searchParams.set('auto_subscribe', '1');
  url.searchParams.set('protocol', '16');
  return url.toString();
}

interface Client {
  ws: WebSocket;
  messages: SignalResponse[];
  closed: Promise<number>;
  /**
   * Resolves with the first message of this kind, including one that came before the call.
   * Messages are not used up: asking twice for one kind gives the same message.
   */
  next(kind: string): Promise<SignalResponse>;
}

/**
 * Resolves once the handshake succeeds and rejects when the server answers with plain HTTP. The
 * listeners are set before that, so a join sent right after the handshake is not missed.
 */
function open(t: { url: string; token: string }): Promise<Client> {
  const ws = new WebSocket(signalUrl(t));
  suite.opened.push(ws);
  const messages: SignalResponse[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    messages.push(SignalResponse.fromBinary(new Uint8Array(data)));
    // The list is emptied before anyone is woken. Each waiter then searches again and queues
    // itself anew if the message was of another kind.
    for (const wake of waiters.splice(0)) wake();
  });
  // Made up front, so a close that happens before a test awaits it is not lost.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const next = async (kind: string): Promise<SignalResponse> => {
    // Has no time limit of its own; a message that never comes shows as the test timing out.
    for (;;) {
      const found = messages.find((m) => m.message.case === kind);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages, closed, next }));
    // ws raises this when the upgrade gets an ordinary HTTP answer. The text carries the status,
    // and the refusal test matches it as "refused 401".
    ws.once('unexpected-response', (_request, response) =>
      reject(new Error(`refused ${response.statusCode}`)),
    );
  });
}

function send(ws: WebSocket, message: SignalRequest['message']): void {
  ws.send(new SignalRequest({ message }).toBinary());
}

async function validate(t: { url: string; token: string }): Promise<{ status: number; text: string }> {
  const url = new URL(signalUrl(t));
  // Reuses the path and query of the socket address, so both endpoints judge the same token and
  // room.
  const answer = await fetchText(`http://${url.host}${url.pathname}/validate${url.search}`);
  return answer;
}

/**
 * Resolves for any status and rejects only on a connection error, which lets a test assert on a
 * 401 and its text.
 */
async function fetchText(url: string): Promise<{ status: number; text: string }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the room at "/livekit/rtc"', () => {
  it('issues tickets: the address of the room on the asking host, and TURN credentials only for relayed media', async () => {
    const plain = await ticket({ room: 'r1', identity: 'u1' });
    expect(plain).toMatchObject({ room: 'r1', ice_servers: [], ice_transport_policy: 'all' });
    // Only the first "http" is replaced, which turns the scheme into "ws" and would turn "https"
    // into "wss".
    expect(plain.url).toBe(`${suite.api.replace('http', 'ws')}/livekit?room=r1`);

    const relayed = await ticket({ room: 'r1', identity: 'u2', relay_only: true });
    expect(relayed.ice_transport_policy).toBe('relay');
    expect(relayed.ice_servers).toEqual([
      {
        urls: [expect.stringMatching(/^turn:127\.0\.0\.1:\d+\?transport=udp$/)],
        username: expect.any(String),
        credential: expect.any(String),
      },
    ]);
    // Same room and identity as before: the credentials must be new for each ticket, not derived
    // from who asks.
    const again = await ticket({ room: 'r1', identity: 'u2', relay_only: true });
    expect(again.ice_servers[0].username).not.toBe(relayed.ice_servers[0].username);

    // The same request on the other host must give an address on that host.
    const fallback = await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/livekit/tickets', {
      body: { room: 'r1', identity: 'u1' },
    });
    expect(fallback.body.url).toBe(`${suite.standIn.fallbackOrigin.replace('http', 'ws')}/livekit?room=r1`);
  });

  // Each row spoils one thing: the lifetime, the room in the address or the signature. `ask` goes
  // into the ticket request only when it holds `ttl_s`; `foreign` is a mark for the test itself.
  it.each([
    ['an expired token', { ttl_s: -30 }, null, TOKEN_REASONS.expired],
    ["another room's token", {}, 'other-room', TOKEN_REASONS.otherRoom],
    ['a token signed with another secret', { foreign: true }, null, TOKEN_REASONS.badSignature],
  ])('refuses %s at the socket and says why at "/livekit/rtc/validate"', async (_case, ask, room, reason) => {
    const t = await ticket({ room: 'r1', identity: 'u1', ...('ttl_s' in ask ? ask : {}) });
    if ('foreign' in ask) {
      // Uses the room's own API key as issuer, so the signature is the only thing wrong with this
      // token.
      const foreign = new AccessToken('zelvit-stand-in', 'not-the-secret', { identity: 'u1' });
      foreign.addGrant({ roomJoin: true, room: 'r1' });
      t.token = await foreign.toJwt();
    }
    // Changes the address alone; the token is still for r1, and the mismatch is what gets refused.
    if (room) t.url = t.url.replace('room=r1', `room=${room}`);
    await expect(open(t)).rejects.toThrow('refused 401');
    expect(await validate(t)).toEqual({ status: 401, text: reason });
    // The validation's address carries the token; the log keeps it redacted.
    const log = (await call(suite.api, 'GET', '/__stand-in/requests')).body;
    expect(log).toContainEqual(expect.objectContaining({ path: '/livekit/rtc/validate' }));
    expect(JSON.stringify(log)).not.toContain(t.token);
  });

  it('answers a join from the token alone and logs joins and leaves without the token', async () => {
    const t = await ticket({ room: 'r1', identity: 'u1', name: 'Demo', can_publish: false });
    const client = await open(t);
    // The client sent nothing but its token, so the missing publish right seen below can only have
    // come from there.
    const join = (await client.next('join')).message.value as {
      participant: { identity: string; permission: { canPublish: boolean; canSubscribe: boolean } };
      subscriberPrimary: boolean;
    };
    expect(join.participant.identity).toBe('u1');
    expect(join.participant.permission).toMatchObject({ canPublish: false, canSubscribe: true });
    expect(join.subscriberPrimary).toBe(true);
    // The room offers the subscribing connection at once (with its data channels).
    expect((await client.next('offer')).message.value).toMatchObject({ type: 'offer' });

    send(client.ws, {
      case: 'addTrack',
      value: new AddTrackRequest({ cid: 'c1', type: TrackType.AUDIO, name: 'mic' }),
    });
    const refused = (await client.next('requestResponse')).message.value as { message: string };
    expect(refused.message).toBe('This participant may not publish.');
    // Checked once the refusal has arrived, when a publication sent ahead of it would already be
    // in `messages`.
    expect(client.messages.some((m) => m.message.case === 'trackPublished')).toBe(false);

    send(client.ws, { case: 'leave', value: {} as never });
    // The log is read after the close, since the leave has to be handled before its entry can be
    // there.
    await client.closed;
    const log = (await call(suite.api, 'GET', '/__stand-in/requests')).body as {
      path: string;
      query: Record<string, string>;
      user_id: string | null;
      body: { room_event?: string; reason?: string } | null;
    }[];
    // Room events are logged under the same path as the upgrade request. The request's entry has a
    // null body, so it shows as 'socket' in the order checked next.
    const room = log.filter((entry) => entry.path === '/livekit/rtc');
    expect(room.map((entry) => entry.body?.room_event ?? 'socket')).toEqual(['socket', 'join', 'leave']);
    expect(room[2].body?.reason).toBe('left');
    expect(room.every((entry) => entry.user_id === 'u1' && !('access_token' in entry.query))).toBe(true);
    expect(JSON.stringify(log)).not.toContain(t.token);
  });

  it('closes the socket of a client that sends a malformed or oversized frame, and only that one', async () => {
    const steady = await open(await ticket({ room: 'r1', identity: 'steady' }));
    await steady.next('join');
    // The first frame does not parse as a request; the second is 71,680 bytes long. Code 1007 is
    // the service's own for a bad frame, 1009 is what ws uses for a message over its limit.
    for (const bad of [Buffer.from([0xff, 0xff, 0xff]), Buffer.alloc(70 * 1024, 7)]) {
      const noisy = await open(await ticket({ room: 'r1', identity: 'noisy' }));
      await noisy.next('join');
      noisy.ws.send(bad);
      expect([1007, 1009]).toContain(await noisy.closed);
    }
    // A ping answered after both closures shows that the other client's socket is still being
    // served, which an open `readyState` alone would not.
    send(steady.ws, { case: 'ping', value: BigInt(Date.now()) });
    await steady.next('pong');
    expect(steady.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('lists rooms and participants, and ends a room for everyone in it', async () => {
    const a = await open(await ticket({ room: 'r2', identity: 'a' }));
    await a.next('join');
    const rooms = (await call(suite.api, 'GET', '/__stand-in/livekit/rooms')).body;
    // The array is compared as a whole, so a room left over from another test would fail this.
    expect(rooms).toEqual([
      expect.objectContaining({
        room: 'r2',
        participants: [expect.objectContaining({ identity: 'a', socket_connected: true })],
      }),
    ]);
    expect((await call(suite.api, 'POST', '/__stand-in/livekit/rooms/r2/end')).status).toBe(200);
    const leave = (await a.next('leave')).message.value as { reason: number; action: number };
    // In the LiveKit protocol reason 5 is ROOM_DELETED and action 0 is DISCONNECT: the client is
    // told to stay away, unlike the RECONNECT a failed resume gets.
    expect(leave).toMatchObject({ reason: 5, action: 0 });
    expect((await call(suite.api, 'GET', '/__stand-in/livekit/rooms')).body).toEqual([]);
    // The first call took the room out of the map, so ending it again finds nothing.
    expect((await call(suite.api, 'POST', '/__stand-in/livekit/rooms/r2/end')).status).toBe(404);
  });
});
