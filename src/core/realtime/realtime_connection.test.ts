/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { openNodeSocket } from '#/core/platform/node_web_socket';
import { browserSocketOpener, realtimeRecorder as recorder } from '#/testing/realtime_test_support';
import { MessagingRealtimeConnection } from './realtime_connection';
import { realtimeAddress } from './realtime_connector';
import { MessagingRealtimeEvent } from './realtime_event';

describe('the socket address', () => {
  // The scheme keeps its security (http to ws, https to wss), a trailing slash is not doubled, and
  // a base path and a query both survive, with `/realtime` placed between them.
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
    // Port 0 takes any free port, which is why the address is read only after `listening`. With
    // `autoPong` off the server does not answer protocol pings by itself, so any sign of life is
    // sent by the test.
    server = new WebSocketServer({ port: 0, autoPong: false });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/realtime`;
    // Registered before any client connects; a listener added after `open` could miss the only
    // `connection` event.
    peer = new Promise((resolve) => server.once('connection', (socket) => resolve(socket)));
  });
  afterEach(async () => {
    // Closing the server does not end its open sockets, so a client left by a failed test would
    // keep the close below waiting.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  // Left undefined, the interval falls back to the default of 20 s, so tests that pass none see no
  // ping frames among their own.
  const open = (pingIntervalMs?: number) =>
    MessagingRealtimeConnection.open((handlers) => openNodeSocket(url, 'secret-token', handlers), {
      pingIntervalMs,
    });

  it('reads events, drops binary frames, reports unreadable frames and carries on', async () => {
    const connection = await open();
    const socket = await peer;
    const { listener, until } = recorder();
    connection.events.listen(listener);
    // Binary frames count as a sign of life but deliver nothing, so the six frames sent here give
    // five deliveries.
    socket.send(Buffer.from([1, 2, 3]), { binary: true });
    // Three ways to be unreadable: valid JSON that is not an object, text that is not JSON, and an
    // object with no event name. Each becomes an error and the stream goes on.
    socket.send('[1, 2]');
    socket.send('{not json');
    socket.send(JSON.stringify({ data: {} }));
    socket.send(JSON.stringify({ event: 'message.deleted' }));
    socket.send(JSON.stringify({ event: 'message.read', conversation_id: 'c1', data: { read_at: 'x' } }));
    const seen = await until(5);
    expect(seen.map((entry) => entry.kind)).toEqual(['error', 'error', 'error', 'event', 'event']);
    // A frame with only a name still makes a full event: the conversation is null and the data an
    // empty object.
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

  it('sends the two actions as JSON frames', async () => {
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
    await connection.close();
  });

  it.each([
    ['the phone', openNodeSocket, { authorization: 'Bearer secret-token', protocols: [] }],
    [
      'a browser',
      browserSocketOpener,
      { authorization: undefined, protocols: ['zelvit.bearer', 'secret-token'] },
    ],
  ])('carries the token from %s only in the opening handshake', async (_from, opener, expected) => {
    // Listens on the server before the client opens, because the headers can be seen only in the
    // request that comes with `connection`.
    const handshake = new Promise<{ url?: string; authorization?: string; protocols: string[] }>((resolve) =>
      server.once('connection', (_socket, request) =>
        resolve({
          url: request.url,
          authorization: request.headers.authorization,
          protocols: (request.headers['sec-websocket-protocol'] ?? '')
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean),
        }),
      ),
    );
    const connection = await MessagingRealtimeConnection.open((handlers) =>
      opener(url, 'secret-token', handlers),
    );
    // The address is compared whole, so a token placed in its path or query would fail here, as
    // would one sent by the other platform's way.
    expect(await handshake).toEqual({ url: '/realtime', ...expected });
    await connection.close();
  });

  it('ends the events when either side closes, and sends nothing afterwards without failing', async () => {
    const connection = await open();
    const socket = await peer;
    const { listener, until } = recorder();
    connection.events.listen(listener);
    socket.close();
    expect((await until(1)).map((entry) => entry.kind)).toEqual(['done']);
    // The connection has already ended, so the action is dropped before it reaches the socket.
    expect(() => connection.watch()).not.toThrow();
    // Resolves even though the peer closed first, because the end of the connection already
    // settled the promise that `close` returns.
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
    // A connection starts as heard, so the tick at 100 ms sends a ping and clears the mark; the
    // tick at 200 ms finds nothing heard and closes. Hence exactly one ping.
    expect(pings).toEqual([{ action: 'ping' }]);
  });

  it('keeps a connection whose peer answers, without passing the answers on', async () => {
    const connection = await open(100);
    const socket = await peer;
    socket.on('message', () => socket.send(JSON.stringify({ event: 'pong' })));
    const { seen, listener } = recorder();
    connection.events.listen(listener);
    // Long enough for about four intervals; without the answers the connection would have closed
    // at the second and `done` would be in `seen`.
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
    // The close would normally deliver `done`; after a cancel the stream drops that too.
    await connection.close();
    expect(seen).toEqual([]);
  });

  it('fails to open when nothing listens there', async () => {
    const closed = `ws://127.0.0.1:1/realtime`;
    // The opener's rejection passes straight through `open`, so the caller gets no half-open
    // connection and has nothing to close.
    await expect(
      MessagingRealtimeConnection.open((handlers) => openNodeSocket(closed, 'token', handlers)),
    ).rejects.toThrow();
  });
});
