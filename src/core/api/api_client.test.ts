/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';
import type { AxiosError } from 'axios';

import { StandInHarness } from '#/testing/stand_in';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import type { ProviderContainer } from '#/core/state';
import { switchBackSentence } from './account_request_interceptor';
import { apiClientProvider, uploadOptions } from './api_client';
import { apiErrorMessage } from './api_error_message';
import { PhaseTimeoutError } from './phase_timeouts';

let standIn: StandInHarness;

beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function signIn(container: ProviderContainer, email: string): Promise<AuthSession> {
  const answer = await container
    .read(apiClientProvider)
    .post('/auth/login', { email, password: 'demo-password' });
  const session = AuthSession.fromJson(answer.data);
  await container.read(tokenStorageProvider).write(session);
  return session;
}

async function setup(...emails: string[]) {
  const { container, storage } = standIn.container();
  const sessions: AuthSession[] = [];
  for (const email of emails) sessions.push(await signIn(container, email));
  await container.readFuture(authProvider);
  container.listen(authProvider, () => undefined);
  return { container, storage, sessions, client: container.read(apiClientProvider) };
}

// Past the fifteen minutes a session lasts without use, however soon after sign-in it was last used.
const fifteenMinutes = 16 * 60 * 1000;

describe('account interceptor', () => {
  it('sends sign-in requests without a token and everything else with the active one', async () => {
    const { client } = await setup('demo@zelvit.test');
    const since = await standIn.mark();
    await client.post('/auth/login', { email: 'second', password: 'demo-password' });
    await client.get('/me');
    await client.post('/auth/refresh');
    const log = await standIn.requests(since);
    expect(log.map((r) => [r.path, r.user_id])).toEqual([
      ['/auth/login', null],
      ['/me', 'u_demo'],
      ['/auth/refresh', 'u_demo'],
    ]);
    expect(JSON.stringify(log)).not.toContain('demo-password');
  });

  it('refuses a request pinned to another account without sending it', async () => {
    const { client } = await setup('demo@zelvit.test', 'second@zelvit.test');
    const since = await standIn.mark();
    const refusal = (await client
      .post('/conversations/c1/messages', { text: 'hi' }, { extras: { request_account_user_id: 'u_demo' } })
      .catch((e: unknown) => e)) as AxiosError<{ error: string }>;
    expect(refusal.response?.status).toBe(409);
    expect(refusal.response?.data.error).toBe(switchBackSentence);
    expect(await standIn.requests(since)).toEqual([]);
  });

  it('keeps a token the caller gave, whatever account is active', async () => {
    const { client, sessions } = await setup('demo@zelvit.test', 'second@zelvit.test');
    const since = await standIn.mark();
    const me = await client.get('/me', {
      extras: { request_account_user_id: 'u_demo', request_account_session_token: sessions[0].token },
    });
    expect(me.data.username).toBe('demo');
    expect((await standIn.requests(since)).map((r) => r.user_id)).toEqual(['u_demo']);
  });
});

describe('session refresh on 401', () => {
  it('three concurrent 401s of one account make one refresh, and all three repeat with the new token', async () => {
    const { container, client, sessions } = await setup('demo@zelvit.test');
    await standIn.control('clock', { advance_ms: fifteenMinutes });
    const since = await standIn.mark();
    const answers = await Promise.all([client.get('/me'), client.get('/me'), client.get('/me')]);
    expect(answers.map((a) => a.data.username)).toEqual(['demo', 'demo', 'demo']);
    const log = await standIn.requests(since);
    expect(log.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    expect(log.filter((r) => r.path === '/me')).toHaveLength(6);
    const stored = await container.read(tokenStorageProvider).read();
    expect(stored?.token).not.toBe(sessions[0].token);
    expect(container.read(authProvider).valueOrNull?.token).toBe(stored?.token);
  });

  it('a refresh refused with 401 expires only that account', async () => {
    const { container, client, sessions } = await setup('demo@zelvit.test', 'second@zelvit.test');
    await standIn.control('sessions/revoke', { user_id: 'u_demo' });
    const failure = (await client
      .get('/me', {
        extras: { request_account_user_id: 'u_demo', request_account_session_token: sessions[0].token },
      })
      .catch((e: unknown) => e)) as AxiosError;
    expect(failure.response?.status).toBe(401);
    const tokens = container.read(tokenStorageProvider);
    expect((await tokens.readAll()).map((s) => s.userId)).toEqual(['u_second']);
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_second');
  });

  it('the active account refused on refresh falls back to the next stored account, then to signed out', async () => {
    const { container, client } = await setup('demo@zelvit.test', 'second@zelvit.test');
    await standIn.control('sessions/revoke', { user_id: 'u_second' });
    await expect(client.get('/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');
    await standIn.control('sessions/revoke', { user_id: 'u_demo' });
    await expect(client.get('/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(container.read(authProvider).valueOrNull).toBeNull();
  });

  it.each([500, 503])(
    'a refresh that fails with %i keeps the account, says so rather than "expired", and can be retried',
    async (status) => {
      const { container, client } = await setup('demo@zelvit.test');
      await standIn.control('clock', { advance_ms: fifteenMinutes });
      await standIn.control('faults', { method: 'POST', path: '/auth/refresh', status, count: 1 });
      const failure = await client.get('/me').catch((e: unknown) => e);
      expect(failure).toMatchObject({ response: { status } });
      expect(apiErrorMessage(failure)).toBe('Injected fault.');
      expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');
      expect((await client.get('/me')).data.username).toBe('demo');
    },
  );

  it('a 401 that the caller suppresses goes back unchanged, with no refresh', async () => {
    const { client } = await setup('demo@zelvit.test');
    await standIn.control('clock', { advance_ms: fifteenMinutes });
    const since = await standIn.mark();
    await expect(client.get('/me', { extras: { suppress_global_auth_logout: true } })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect((await standIn.requests(since)).map((r) => r.path)).toEqual(['/me']);
  });
});

describe('transport', () => {
  let target: Server;
  let redirector: Server;
  let seen: IncomingHttpHeaders[];
  const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  beforeAll(async () => {
    seen = [];
    target = createServer((req, res) => {
      seen.push(req.headers);
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
    });
    redirector = createServer((req, res) => {
      seen.push(req.headers);
      res.statusCode = 302;
      res.setHeader('location', `${origin(target)}/landing`);
      res.end();
    });
    await Promise.all([
      new Promise<void>((r) => target.listen(0, '127.0.0.1', r)),
      new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r)),
    ]);
  });
  afterAll(() =>
    Promise.all(
      [target, redirector].map((server) => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    ),
  );

  it('never forwards the bearer token to another origin on a redirect, and names the real platform', async () => {
    const { client } = await setup('demo@zelvit.test');
    seen = [];
    const answer = await client.get(`${origin(redirector)}/moved`);
    expect(answer.data).toEqual({ ok: true });
    expect(seen[0].authorization).toMatch(/^Bearer /);
    expect(seen[1].authorization).toBeUndefined();
    expect(seen[0]['user-agent']).toBe(`Zelvit/${Platform.OS}`);
  });

  it('gives up on an answer that stays silent past the receive limit', async () => {
    const { client } = await setup('demo@zelvit.test');
    // A time-out is replayed twice, so every send is held and the last one's failure reaches the caller.
    await standIn.control('faults', { method: 'GET', path: '/me', delay_ms: 600, count: 3 });
    const failure = await client
      .get('/me', { phaseTimeouts: { connectMs: 50, receiveMs: 100 } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhaseTimeoutError);
    expect((failure as PhaseTimeoutError).phase).toBe('receive');
  });

  it('upload options carry a fresh idempotency key and the long limits', () => {
    const first = uploadOptions({ request_account_user_id: 'u_demo' });
    const second = uploadOptions();
    const key = (first.headers as Record<string, string>)['Idempotency-Key'];
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((second.headers as Record<string, string>)['Idempotency-Key']).not.toBe(key);
    expect(first.extras).toEqual({ request_account_user_id: 'u_demo' });
    expect(first.phaseTimeouts).toEqual({ sendMs: 600_000, receiveMs: 300_000 });
  });
});
