/** @jest-environment node */
import { createHash } from 'node:crypto';

import axios from 'axios';
import { openAuthSessionAsync } from 'expo-web-browser';

import { StandInHarness } from '#/testing/stand_in';
import { passkeysProvider } from '#/core/platform/passkeys_provider';
import { overrideWithValue } from '#/core/state';
import { authRepositoryProvider } from './auth_repository';
import {
  codeChallengeOf,
  newCodeVerifier,
  noAuthorizationCodeSentence,
  signInNotCompletedSentence,
  TavrinNativeAuth,
  TavrinSignInError,
} from './tavrin_native_auth';

// The platform's generator and digest are native; Node's give the same kind of bytes.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    digest: async (_algorithm: string, data: Uint8Array) =>
      new Uint8Array(nodeCrypto.createHash('sha256').update(data).digest()).buffer,
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const openSession = openAuthSessionAsync as jest.MockedFunction<typeof openAuthSessionAsync>;
type SessionResult = Awaited<ReturnType<typeof openAuthSessionAsync>>;
/** A session that ended without reaching the callback ("cancel", "dismiss", "locked"). */
const endedWith = (type: string) => ({ type }) as SessionResult;
const accountOrigin = 'https://account.example';

afterEach(() => openSession.mockReset());

/** Runs a sign-in whose browser session ends with what `finish` makes of the authorisation URL. */
async function signInEndingWith(finish: (params: URLSearchParams) => SessionResult) {
  let asked: URL | null = null;
  openSession.mockImplementation(async (url) => {
    asked = new URL(url);
    return finish(asked.searchParams);
  });
  const outcome = await new TavrinNativeAuth(accountOrigin).authenticate().then(
    (value) => ({ value, error: null }),
    (error: unknown) => ({ value: null, error }),
  );
  return { ...outcome, asked: asked as unknown as URL };
}

describe('PKCE', () => {
  it('makes 43-character verifiers with no "=", "+" or "/"', () => {
    const verifiers = Array.from({ length: 300 }, newCodeVerifier);
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(verifiers).size).toBe(verifiers.length);
  });

  it('derives the challenge as base64url of the SHA-256 of the verifier', async () => {
    const verifier = newCodeVerifier();
    expect(await codeChallengeOf(verifier)).toBe(createHash('sha256').update(verifier).digest('base64url'));
  });
});

describe('the browser sign-in', () => {
  it('asks with S256, the app callback and a fresh state, in that order', async () => {
    const { asked, error } = await signInEndingWith(() => endedWith('cancel'));
    expect(error).toBeInstanceOf(TavrinSignInError);
    expect(`${asked.origin}${asked.pathname}`).toBe(`${accountOrigin}/application/o/authorize/`);
    expect([...asked.searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'code_challenge',
      'code_challenge_method',
      'scope',
      'state',
    ]);
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'zelvit',
      redirect_uri: 'com.zelvit://auth/callback',
      code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      code_challenge_method: 'S256',
      scope: 'openid email profile tavrin',
      state: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });
    expect(openSession).toHaveBeenCalledWith(expect.any(String), 'com.zelvit://auth/callback');
  });

  it('yields the code of a callback with the right state, with the verifier of the challenge', async () => {
    const { value } = await signInEndingWith((params) => ({
      type: 'success',
      url: `com.zelvit://auth/callback?code=the%20code&state=${encodeURIComponent(params.get('state')!)}`,
    }));
    expect(value!.code).toBe('the code');
    expect(value!.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each<[string, (state: string) => string, string, string]>([
    ['a wrong state', () => '?code=c&state=other', 'NOT_COMPLETED', signInNotCompletedSentence],
    ['no state', () => '?code=c', 'NOT_COMPLETED', signInNotCompletedSentence],
    ['an error', (s) => `?error=access_denied&state=${s}`, 'NOT_COMPLETED', signInNotCompletedSentence],
    [
      'an error beside a code',
      (s) => `?code=c&error=x&state=${s}`,
      'NOT_COMPLETED',
      signInNotCompletedSentence,
    ],
    ['no code', (s) => `?state=${s}`, 'NO_CODE', noAuthorizationCodeSentence],
    ['an empty code', (s) => `?code=&state=${s}`, 'NO_CODE', noAuthorizationCodeSentence],
  ])('refuses a callback with %s', async (_case, query, code, sentence) => {
    const { error } = await signInEndingWith((params) => ({
      type: 'success',
      url: `com.zelvit://auth/callback${query(encodeURIComponent(params.get('state')!))}`,
    }));
    expect(error).toBeInstanceOf(TavrinSignInError);
    expect(error).toMatchObject({ code, message: sentence });
  });

  it.each([
    ['cancel', 'CANCELED'],
    ['dismiss', 'CANCELED'],
    ['locked', 'NOT_COMPLETED'],
  ] as const)('turns a session that ended with "%s" into %s', async (type, code) => {
    const { error } = await signInEndingWith(() => endedWith(type));
    expect(error).toMatchObject({ code });
  });
});

describe('against the stand-in account service', () => {
  let harness: StandInHarness;
  beforeAll(async () => {
    harness = await StandInHarness.start();
  });
  afterAll(() => harness.close());

  it('the approved page returns a code and our state, and the code exchanges for a session', async () => {
    openSession.mockImplementation(async (url) => {
      const page = await axios.get(url, { validateStatus: () => true });
      expect(page.data).toContain('Sign in with Tavrin Account');
      const approved = await axios.get(`${url}&approve=1`, { maxRedirects: 0, validateStatus: () => true });
      return { type: 'success', url: approved.headers.location as string };
    });
    const { code, codeVerifier } = await new TavrinNativeAuth(harness.primary).authenticate();
    const { container } = harness.container([
      overrideWithValue(passkeysProvider, { isSupported: async () => false } as never),
    ]);
    const session = await container.read(authRepositoryProvider).exchangeTavrinCode(code, codeVerifier);
    expect(session.userId).toBe('u_demo');
  });
});
