/** @jest-environment node */
import { handOverSession } from './console_sign_in';

const origin = 'http://127.0.0.1:4012';
const refusal = '<!doctype html><h1>No access to ads</h1><p>Your role doesn’t include managing ads.</p>';

/** An answer as the browser hands it to the page: a stopped redirect is opaque, status 0, no body. */
const answer = (status: number, page = '', type: ResponseType = 'cors') =>
  ({ type, status, ok: status >= 200 && status < 300, text: async () => page }) as Response;

describe('handing the session to the console', () => {
  it('sends the token in the entry’s header only, keeps the cookie and follows no redirect', async () => {
    const request = jest.fn(async (..._: Parameters<typeof fetch>) => answer(0, '', 'opaqueredirect'));
    expect(await handOverSession(origin, 'tok-studio', request)).toEqual({ kind: 'signedIn' });
    expect(request).toHaveBeenCalledTimes(1);
    const [url, init] = request.mock.calls[0]!;
    expect(url).toBe(`${origin}/api/auth/mobile`);
    expect(init).toMatchObject({
      headers: { Authorization: 'Bearer tok-studio' },
      credentials: 'include',
      redirect: 'manual',
    });
    expect(String(url)).not.toContain('tok-studio');
  });

  it.each([
    ['a redirect seen as it is (outside a browser)', answer(302), { kind: 'signedIn' }],
    ['a refusal', answer(403, refusal), { kind: 'refused', status: 403, page: refusal }],
    [
      'a token it no longer takes',
      answer(401, '<h1>Sign in again</h1>'),
      { kind: 'refused', status: 401, page: '<h1>Sign in again</h1>' },
    ],
    ['an error with nothing to show', answer(502, ' \n'), { kind: 'failed' }],
  ] as const)('takes %s as the console answered it', async (_, given, expected) => {
    expect(await handOverSession(origin, 'tok', async () => given)).toEqual(expected);
  });

  it('fails when the console cannot be reached', async () => {
    const unreachable = async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    };
    expect(await handOverSession(origin, 'tok', unreachable)).toEqual({ kind: 'failed' });
  });
});
