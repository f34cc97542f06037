/** @jest-environment node */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { call, serviceSuite, signIn } from './test_support';

/**
 * The exact log comparisons below count on each test starting with an empty request log, so the
 * suite must not carry state from one test to the next.
 */
const suite = serviceSuite();

/**
 * Plain node:http does not follow redirects, so a test sees the 302 itself with its Location and
 * Set-Cookie. `agent: false` gives the request an agent of its own, so no connection kept from an
 * earlier request can hide that the host went down.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; text: string; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    // A refused connection surfaces here as a rejection, which the test that takes the host down
    // waits for.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Entries of other hosts can share this log, so they are told apart by the host name `handle`
 * writes. It logs before it decides on an answer, so refused requests show up too, but preflights
 * return earlier.
 */
const consoleLog = async () =>
  (await call(suite.api, 'GET', '/__stand-in/requests')).body.filter(
    (entry: { host: string }) => entry.host === 'console',
  );

describe('the business console', () => {
  it('signs in from a bearer token in the header only and keeps its own cookie session', async () => {
    const origin = suite.standIn.consoleOrigin;
    const token = await signIn(suite.api, 'studio@zelvit.test');
    // With neither header nor cookie there is no viewer; a token in the query is not consulted for
    // signing in; a header that matches no session also leaves the viewer null. All three end in
    // the same 401.
    expect((await get(`${origin}/api/auth/mobile`)).status).toBe(401);
    expect((await get(`${origin}/api/auth/mobile?token=${token}`)).status).toBe(401);
    expect((await get(`${origin}/api/auth/mobile`, { Authorization: 'Bearer not-a-token' })).status).toBe(
      401,
    );

    const handed = await get(`${origin}/api/auth/mobile`, { Authorization: `Bearer ${token}` });
    expect(handed.status).toBe(302);
    expect(handed.headers.location).toBe('/business/campaigns');
    // Cuts off the attributes and keeps the name=value pair, which is what a browser would send
    // back.
    const cookie = String(handed.headers['set-cookie']).split(';')[0]!;
    expect(String(handed.headers['set-cookie'])).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(token);

    const page = await get(`${origin}/business/campaigns`, { Cookie: cookie });
    expect(page.status).toBe(200);
    expect(page.text).toContain('Signed in as @studio');
    expect(page.text).toContain('zelvit-console-location');
    // The quotes in '"/"' tie it to the home link, since a bare slash occurs in the other paths as
    // well. The localhost link is matched up to its port, which `handle` reads from the socket.
    for (const href of ['/business/audiences', '/business/done', '"/"', 'http://localhost:'])
      expect(page.text).toContain(href);
    expect((await get(`${origin}/business/campaigns`)).status).toBe(401);

    const log = await consoleLog();
    // Rows follow the order of the requests. The user is the resolved viewer, so the fourth row
    // has one from the header, the fifth from the cookie, and the sixth none, because it was sent
    // without a cookie.
    expect(log.map((entry: { path: string; user_id: string | null }) => [entry.path, entry.user_id])).toEqual(
      [
        ['/api/auth/mobile', null],
        ['/api/auth/mobile', null],
        ['/api/auth/mobile', null],
        ['/api/auth/mobile', 'u_studio'],
        ['/business/campaigns', 'u_studio'],
        ['/business/campaigns', null],
      ],
    );
    // The second request carried the token in its query, and `handle` passes the query to the log,
    // so this holds only while the stored entry leaves that value out.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  describe('someone acting for the business', () => {
    const studioToken = () => signIn(suite.api, 'studio@zelvit.test');
    const demoMembership = '/business/team/tm_u_studio_u_demo';
    /** demo's business session for studio, after `change` of demo's membership by studio. */
    const actingToken = async (change: (studio: string) => Promise<unknown>) => {
      const demo = await signIn(suite.api);
      // The business session is taken out while demo is still an admin, and `change` runs
      // afterwards. A refusal therefore shows that the membership is looked up at sign-in, not
      // remembered from when the token was issued.
      const acting = await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token: demo });
      expect(acting.status).toBe(200);
      await change(await studioToken());
      return acting.body.token as string;
    };
    const noAds = 'doesn’t include managing ads';
    const removed = 'You no longer help run this business';

    // Each row holds a title, the change to make, the expected status and the text of the refusal
    // page; a null reason marks the row that must get in.
    it.each([
      ['signs in an admin, who may manage ads', async () => undefined, 302, null],
      [
        'refuses a support helper, who may only reply to messages',
        (studio: string) =>
          call(suite.api, 'PATCH', `${demoMembership}/role`, { token: studio, body: { role: 'support' } }),
        403,
        noAds,
      ],
      [
        'refuses an admin whose manage_ads was switched off',
        (studio: string) =>
          call(suite.api, 'PATCH', `${demoMembership}/permission`, {
            token: studio,
            body: { permission: 'manage_ads', granted: false },
          }),
        403,
        noAds,
      ],
      [
        'refuses a removed helper, with a page saying why',
        (studio: string) => call(suite.api, 'DELETE', demoMembership, { token: studio }),
        403,
        removed,
      ],
    ] as const)('%s', async (_, change, status, reason) => {
      const token = await actingToken(change);
      const answer = await get(`${suite.standIn.consoleOrigin}/api/auth/mobile`, {
        Authorization: `Bearer ${token}`,
      });
      expect(answer.status).toBe(status);
      if (reason === null) {
        expect(answer.headers.location).toBe('/business/campaigns');
        expect(answer.headers['set-cookie']).toBeDefined();
      } else {
        expect(answer.headers['content-type']).toMatch(/text\/html/);
        expect(answer.text).toContain(reason);
        // The refusal is sent before a session id is made, so a helper who is turned away leaves
        // no console session behind.
        expect(answer.headers['set-cookie']).toBeUndefined();
      }
    });

    it('ends a console session once its helper leaves the team; the business itself stays in', async () => {
      const origin = suite.standIn.consoleOrigin;
      // Each call sends a header and so creates a separate session. Both cookies below act as
      // u_studio, but only the helper's session has `delegatedBy` set.
      const cookieFrom = async (token: string) => {
        const handed = await get(`${origin}/api/auth/mobile`, { Authorization: `Bearer ${token}` });
        expect(handed.status).toBe(302);
        return String(handed.headers['set-cookie']).split(';')[0]!;
      };
      const studio = await studioToken();
      const businessCookie = await cookieFrom(studio);
      const helperCookie = await cookieFrom(await actingToken(async () => undefined));
      // The entry asked again with the cookie alone sends the browser on, without a new session.
      const again = await get(`${origin}/api/auth/mobile`, { Cookie: helperCookie });
      expect([again.status, again.headers.location, again.headers['set-cookie']]).toEqual([
        302,
        '/business/campaigns',
        undefined,
      ]);
      expect((await get(`${origin}/business/campaigns`, { Cookie: helperCookie })).status).toBe(200);

      await call(suite.api, 'DELETE', demoMembership, { token: studio });
      const refused = await get(`${origin}/business/campaigns`, { Cookie: helperCookie });
      // The first request after the removal still finds the session, gets the 403 page and deletes
      // the session. The same cookie then matches nothing, so the page and the entry both answer
      // 401; the order of these three requests matters.
      expect([refused.status, refused.text.includes(removed)]).toEqual([403, true]);
      expect((await get(`${origin}/business/campaigns`, { Cookie: helperCookie })).status).toBe(401);
      expect((await get(`${origin}/api/auth/mobile`, { Cookie: helperCookie })).status).toBe(401);
      expect((await get(`${origin}/business/campaigns`, { Cookie: businessCookie })).text).toContain(
        'Signed in as @studio',
      );
    });
  });

  it('lets only pages on this device read it with credentials', async () => {
    const origin = suite.standIn.consoleOrigin;
    const preflight = (from: string) =>
      get(
        `${origin}/api/auth/mobile`,
        {
          Origin: from,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
        'OPTIONS',
      );
    const local = await preflight('http://127.0.0.1:8080');
    // The origin is echoed in full, port included, because browsers reject a wildcard on requests
    // with credentials.
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    expect(local.headers['access-control-allow-credentials']).toBe('true');
    expect(local.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    // Preflights are the browser's, not the app's: they stay out of the log.
    expect(await consoleLog()).toEqual([]);
  });

  it('goes down and comes back through the test surface, and a reset brings it up', async () => {
    const origin = suite.standIn.consoleOrigin;
    expect((await call(suite.api, 'POST', '/__stand-in/hosts/console/down')).body).toEqual({
      host: 'console',
      up: false,
    });
    await expect(get(`${origin}/`)).rejects.toThrow(/ECONNREFUSED/);
    await call(suite.api, 'POST', '/__stand-in/reset');
    // A 401 is enough to show the host is up again, as nobody is signed in. The origin read before
    // the shutdown is reused, so the console has to return on the same port.
    expect((await get(`${origin}/`)).status).toBe(401);
  });
});
