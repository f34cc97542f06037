/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

const requests = async (since?: number) =>
  (await call(suite.api, 'GET', `/__stand-in/requests${since === undefined ? '' : `?since=${since}`}`)).body;
const addFault = (fault: Record<string, unknown>) =>
  call(suite.api, 'POST', '/__stand-in/faults', { body: fault });

describe('request log', () => {
  it('records host, account, idempotency key and body, hiding secrets', async () => {
    const token = await signIn(suite.standIn.fallbackOrigin);
    await suite.standIn.advanceClock(60 * 60 * 1000);
    await call(suite.api, 'POST', '/auth/refresh', {
      token,
      headers: { 'Idempotency-Key': 'key-1' },
      body: { nested: { credential: 'c', keep: 1 }, list: [{ code_verifier: 'v' }], token: 't' },
    });
    await call(suite.api, 'GET', '/me?tab=x&token=leak', { token: 'f'.repeat(64) });
    await call(suite.api, 'OPTIONS', '/me', {
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET' },
    });

    const log = await requests();
    expect(log).toEqual([
      {
        seq: expect.any(Number),
        method: 'POST',
        path: '/auth/login',
        query: {},
        host: 'fallback',
        user_id: null,
        idempotency_key: null,
        body: { email: 'demo@zelvit.test', password: '[redacted]' },
      },
      expect.objectContaining({
        method: 'POST',
        path: '/auth/refresh',
        host: 'primary',
        // The token had expired; it still names whose it was.
        user_id: 'u_demo',
        idempotency_key: 'key-1',
        body: {
          nested: { credential: '[redacted]', keep: 1 },
          list: [{ code_verifier: '[redacted]' }],
          token: '[redacted]',
        },
      }),
      expect.objectContaining({ path: '/me', query: { tab: 'x', token: '[redacted]' }, user_id: null }),
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[1].seq).toBeGreaterThan(log[0].seq);
    expect(await requests(log[1].seq)).toEqual([log[2]]);
  });

  it.each([
    ['objects', '{"a":', '}'],
    ['lists', '[', ']'],
  ])('takes a body of %s nested 2,500 deep and logs it cut', async (_case, open, close) => {
    const depth = 2500;
    const rawBody = `${open.repeat(depth)}1${close.repeat(depth)}`;
    const mark = (await requests()).at(-1)?.seq ?? 0;
    const answer = await call(suite.api, 'POST', '/auth/login', { rawBody });
    expect(answer.status).toBe(400);
    const [entry] = await requests(mark);
    const text = JSON.stringify(entry.body);
    expect(text).toContain('[cut]');
    expect(text.length).toBeLessThan(1000);
  });

  it('keeps numbering across a reset so polling with "since" stays correct', async () => {
    await call(suite.api, 'GET', '/healthz');
    const [before] = await requests();
    await call(suite.api, 'POST', '/__stand-in/reset');
    expect(await requests()).toEqual([]);
    await call(suite.api, 'GET', '/healthz');
    const after = await requests(before.seq);
    expect(after).toHaveLength(1);
    expect(after[0].seq).toBeGreaterThan(before.seq);
  });
});

describe('faults', () => {
  it('answers the next `count` matching requests with the status, then serves normally', async () => {
    expect((await addFault({ method: 'get', path: '/healthz', status: 503, count: 2 })).status).toBe(201);
    expect(await call(suite.api, 'POST', '/healthz')).toMatchObject({ status: 404 });
    expect(await call(suite.api, 'GET', '/healthz')).toMatchObject({
      status: 503,
      body: { error: 'Injected fault.' },
    });
    expect((await call(suite.standIn.fallbackOrigin, 'GET', '/healthz')).status).toBe(503);
    expect(await call(suite.api, 'GET', '/healthz')).toMatchObject({ status: 200, body: { ok: true } });
    // Faulted requests are still logged: tests see where the client went.
    expect((await requests()).filter((r: { path: string }) => r.path === '/healthz')).toHaveLength(4);
  });

  it('matches a prefix ending in "*" for any method, never the control surface', async () => {
    await addFault({ path: '/auth/*', status: 500, count: 3 });
    await addFault({ path: '/*', status: 502 });
    expect((await call(suite.api, 'GET', '/__stand-in/requests')).status).toBe(200);
    const login = { email: 'demo', password: 'demo-password' };
    expect((await call(suite.api, 'POST', '/auth/login', { body: login })).status).toBe(500);
    expect((await call(suite.api, 'POST', '/auth/refresh')).status).toBe(500);
    expect((await call(suite.api, 'POST', '/auth/login', { body: login })).status).toBe(500);
    expect((await call(suite.api, 'GET', '/me')).status).toBe(502);
    expect((await call(suite.api, 'POST', '/auth/login', { body: login })).status).toBe(200);
  });

  it('holds a request for delay_ms, then serves it or fails it', async () => {
    await addFault({ path: '/healthz', delay_ms: 150 });
    await addFault({ path: '/healthz', delay_ms: 150, status: 504 });
    let started = Date.now();
    expect((await call(suite.api, 'GET', '/healthz')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    started = Date.now();
    expect((await call(suite.api, 'GET', '/healthz')).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each([
    [{ path: '/healthz' }, 'A fault needs a status, a delay_ms or both.'],
    [{ path: '/healthz', status: 200 }, 'The field "status" must be at least 400.'],
    [{ path: '/healthz', status: '503' }, 'The field "status" must be a whole number.'],
    [{ path: '/healthz', status: 503, count: 0 }, 'The field "count" must be at least 1.'],
    [{ status: 503 }, 'The field "path" is required.'],
    [{ path: 'healthz', status: 503 }, 'The fault path must start with "/".'],
    [{ path: '/__stand-in/reset', status: 503 }, 'Faults cannot target the control surface.'],
    [{ path: '/healthz', status: 503, method: 'FETCH' }, 'The method "FETCH" is not an HTTP method.'],
  ])('refuses the fault %j', async (fault, error) => {
    expect(await addFault(fault)).toEqual(expect.objectContaining({ status: 400, body: { error } }));
  });
});

describe('hosts', () => {
  it('refuses connections while a host is down and accepts again once it is up', async () => {
    // Asked through the host that goes down: the answer still arrives.
    expect(await call(suite.api, 'POST', '/__stand-in/hosts/primary/down')).toMatchObject({
      status: 200,
      body: { host: 'primary', up: false },
    });
    await expect(call(suite.api, 'GET', '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect((await call(suite.standIn.fallbackOrigin, 'GET', '/healthz')).status).toBe(200);

    expect((await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/hosts/primary/up')).body).toEqual({
      host: 'primary',
      up: true,
    });
    expect((await call(suite.api, 'GET', '/healthz')).status).toBe(200);
  });

  it('cuts requests in flight on the host taken down, and a reset brings it back', async () => {
    await addFault({ path: '/healthz', delay_ms: 5000 });
    const cut = expect(call(suite.api, 'GET', '/healthz')).rejects.toMatchObject({ code: 'ECONNRESET' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/hosts/primary/down');
    await cut;
    await call(suite.standIn.fallbackOrigin, 'POST', '/__stand-in/reset');
    expect((await call(suite.api, 'GET', '/healthz')).status).toBe(200);
  });

  it('answers an unknown host or state with 400', async () => {
    expect((await call(suite.api, 'POST', '/__stand-in/hosts/tertiary/down')).status).toBe(400);
    expect((await call(suite.api, 'POST', '/__stand-in/hosts/primary/sideways')).status).toBe(400);
  });
});

describe('other controls', () => {
  it("delivers pushes to the account's registered devices (none yet) and refuses unknown accounts", async () => {
    const push = (user_id: string) =>
      call(suite.api, 'POST', '/__stand-in/push', { body: { user_id, data: { kind: 'like' } } });
    expect(await push('u_demo')).toMatchObject({
      status: 202,
      body: { endpoints: 0, delivered: 0, queued: 0 },
    });
    expect(await push('u_nobody')).toMatchObject({
      status: 404,
      body: { error: 'No account has that user id.' },
    });
  });

  it('moves the clock only forward and resets it', async () => {
    const first = await call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: 0 } });
    const moved = await call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: 86_400_000 } });
    expect(moved.body.now_ms - first.body.now_ms).toBeGreaterThanOrEqual(86_400_000);
    expect((await call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: -1 } })).status).toBe(
      400,
    );
    await call(suite.api, 'POST', '/__stand-in/reset');
    const after = await call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: 0 } });
    expect(after.body.now_ms).toBeLessThan(moved.body.now_ms);
  });

  it('resets sessions back to the seed', async () => {
    const token = await signIn(suite.api);
    await call(suite.api, 'POST', '/__stand-in/reset');
    expect((await call(suite.api, 'GET', '/me', { token })).status).toBe(401);
  });
});
