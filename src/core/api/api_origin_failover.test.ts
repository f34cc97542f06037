/** @jest-environment node */
import axios from 'axios';

import { StandInHarness, type LoggedRequest } from '#/testing/stand_in';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { overrideWithValue, type ProviderContainer } from '#/core/state';
import { apiClientProvider } from './api_client';
import { ApiOriginController, apiOriginControllerProvider } from './api_origin_controller';

let standIn: StandInHarness;

// The control surface answers on both hosts; these go through the fallback so that they keep working
// while the primary is down.
const control = (path: string, body: unknown = {}) =>
  axios.post(`${standIn.fallback}/__stand-in/${path}`, body);
const requestLog = async (since: number) =>
  (await axios.get<LoggedRequest[]>(`${standIn.fallback}/__stand-in/requests`, { params: { since } })).data;
const lastSeq = async () => (await requestLog(0)).at(-1)?.seq ?? 0;
const pathsAndHosts = (log: LoggedRequest[]) => log.map((r) => `${r.method} ${r.path} ${r.host}`);

beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
// A reset also brings a host that a test took down back up.
beforeEach(() => control('reset'));

async function signedIn(origins?: ApiOriginController) {
  const { container } = standIn.container(
    origins ? [overrideWithValue(apiOriginControllerProvider, origins)] : [],
  );
  const client = container.read(apiClientProvider);
  const answer = await client.post('/auth/login', { email: 'demo@zelvit.test', password: 'demo-password' });
  const session = AuthSession.fromJson(answer.data);
  await container.read(tokenStorageProvider).write(session);
  return { container, client, session };
}

const origins = (container: ProviderContainer) => container.read(apiOriginControllerProvider);

describe('failover against the stand-in service', () => {
  it('with the primary down at start, everything goes to the fallback and media addresses follow it', async () => {
    await control('hosts/primary/down');
    const { client, container, session } = await signedIn();
    const me = await client.get('/me');

    const avatar = `${standIn.fallback}/media/avatars/demo.png`;
    expect(me.data.avatar_url).toBe(avatar);
    expect(session.avatarUrl).toBe(avatar);
    expect(origins(container).usingFallback).toBe(true);
    const image = await axios.get<ArrayBuffer>(avatar, { responseType: 'arraybuffer' });
    expect(image.headers['content-type']).toBe('image/png');
    expect(Buffer.from(image.data).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(pathsAndHosts(await requestLog(0))).toEqual([
      'GET /healthz fallback',
      'POST /auth/login fallback',
      'GET /me fallback',
      'GET /media/avatars/demo.png fallback',
    ]);
  });

  it('a primary whose health check answers 503 is passed over at the first selection', async () => {
    await control('faults', { method: 'GET', path: '/healthz', status: 503, count: 1 });
    const { container } = await signedIn();
    expect(origins(container).usingFallback).toBe(true);
    expect(pathsAndHosts(await requestLog(0))).toEqual([
      'GET /healthz primary',
      'GET /healthz fallback',
      'POST /auth/login fallback',
    ]);
  });

  it('a GET answered 503 twice succeeds on the third send, after waits of 400 and 1200 ms', async () => {
    const { client } = await signedIn();
    await control('faults', { method: 'GET', path: '/me', status: 503, count: 2 });
    const since = await lastSeq();
    const started = Date.now();
    const me = await client.get('/me');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_550);
    expect(me.data.username).toBe('demo');
    // Each 503 probes the other host, which is healthy, so the sends alternate between the hosts.
    expect(pathsAndHosts(await requestLog(since))).toEqual([
      'GET /me primary',
      'GET /healthz fallback',
      'GET /me fallback',
      'GET /healthz primary',
      'GET /me primary',
    ]);
  });

  it('a POST without an idempotency key is sent once but still switches; with one it is replayed', async () => {
    const { client, container } = await signedIn();
    await control('faults', { method: 'POST', path: '/auth/login', status: 503, count: 1 });
    let since = await lastSeq();
    const body = { email: 'second@zelvit.test', password: 'demo-password' };
    await expect(client.post('/auth/login', body)).rejects.toMatchObject({ response: { status: 503 } });
    expect(pathsAndHosts(await requestLog(since))).toEqual([
      'POST /auth/login primary',
      'GET /healthz fallback',
    ]);
    expect(origins(container).usingFallback).toBe(true);

    await control('faults', { method: 'POST', path: '/auth/login', status: 503, count: 2 });
    since = await lastSeq();
    const answer = await client.post('/auth/login', body, { headers: { 'Idempotency-Key': 'login-1' } });
    expect(answer.data.username).toBe('second');
    const logins = (await requestLog(since)).filter((r) => r.path === '/auth/login');
    expect(logins.map((r) => r.idempotency_key)).toEqual(['login-1', 'login-1', 'login-1']);
  });

  it('120 s after the switch, the next request probes the primary and goes back to it', async () => {
    let clock = Date.now();
    await control('hosts/primary/down');
    const { client } = await signedIn(
      new ApiOriginController(standIn.primary, standIn.fallback, { now: () => clock }),
    );
    await control('hosts/primary/up');
    const since = await lastSeq();
    clock += 119_000;
    await client.get('/me');
    clock += 1_000;
    await client.get('/me');
    await client.get('/me');
    expect(pathsAndHosts(await requestLog(since))).toEqual([
      'GET /me fallback',
      'GET /healthz primary',
      'GET /me primary',
      'GET /me primary',
    ]);
  });
});
