/** @jest-environment node */
import { createHash } from 'node:crypto';

import axios, { AxiosError } from 'axios';

import { StandInHarness } from '#/testing/stand_in';
import { apiClientProvider } from '#/core/api/api_client';
import { JsonFieldError } from '#/core/json/json_fields';
import type { Passkeys } from '#/core/platform/passkeys_types';
import { passkeysProvider } from '#/core/platform/passkeys_provider';
import { overrideWithValue } from '#/core/state';
import {
  AuthRepository,
  authRepositoryProvider,
  localDateText,
  MfaChallenge,
  parseAuthResponse,
} from './auth_repository';
import { Gender } from './auth_session';

let harness: StandInHarness;

beforeAll(async () => {
  harness = await StandInHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

function fakePasskeys(answer: Awaited<ReturnType<Passkeys['signIn']>> = null) {
  return {
    isSupported: jest.fn(async () => true),
    signIn: jest.fn(async () => answer),
    register: jest.fn(async () => null),
  };
}

function repository(passkeys: Passkeys = fakePasskeys()): AuthRepository {
  const { container } = harness.container([overrideWithValue(passkeysProvider, passkeys)]);
  return container.read(authRepositoryProvider);
}

async function lastBody(path: string): Promise<unknown> {
  const matching = (await harness.requests()).filter((entry) => entry.path === path);
  return matching[matching.length - 1]?.body;
}

/** The answer a failed request carried: the repository passes HTTP failures on unchanged. */
async function refusal(promise: Promise<unknown>): Promise<{ status: number; error: unknown }> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AxiosError);
  const response = (error as AxiosError<{ error: unknown }>).response!;
  return { status: response.status, error: response.data.error };
}

/** Approves the single sign-on page as the browser would, giving the callback URL it redirected to. */
async function approve(authorizeUrl: string): Promise<string> {
  const answer = await axios.get(`${authorizeUrl}&approve=1`, {
    maxRedirects: 0,
    validateStatus: () => true,
  });
  expect(answer.status).toBe(302);
  return answer.headers.location as string;
}

function ssoUrl(verifier: string, hint?: string): string {
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: 'zelvit',
    redirect_uri: 'com.zelvit://auth/callback',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: 'the-state',
    ...(hint ? { login_hint: hint } : {}),
  });
  return `${harness.primary}/application/o/authorize/?${query}`;
}

async function ssoCode(verifier: string, hint?: string): Promise<string> {
  const callback = new URL(await approve(ssoUrl(verifier, hint)));
  expect(callback.searchParams.get('state')).toBe('the-state');
  return callback.searchParams.get('code')!;
}

describe('reading a sign-in answer', () => {
  const session = { user_id: 'u_1', username: 'one', token: 't' };

  it('reads a session, and raises the challenge only for a boolean true', () => {
    expect(parseAuthResponse(session).userId).toBe('u_1');
    expect(parseAuthResponse({ ...session, mfa_required: false }).token).toBe('t');
    expect(() => parseAuthResponse({ mfa_required: true, challenge_token: 'c' })).toThrow(
      expect.objectContaining({ challengeToken: 'c' }),
    );
    expect(() => parseAuthResponse({ mfa_required: true, challenge_token: 'c' })).toThrow(MfaChallenge);
  });

  it.each<[string, unknown]>([
    ['"mfa_required" as the text true', { mfa_required: 'true', challenge_token: 'c' }],
    ['a challenge without a text token', { mfa_required: true, challenge_token: 7 }],
    ['a list', [session]],
    ['null', null],
    ['a text', 'signed in'],
  ])('fails to parse %s', (_case, value) => {
    expect(() => parseAuthResponse(value)).toThrow(JsonFieldError);
  });

  it('writes the local calendar date with leading zeros', () => {
    expect(localDateText(new Date(2001, 2, 5))).toBe('2001-03-05');
    expect(localDateText(new Date(2001, 2, 5, 23, 59))).toBe('2001-03-05');
  });
});

describe('password sign-in', () => {
  it.each(['demo@zelvit.test', 'demo'])('signs in with %p, sent under "email"', async (identifier) => {
    const session = await repository().login(identifier, 'demo-password');
    expect(session.userId).toBe('u_demo');
    expect(await lastBody('/auth/login')).toEqual({ email: identifier, password: '[redacted]' });
  });

  it('passes a refusal on unchanged', async () => {
    expect(await refusal(repository().login('demo', 'wrong'))).toEqual({
      status: 401,
      error: 'Incorrect email or password.',
    });
  });

  it('raises the two-factor challenge, then verifies the trimmed code', async () => {
    const { container } = harness.container([overrideWithValue(passkeysProvider, fakePasskeys())]);
    // The service's log withholds one-time codes, so the body is read as the client sends it.
    const sent: unknown[] = [];
    container.read(apiClientProvider).interceptors.request.use((config) => {
      if (config.url === '/auth/mfa/verify') sent.push(config.data);
      return config;
    });
    const repo = container.read(authRepositoryProvider);
    const challenge = await repo.login('mfa@zelvit.test', 'demo-password').catch((e: unknown) => e);
    expect(challenge).toBeInstanceOf(MfaChallenge);
    const { challengeToken } = challenge as MfaChallenge;
    const session = await repo.verifyMfa(challengeToken, ' 123456\n');
    expect(session.userId).toBe('u_mfa');
    expect(sent).toEqual([{ challenge_token: challengeToken, code: '123456' }]);
    expect(await lastBody('/auth/mfa/verify')).toEqual({ challenge_token: '[redacted]', code: '[redacted]' });
  });
});

describe('sign-up', () => {
  it('sends the local date of birth as year-month-day and answers the new session', async () => {
    const session = await repository().signUp(
      new Date(2001, 2, 5),
      'fresh@zelvit.test',
      Gender.female,
      'long-password',
    );
    expect(session.username).toBe('fresh');
    expect(await lastBody('/auth/signup')).toEqual({
      email: 'fresh@zelvit.test',
      password: '[redacted]',
      date_of_birth: '2001-03-05',
      gender: 'female',
      accepted_terms: true,
      platform: 'mobile',
    });
    expect((await repository().login('fresh@zelvit.test', 'long-password')).userId).toBe(session.userId);
  });

  it('is refused for someone younger than 13', async () => {
    const birthday = new Date();
    birthday.setFullYear(birthday.getFullYear() - 12);
    expect(
      await refusal(repository().signUp(birthday, 'kid@zelvit.test', Gender.male, 'long-password')),
    ).toEqual({
      status: 400,
      error: 'You must be at least 13 years old to create an account.',
    });
  });
});

describe('password recovery', () => {
  const mailedCode = async (email: string) =>
    (await axios.get(`${harness.primary}/__stand-in/password-resets`, { params: { email } })).data
      .code as string;

  it('mails a code that sets the new password and signs the account out everywhere', async () => {
    const repo = repository();
    const before = await repo.login('demo', 'demo-password');
    await repo.requestPasswordReset('  demo@zelvit.test ');
    expect(await lastBody('/auth/password/reset/request')).toEqual({ email: 'demo@zelvit.test' });

    await repo.resetPassword(`  ${await mailedCode('demo@zelvit.test')} `, ' new password ');
    expect((await repo.login('demo', ' new password ')).userId).toBe('u_demo');
    expect((await refusal(repo.login('demo', 'demo-password'))).status).toBe(401);
    const me = await axios.get(`${harness.primary}/me`, {
      headers: { Authorization: `Bearer ${before.token}` },
      validateStatus: () => true,
    });
    expect(me.status).toBe(401);
  });

  it('is accepted for an unknown address, and a wrong or spent code is refused', async () => {
    const repo = repository();
    await expect(repo.requestPasswordReset('nobody@zelvit.test')).resolves.toBeUndefined();
    const sentence = 'This reset code is not valid or has expired. Ask for a new one.';
    expect(await refusal(repo.resetPassword('NOT-A-CODE', 'new-password'))).toEqual({
      status: 400,
      error: sentence,
    });

    await repo.requestPasswordReset('second@zelvit.test');
    const code = await mailedCode('second@zelvit.test');
    await repo.resetPassword(code, 'new-password');
    expect(await refusal(repo.resetPassword(code, 'other-password'))).toEqual({
      status: 400,
      error: sentence,
    });
  });
});

describe('single sign-on exchange', () => {
  const verifier = 'A'.repeat(20) + '-._~' + 'z'.repeat(19);

  it('answers a session for the right verifier, once', async () => {
    const repo = repository();
    const code = await ssoCode(verifier);
    expect((await repo.exchangeTavrinCode(code, verifier)).userId).toBe('u_demo');
    expect((await refusal(repo.exchangeTavrinCode(code, verifier))).status).toBe(400);
  });

  it('refuses a wrong verifier, and the code is spent by the attempt', async () => {
    const repo = repository();
    const code = await ssoCode(verifier);
    expect(await refusal(repo.exchangeTavrinCode(code, 'B'.repeat(43)))).toEqual({
      status: 400,
      error: 'This Tavrin Account sign-in could not be verified. Try again.',
    });
    expect((await refusal(repo.exchangeTavrinCode(code, verifier))).status).toBe(400);
  });

  it('raises the two-factor challenge for an account that asks for one', async () => {
    const code = await ssoCode(verifier, 'mfa@zelvit.test');
    await expect(repository().exchangeTavrinCode(code, verifier)).rejects.toBeInstanceOf(MfaChallenge);
  });
});

describe('passkey sign-in', () => {
  // The service takes passkeys only from pages it trusts; a browser on such a page sends this.
  function pageRepository(passkeys: Passkeys): AuthRepository {
    const { container } = harness.container([overrideWithValue(passkeysProvider, passkeys)]);
    container.read(apiClientProvider).defaults.headers.common.Origin = 'http://localhost:8123';
    return container.read(authRepositoryProvider);
  }

  it('asks the platform with no credentials listed, and a dismissed prompt ends it quietly', async () => {
    const passkeys = fakePasskeys(null);
    const since = await harness.mark();
    expect(await pageRepository(passkeys).signInWithPasskey(' demo@zelvit.test ')).toBeNull();
    expect(passkeys.signIn).toHaveBeenCalledWith([], expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    const paths = (await harness.requests(since))
      .filter((entry) => entry.path.startsWith('/auth/'))
      .map((entry) => `${entry.path} ${JSON.stringify(entry.body)}`);
    expect(paths).toEqual(['/auth/passkey/begin {"email":"demo@zelvit.test"}']);
  });

  it('sends the credential with the challenge id, and passes a refusal on', async () => {
    const passkeys = fakePasskeys({ id: 'unknown', rawId: 'unknown', type: 'public-key', response: {} });
    expect(await refusal(pageRepository(passkeys).signInWithPasskey('demo@zelvit.test'))).toEqual({
      status: 401,
      error: 'This passkey could not be used to sign in.',
    });
    expect(await lastBody('/auth/passkey/finish')).toEqual({
      challenge_id: expect.any(String),
      credential: '[redacted]',
    });
  });
});
