/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import axios from 'axios';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { apiClientProvider } from '#/core/api/api_client';
import { openNodeSocket } from '#/core/platform/node_web_socket';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import { overrideWithValue } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import {
  MessagingRealtimeConnection,
  MessagingRealtimeEvent,
  realtimeAddress,
  type RealtimeListener,
} from './messaging_realtime';
import { messagingRepositoryProvider, signInToReceiveMessagesSentence } from './messaging_repository';

/** Collects what a connection delivers, and lets a test wait for the next of it. */
function recorder() {
  const seen: Array<{ kind: 'event'; event: MessagingRealtimeEvent } | { kind: 'error' } | { kind: 'done' }> =
    [];
  let wake: (() => void) | null = null;
  const push = (entry: (typeof seen)[number]) => {
    seen.push(entry);
    wake?.();
  };
  const listener: RealtimeListener = {
    onEvent: (event) => push({ kind: 'event', event }),
    onError: () => push({ kind: 'error' }),
    onDone: () => push({ kind: 'done' }),
  };
  const until = async (count: number) => {
    const deadline = Date.now() + 5000;
    while (seen.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${seen.length} of ${count} deliveries arrived`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    return seen;
  };
  return { seen, listener, until };
}

describe('the socket address', () => {
  it.each([
    ['https://api.zelvit.test', 'wss://api.zelvit.test/realtime'],
    ['https://api.zelvit.test/', 'wss://api.zelvit.test/realtime'],
    ['http://10.0.0.2:8080', 'ws://10.0.0.2:8080/realtime'],
    ['http://host:8080/base/', 'ws://host:8080/base/realtime'],
    ['https://host/base?region=eu', 'wss://host/base/realtime?region=eu'],
  ])('%s gives %s', (origin, address) => {
    expect(realtimeAddress(origin)).toBe(address);
  });

  it('refuses an origin that is not a web address', () => {
    expect(() => realtimeAddress('ftp://host')).toThrow();
  });
});

describe('frames', () => {
  let server: WebSocketServer;
  let peer: Promise<ServerSocket>;
  let url: string;

  beforeEach(async () => {
    server = new WebSocketServer({ port: 0, autoPong: false });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/realtime`;
    peer = new Promise((resolve) => server.once('connection', (socket) => resolve(socket)));
  });
  afterEach(async () => {
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  const open = (pingIntervalMs?: number) =>
    MessagingRealtimeConnection.open((handlers) => openNodeSocket(url, 'secret-token', handlers), {
      pingIntervalMs,
    });

  it('reads events, drops binary frames, reports unreadable frames and carries on', async () => {
    const connection = await open();
    const socket = await peer;
    const { listener, until } = recorder();
    connection.events.listen(listener);
    socket.send(Buffer.from([1, 2, 3]), { binary: true });
    socket.send('[1, 2]');
    socket.send('{not json');
    socket.send(JSON.stringify({ data: {} }));
    socket.send(JSON.stringify({ event: 'message.deleted' }));
    socket.send(JSON.stringify({ event: 'message.read', conversation_id: 'c1', data: { read_at: 'x' } }));
    const seen = await until(5);
    expect(seen.map((entry) => entry.kind)).toEqual(['error', 'error', 'error', 'event', 'event']);
    expect(seen[3]).toEqual({
      kind: 'event',
      event: new MessagingRealtimeEvent('message.deleted', null, {}),
    });
    expect(seen[4]).toEqual({
      kind: 'event',
      event: new MessagingRealtimeEvent('message.read', 'c1', { read_at: 'x' }),
    });
    await connection.close();
  });

  it('sends the two actions as JSON frames and the token only in the handshake', async () => {
    const headers = new Promise<string | undefined>((resolve) =>
      server.once('connection', (_socket, request) => resolve(request.headers.authorization)),
    );
    const connection = await open();
    const socket = await peer;
    const frames: unknown[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    connection.watch();
    connection.setTyping('c7', true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frames).toEqual([
      { action: 'watch', topic: 'live' },
      { action: 'typing', conversation_id: 'c7', active: true },
    ]);
    expect(await headers).toBe('Bearer secret-token');
    await connection.close();
  });

  it('ends the events when either side closes, and sends nothing afterwards without failing', async () => {
    const connection = await open();
    const socket = await peer;
    const { listener, until } = recorder();
    connection.events.listen(listener);
    socket.close();
    expect((await until(1)).map((entry) => entry.kind)).toEqual(['done']);
    expect(() => connection.watch()).not.toThrow();
    await connection.close();
  });

  it('closes a connection whose peer stays silent through a ping interval', async () => {
    const connection = await open(100);
    const socket = await peer;
    const pings: unknown[] = [];
    socket.on('message', (data) => pings.push(JSON.parse(data.toString())));
    const { listener, until } = recorder();
    connection.events.listen(listener);
    expect((await until(1)).map((entry) => entry.kind)).toEqual(['done']);
    expect(pings).toEqual([{ action: 'ping' }]);
  });

  it('keeps a connection whose peer answers, without passing the answers on', async () => {
    const connection = await open(100);
    const socket = await peer;
    socket.on('message', () => socket.send(JSON.stringify({ event: 'pong' })));
    const { seen, listener } = recorder();
    connection.events.listen(listener);
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(seen).toEqual([]);
    await connection.close();
  });

  it('a cancelled listener hears nothing more, not even the end', async () => {
    const connection = await open();
    const socket = await peer;
    const { seen, listener } = recorder();
    const subscription = connection.events.listen(listener);
    subscription.cancel();
    socket.send(JSON.stringify({ event: 'live.changed' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await connection.close();
    expect(seen).toEqual([]);
  });

  it('fails to open when nothing listens there', async () => {
    const closed = `ws://127.0.0.1:1/realtime`;
    await expect(
      MessagingRealtimeConnection.open((handlers) => openNodeSocket(closed, 'token', handlers)),
    ).rejects.toThrow();
  });
});

describe('connectRealtime', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  const signedIn = async () =>
    (await standIn.signedIn('demo@zelvit.test', [overrideWithValue(socketOpenerProvider, openNodeSocket)]))
      .container;

  it('without a session fails with the sign-in sentence', async () => {
    const { container } = standIn.container([overrideWithValue(socketOpenerProvider, openNodeSocket)]);
    await expect(container.read(messagingRepositoryProvider).connectRealtime()).rejects.toThrow(
      signInToReceiveMessagesSentence,
    );
  });

  it("opens the active account's socket and receives the service's events", async () => {
    const container = await signedIn();
    const connection = await container.read(messagingRepositoryProvider).connectRealtime();
    const { listener, until } = recorder();
    connection.events.listen(listener);
    await standIn.control('realtime', { user_id: 'u_demo', event: { event: 'live.changed', data: null } });
    const [first] = await until(1);
    expect(first).toEqual({ kind: 'event', event: new MessagingRealtimeEvent('live.changed', null, {}) });
    await connection.close();
  });

  it('opens at the fallback when the primary stops answering, and reports the first failure when both are down', async () => {
    const container = await signedIn();
    // The first request chooses the primary; then it goes away.
    await container.read(apiClientProvider).get('/me');
    try {
      await standIn.service.setHostUp('primary', false);
      const connection = await container.read(messagingRepositoryProvider).connectRealtime();
      // The primary is down, so the log is read through the fallback.
      const log = await axios.get<Array<{ path: string; host: string }>>(
        `${standIn.fallback}/__stand-in/requests`,
      );
      const opened = log.data.filter((entry) => entry.path === '/realtime');
      expect(opened.map((entry) => entry.host)).toEqual(['fallback']);
      await connection.close();

      await standIn.service.setHostUp('fallback', false);
      await expect(container.read(messagingRepositoryProvider).connectRealtime()).rejects.toThrow(
        'The realtime connection could not be opened.',
      );
    } finally {
      await standIn.service.setHostUp('primary', true);
      await standIn.service.setHostUp('fallback', true);
    }
  });
});
