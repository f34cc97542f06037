/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';

const suite = socketSuite();

const socketUrl = (origin: string) => `${origin.replace(/^http/, 'ws')}/realtime`;

function open(url: string, options: { protocols?: string[]; headers?: Record<string, string> } = {}) {
  const ws = new WebSocket(url, options.protocols ?? [], { headers: options.headers });
  suite.opened.push(ws);
  return ws;
}

function connected(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

function refusedStatus(ws: WebSocket): Promise<number> {
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('open', () => reject(new Error('the socket suite.opened')));
  });
}

function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))));
}

const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

const inject = (user_id: string, event: Record<string, unknown>) =>
  call(suite.api, 'POST', '/__stand-in/realtime', { body: { user_id, event } });

describe('/realtime', () => {
  it('accepts the bearer token offered as protocol, answers ping and delivers injected events', async () => {
    const token = await signIn(suite.api);
    const browser = open(socketUrl(suite.standIn.fallbackOrigin), { protocols: ['zelvit.bearer', token] });
    await connected(browser);
    expect(browser.protocol).toBe('zelvit.bearer');

    const pong = nextMessage(browser);
    browser.send(JSON.stringify({ action: 'ping' }));
    expect(await pong).toEqual({ event: 'pong' });

    const native = open(socketUrl(suite.api), { headers: { Authorization: `Bearer ${token}` } });
    await connected(native);
    const event = { event: 'notification', data: { id: 'n1' } };
    const both = Promise.all([nextMessage(browser), nextMessage(native)]);
    expect(await inject('u_demo', event)).toMatchObject({ status: 200, body: { delivered: 2 } });
    expect(await both).toEqual([event, event]);
    expect((await inject('u_second', event)).body).toEqual({ delivered: 0 });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { protocols: ['zelvit.bearer', 'f'.repeat(64)] }],
    ['the protocol without a token', { protocols: ['zelvit.bearer'] }],
  ])('refuses an upgrade with %s with 401', async (_case, options) => {
    expect(await refusedStatus(open(socketUrl(suite.api), options))).toBe(401);
  });

  it('refuses an expired token, and sockets on other paths', async () => {
    const token = await signIn(suite.api);
    suite.standIn.advanceClock(15 * 60 * 1000);
    expect(await refusedStatus(open(socketUrl(suite.api), { protocols: ['zelvit.bearer', token] }))).toBe(
      401,
    );
    expect(
      await refusedStatus(open(`${socketUrl(suite.api)}x`, { protocols: ['zelvit.bearer', token] })),
    ).toBe(404);
  });

  it('drops the sockets of a host taken down, and closes every socket on reset', async () => {
    const token = await signIn(suite.api);
    const onPrimary = open(socketUrl(suite.api), { protocols: ['zelvit.bearer', token] });
    const onFallback = open(socketUrl(suite.standIn.fallbackOrigin), { protocols: ['zelvit.bearer', token] });
    await Promise.all([connected(onPrimary), connected(onFallback)]);

    const primaryClosed = closed(onPrimary);
    await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/hosts/primary/down');
    expect(await primaryClosed).toBe(1006);
    const injected = await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/realtime', {
      body: { user_id: 'u_demo', event: { event: 'x' } },
    });
    expect(injected.body).toEqual({ delivered: 1 });

    const fallbackClosed = closed(onFallback);
    await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/reset');
    expect(await fallbackClosed).toBe(1012);
  });

  it('answers an injection for an unknown account or without an event object with 4xx', async () => {
    expect((await inject('u_nobody', { event: 'x' })).status).toBe(404);
    const bad = await call(suite.api, 'POST', '/__stand-in/realtime', {
      body: { user_id: 'u_demo', event: 'x' },
    });
    expect(bad).toMatchObject({ status: 400, body: { error: 'The field "event" must be an object.' } });
  });
});
