/** @jest-environment node */
import { createHash } from 'node:crypto';
import { get } from 'node:http';

import { call, serviceSuite } from './test_support';

/**
 * The service starts in beforeAll, so `suite.api` can be read only once the hooks have run. No
 * `signIn` option is given, so reading `suite.token` would throw; these requests carry no session.
 */
const suite = serviceSuite();

/**
 * 43 characters is the shortest verifier that PKCE_VERIFIER accepts.
 */
const verifier = 'v'.repeat(43);
/**
 * A request the page accepts; the tests spread it and override only the fields they are about. A
 * SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding, the exact
 * length S256_CHALLENGE asks for.
 */
const good = {
  response_type: 'code',
  client_id: 'zelvit',
  redirect_uri: 'http://127.0.0.1:8080/auth/callback',
  code_challenge: createHash('sha256').update(verifier).digest('base64url'),
  code_challenge_method: 'S256',
  scope: 'openid email profile tavrin',
  state: 's-1',
};

/** The authorisation page answers HTML and redirects, so read it raw, redirects not followed. */
function page(params: Record<string, string>) {
  return new Promise<{ status: number; location: string | null; html: string }>((resolve, reject) => {
    // URLSearchParams percent-encodes the values, so quotes, angle brackets and nested URLs arrive
    // intact.
    get(`${suite.api}/application/o/authorize/?${new URLSearchParams(params)}`, (res) => {
      let html = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (html += chunk));
      // A 400 or a 302 resolves like a 200, so the tests can check the status themselves; only a
      // connection error rejects.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, location: res.headers.location ?? null, html }),
      );
    }).on('error', reject);
  });
}

describe('the single sign-on authorisation page', () => {
  it('shows who will be signed in, with every value escaped', async () => {
    const shown = await page({ ...good, state: '"><script>alert(1)</script>' });
    expect(shown.status).toBe(200);
    expect(shown.html).toContain('Sign in with Tavrin Account');
    expect(shown.html).toContain('Demo Person (demo@zelvit.test)');
    expect(shown.html).not.toContain('<script>');
    // Without this check the test would also pass if the page dropped the state altogether.
    expect(shown.html).toContain('&quot;&gt;&lt;script&gt;');
  });

  // With a bad client or redirect URI, even the error must stay on the page. The last two cases
  // have an accepted host and path, but isAllowedRedirectUri compares origin plus path with the
  // input, and `?x=1` or `me@` makes them differ.
  it.each([
    ['an unknown client', { client_id: 'other' }],
    ['a foreign host', { redirect_uri: 'https://elsewhere.example/auth/callback' }],
    ['another path', { redirect_uri: 'http://127.0.0.1:8080/steal' }],
    ['a callback with its own query', { redirect_uri: 'http://localhost:8080/auth/callback?x=1' }],
    ['a callback with credentials', { redirect_uri: 'http://me@localhost:8080/auth/callback' }],
  ])('never redirects for %s', async (_case, change) => {
    const shown = await page({ ...good, ...change });
    expect(shown.status).toBe(400);
    expect(shown.location).toBeNull();
  });

  it.each([
    ['the plain method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['a malformed challenge', { code_challenge: 'short' }, 'invalid_request'],
    ['a token response', { response_type: 'token' }, 'unsupported_response_type'],
    ['a refusal', { deny: '1' }, 'access_denied'],
  ])('sends %s back to the app as an error with the state', async (_case, change, error) => {
    const shown = await page({ ...good, ...change });
    expect(shown.status).toBe(302);
    expect(shown.location).toBe(`http://127.0.0.1:8080/auth/callback?error=${error}&state=s-1`);
  });

  it('approves to the app scheme; the code lasts 10 minutes', async () => {
    const approved = await page({ ...good, redirect_uri: 'com.zelvit://auth/callback', approve: '1' });
    const location = new URL(approved.location!);
    // Put together from its parts because `origin` is the string "null" for a custom scheme.
    expect(`${location.protocol}//${location.host}${location.pathname}`).toBe('com.zelvit://auth/callback');
    expect(location.searchParams.get('state')).toBe('s-1');
    // Exactly the lifetime: redeemSsoCode compares with >=, so a code is already expired at
    // 600,000 ms.
    suite.standIn.advanceClock(10 * 60 * 1000);
    const late = await call(suite.api, 'POST', '/auth/tavrin/exchange', {
      body: { code: location.searchParams.get('code'), code_verifier: verifier },
    });
    expect(late.body).toEqual({ error: 'This Tavrin Account sign-in has expired. Try again.' });
  });

  it('signs in as the hinted account', async () => {
    const approved = await page({ ...good, login_hint: 'second', approve: '1' });
    const code = new URL(approved.location!).searchParams.get('code');
    const exchanged = await call(suite.api, 'POST', '/auth/tavrin/exchange', {
      body: { code, code_verifier: verifier },
    });
    expect(exchanged.body.user_id).toBe('u_second');
    // An unknown hint is refused without a redirect, even when approved, rather than falling back
    // to another account.
    const unknown = await page({ ...good, login_hint: 'nobody', approve: '1' });
    expect([unknown.status, unknown.location]).toEqual([400, null]);
  });
});
