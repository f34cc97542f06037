/** @jest-environment node */
import { startStandIn } from './server';
import { call, serviceSuite } from './test_support';

/**
 * State carries over from one test to the next. The table's rows can share it because each is a
 * refused request that no later row builds on.
 */
const suite = serviceSuite({ resetEach: false });

/**
 * Rows with a `rawBody` name their content type themselves, since that decides which parser gets
 * the text.
 */
const json = { 'Content-Type': 'application/json' };

describe('bad input', () => {
  // Columns are label, method, path, request, status and sentence. Sizes sit just past their
  // limits: 321 characters against 320, and 1,100,000 against a body limit of 1,048,576 bytes.
  // Plain text gets 400 because a parser accepts it and the route then wants an object, while XML
  // has no parser and gets 415. The text '10' for a number shows that types are not converted, and
  // a wrong method on a known path is 404, not 405.
  it.each<
    [
      string,
      string,
      string,
      { rawBody?: string; body?: unknown; headers?: Record<string, string> },
      number,
      string,
    ]
  >([
    [
      'malformed JSON',
      'POST',
      '/auth/login',
      { rawBody: '{"email":', headers: json },
      400,
      'The request body is not valid JSON.',
    ],
    ['a JSON list', 'POST', '/auth/login', { body: [] }, 400, 'The request body must be a JSON object.'],
    [
      'JSON null',
      'POST',
      '/auth/login',
      { rawBody: 'null', headers: json },
      400,
      'The request body must be a JSON object.',
    ],
    ['no body', 'POST', '/auth/login', {}, 400, 'The request body must be a JSON object.'],
    [
      'an empty JSON body',
      'POST',
      '/auth/login',
      { rawBody: '', headers: json },
      400,
      'The request body must be a JSON object.',
    ],
    [
      'plain text',
      'POST',
      '/auth/login',
      { rawBody: 'demo', headers: { 'Content-Type': 'text/plain' } },
      400,
      'The request body must be a JSON object.',
    ],
    [
      'an unsupported body',
      'POST',
      '/auth/login',
      { rawBody: '<a/>', headers: { 'Content-Type': 'application/xml' } },
      415,
      'This kind of request body is not supported.',
    ],
    [
      'a number for a text',
      'POST',
      '/auth/login',
      { body: { email: 5, password: 'x' } },
      400,
      'The field "email" must be a text.',
    ],
    [
      'a missing field',
      'POST',
      '/auth/login',
      { body: { email: 'demo' } },
      400,
      'The field "password" is required.',
    ],
    [
      'an overlong field',
      'POST',
      '/auth/login',
      { body: { email: 'a'.repeat(321), password: 'x' } },
      400,
      'The field "email" must be at most 320 characters long.',
    ],
    [
      'a prototype key',
      'POST',
      '/auth/login',
      { rawBody: '{"__proto__":{"x":1},"email":"a","password":"b"}', headers: json },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a body over the limit',
      'POST',
      '/auth/login',
      { body: { email: 'a', password: 'p'.repeat(1_100_000) } },
      413,
      'The request body is too large.',
    ],
    [
      'a code as a number',
      'POST',
      '/auth/mfa/verify',
      { body: { challenge_token: 'x', code: 123456 } },
      400,
      'The field "code" must be a text.',
    ],
    ['an unknown route', 'GET', '/nowhere', {}, 404, 'Not found.'],
    ['a known path with the wrong method', 'GET', '/auth/login', {}, 404, 'Not found.'],
    [
      'a fractional clock advance',
      'POST',
      '/__stand-in/clock',
      { body: { advance_ms: 1.5 } },
      400,
      'The field "advance_ms" must be a whole number.',
    ],
    [
      'a clock advance as text',
      'POST',
      '/__stand-in/clock',
      { body: { advance_ms: '10' } },
      400,
      'The field "advance_ms" must be a whole number.',
    ],
    [
      'a non-numeric since',
      'GET',
      '/__stand-in/requests?since=abc',
      {},
      400,
      'The query parameter "since" is not valid.',
    ],
    [
      'a revoke without an account',
      'POST',
      '/__stand-in/sessions/revoke',
      { body: {} },
      400,
      'The field "user_id" is required.',
    ],
    [
      'push data that is a list',
      'POST',
      '/__stand-in/push',
      { body: { user_id: 'u_demo', data: [] } },
      400,
      'The field "data" must be an object.',
    ],
    [
      'a fault as a list',
      'POST',
      '/__stand-in/faults',
      { body: [{ path: '/x', status: 500 }] },
      400,
      'The request body must be a JSON object.',
    ],
  ])('answers %s with a 4xx sentence', async (_case, method, path, options, status, error) => {
    const answer = await call(suite.api, method, path, options);
    expect(answer.status).toBe(status);
    // Compares the whole body, so a refusal must consist of the one `error` sentence without
    // further details.
    expect(answer.body).toEqual({ error });
    // The service is still there afterwards.
    expect((await call(suite.api, 'GET', '/healthz')).status).toBe(200);
  });
});

describe('cross-origin calls', () => {
  it('answers preflights for any origin without logging them, and marks answers as shareable', async () => {
    // This is the question a browser puts before a cross-origin POST that carries such headers;
    // the real request is sent only if the answer allows it.
    const preflight = await call(suite.api, 'OPTIONS', '/auth/login', {
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    // Header names ignore case, so the list is lowered before it is searched.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    // The chat token header was not among those asked for above, so the answer has to come from a
    // list of its own and cannot merely echo the request.
    for (const header of ['authorization', 'content-type', 'idempotency-key', 'x-tavrin-chat-token']) {
      expect(allowed).toContain(header);
    }
    // Browsers do not accept the wildcard origin for calls with credentials. Here the token
    // travels in the Authorization header, so no such permission is needed.
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();

    // Refusals need the header as well, or a page in a browser could not read the status and
    // sentence of a 401.
    const failed = await call(suite.api, 'GET', '/me', { headers: { Origin: 'http://localhost:8080' } });
    expect(failed.status).toBe(401);
    expect(failed.headers['access-control-allow-origin']).toBe('*');
    // Reads the log through the control surface. As nothing is reset between tests, the check
    // covers earlier requests too: no entry at all may be a preflight.
    const log = (await call(suite.api, 'GET', '/__stand-in/requests')).body as { method: string }[];
    expect(log.some((entry) => entry.method === 'OPTIONS')).toBe(false);
  });
});

describe('without control', () => {
  it('has no control surface', async () => {
    // Starts a second service beside the suite's own, with no options given, so control stays off.
    const plain = await startStandIn({});
    try {
      // The control path must look like any unknown one, with the same status and sentence as the
      // '/nowhere' row above.
      expect(await call(plain.primaryOrigin, 'POST', '/__stand-in/reset')).toMatchObject({
        status: 404,
        body: { error: 'Not found.' },
      });
      expect((await call(plain.fallbackOrigin, 'GET', '/healthz')).body).toEqual({ ok: true });
    } finally {
      // Closes the extra service even when an expectation fails; otherwise its open ports could
      // keep the test process alive.
      await plain.close();
    }
  });
});
