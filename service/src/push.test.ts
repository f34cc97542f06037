/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';

const suite = socketSuite();

const deviceToken = 'web-device-token-0123456789abcdef';
const webDevice = { platform: 'web', transport: 'websocket', token: deviceToken, device_label: 'Web Linux' };

const register = (token: string, body: object = webDevice) =>
  call(suite.api, 'POST', '/me/notification-endpoints', { token, body });
const remove = (token: string, id: string) =>
  call(suite.api, 'DELETE', `/me/notification-endpoints/${encodeURIComponent(id)}`, { token });
const push = (user_id: string, extra: object = {}) =>
  call(suite.api, 'POST', '/__stand-in/push', {
    body: { user_id, data: { notification_id: 'n_1', target: { type: 'activity' } }, ...extra },
  });

/** Opens the push channel with the account's token offered as protocol, as a browser does. */
function channel(token: string, origin = suite.api): WebSocket {
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/push`, ['zelvit.bearer', token]);
  suite.opened.push(ws);
  return ws;
}

const openedSocket = (ws: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });

/** Collects the socket's frames from now on. */
function frames(ws: WebSocket): unknown[] {
  const seen: unknown[] = [];
  ws.on('message', (data) => seen.push(JSON.parse(data.toString())));
  return seen;
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(test()).toBe(true);
}

async function listening(token: string, device = deviceToken): Promise<unknown[]> {
  const ws = channel(token);
  const seen = frames(ws);
  await openedSocket(ws);
  ws.send(JSON.stringify({ action: 'listen', token: device }));
  await until(() => seen.some((f) => (f as { event: string }).event === 'listening'));
  return seen;
}

const pushes = (seen: unknown[]) => seen.filter((f) => (f as { event: string }).event === 'push');

describe('notification endpoints', () => {
  it('registers a device once per account and keeps its endpoint when registered again', async () => {
    const demo = await signIn(suite.api);
    const first = await register(demo);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ platform: 'web', transport: 'websocket', device_label: 'Web Linux' });
    expect(first.body.endpoint_id).toMatch(/^ep_/);
    expect((await register(demo)).body.endpoint_id).toBe(first.body.endpoint_id);
    const second = await register(await signIn(suite.api, 'second@zelvit.test'));
    expect(second.body.endpoint_id).not.toBe(first.body.endpoint_id);
  });

  it.each<[string, object, number]>([
    ['a web device that claims to be fcm', { ...webDevice, transport: 'fcm' }, 400],
    ['an android device that claims the web channel', { ...webDevice, platform: 'android' }, 400],
    ['an unknown transport', { ...webDevice, transport: 'pigeon' }, 400],
    ['a short token', { ...webDevice, token: 'abc' }, 400],
    ['no device label', { platform: 'web', transport: 'websocket', token: deviceToken }, 400],
    ['an android device over fcm', { ...webDevice, platform: 'android', transport: 'fcm' }, 201],
  ])('answers %s with %d', async (_name, body, status) => {
    expect((await register(await signIn(suite.api), body)).status).toBe(status);
  });

  it('needs a signed-in account, and removes an endpoint only for the account that registered it', async () => {
    expect((await call(suite.api, 'POST', '/me/notification-endpoints', { body: webDevice })).status).toBe(
      401,
    );
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const id = (await register(demo)).body.endpoint_id;
    expect((await remove(second, id)).status).toBe(404);
    expect((await remove(demo, id)).status).toBe(204);
    expect((await remove(demo, id)).status).toBe(404);
  });

  it('does not log the device token', async () => {
    await register(await signIn(suite.api));
    const log = (await call(suite.api, 'GET', '/__stand-in/requests')).body as {
      path: string;
      body: unknown;
    }[];
    const entry = log.find((e) => e.path === '/me/notification-endpoints');
    expect(entry?.body).toMatchObject({ token: '[redacted]' });
  });
});

describe('the push channel', () => {
  it('refuses a socket without a valid token', async () => {
    const ws = channel('not-a-token');
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });

  it('closes a socket that listens for a device its account did not register', async () => {
    const ws = channel(await signIn(suite.api));
    await openedSocket(ws);
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send(JSON.stringify({ action: 'listen', token: deviceToken }));
    expect(await closed).toBe(4403);
  });

  it('delivers a push with its data as texts and its notification, on either host', async () => {
    const demo = await signIn(suite.api);
    await register(demo);
    const seen = await listening(demo);
    const answer = await push('u_demo', {
      notification: { title: 'Ines liked your Zib', body: 'Morning light' },
    });
    expect(answer).toMatchObject({ status: 202, body: { endpoints: 1, delivered: 1, queued: 0 } });
    await until(() => pushes(seen).length === 1);
    expect(pushes(seen)[0]).toEqual({
      event: 'push',
      message_id: expect.stringMatching(/^pm_/),
      data: { notification_id: 'n_1', target: '{"type":"activity"}' },
      notification: { title: 'Ines liked your Zib', body: 'Morning light' },
    });
  });

  it('keeps what came while the device was away and hands it over when it listens', async () => {
    const demo = await signIn(suite.api);
    await register(demo);
    expect((await push('u_demo')).body).toMatchObject({ delivered: 0, queued: 1 });
    const seen = await listening(demo);
    await until(() => pushes(seen).length === 1);
    expect(pushes(seen)[0]).toMatchObject({ data: { notification_id: 'n_1' }, notification: null });
  });

  it('stops delivering an account’s pushes once its endpoint is removed, also what waited', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const demoEndpoint = (await register(demo)).body.endpoint_id;
    await register(second);
    await push('u_demo');
    expect((await remove(demo, demoEndpoint)).status).toBe(204);
    // The same browser, now listening as the other account.
    const seen = await listening(second);
    expect((await push('u_demo')).body).toMatchObject({ endpoints: 0, delivered: 0 });
    expect((await push('u_second')).body).toMatchObject({ delivered: 1 });
    await until(() => pushes(seen).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pushes(seen)).toHaveLength(1);
  });

  it('refuses a notification part without its body', async () => {
    expect((await push('u_demo', { notification: { title: 'x' } })).status).toBe(400);
  });
});
