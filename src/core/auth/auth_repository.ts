import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonObject, optionalList, requireString } from '#/core/json/json_fields';
import type { Passkeys } from '#/core/platform/passkeys_types';
import { passkeysProvider } from '#/core/platform/passkeys_provider';
import { provider } from '#/core/state';
import { AuthSession, type Gender } from './auth_session';

/** The service wants a second factor: the code goes back with this token (it expires after 10 minutes). */
export class MfaChallenge extends Error {
  constructor(readonly challengeToken: string) {
    super('Enter the verification code to finish signing in.');
    this.name = 'MfaChallenge';
  }
}

/** A sign-in answer: a session, or a two-factor challenge (raised as `MfaChallenge`). */
export function parseAuthResponse(value: unknown): AuthSession {
  const json = asJsonObject(value);
  if (json.mfa_required === true) throw new MfaChallenge(requireString(json, 'challenge_token'));
  return AuthSession.fromJson(json);
}

/** The date part of a local date, year-month-day with leading zeros. */
export function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The requests that give a session, and the two of password recovery. They go without a bearer token. */
export class AuthRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly passkeys: Passkeys,
  ) {}

  async login(identifier: string, password: string): Promise<AuthSession> {
    // A username goes under "email" too: the service accepts either there.
    return this._signIn('/auth/login', { email: identifier, password });
  }

  async signUp(dateOfBirth: Date, email: string, gender: Gender, password: string): Promise<AuthSession> {
    return this._signIn('/auth/signup', {
      email,
      password,
      date_of_birth: localDateText(dateOfBirth),
      gender,
      accepted_terms: true,
      platform: 'mobile',
    });
  }

  async verifyMfa(challengeToken: string, code: string): Promise<AuthSession> {
    return this._signIn('/auth/mfa/verify', { challenge_token: challengeToken, code: code.trim() });
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.client.post('/auth/password/reset/request', { email: email.trim() });
  }

  async resetPassword(code: string, newPassword: string): Promise<void> {
    await this.client.post('/auth/password/reset/confirm', { token: code.trim(), password: newPassword });
  }

  async exchangeTavrinCode(code: string, codeVerifier: string): Promise<AuthSession> {
    return this._signIn('/auth/tavrin/exchange', { code, code_verifier: codeVerifier });
  }

  /** A session, or null when the person dismissed the platform's passkey prompt. */
  async signInWithPasskey(email: string): Promise<AuthSession | null> {
    const begin = asJsonObject((await this.client.post('/auth/passkey/begin', { email: email.trim() })).data);
    const publicKey = asJsonObject(asJsonObject(begin.options, 'options').publicKey, 'publicKey');
    const challenge = requireString(publicKey, 'challenge');
    const allowed = optionalList(publicKey, 'allowCredentials').map((item) =>
      requireString(asJsonObject(item, 'allowCredentials'), 'id'),
    );
    const credential = await this.passkeys.signIn(allowed, challenge);
    if (credential === null) return null;
    return this._signIn('/auth/passkey/finish', { challenge_id: begin.challenge_id, credential });
  }

  private async _signIn(path: string, body: Record<string, unknown>): Promise<AuthSession> {
    return parseAuthResponse((await this.client.post(path, body)).data);
  }
}

export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(ref.watch(apiClientProvider), ref.watch(passkeysProvider)),
  { name: 'authRepositoryProvider' },
);
