import { apiConfig } from '#/core/api/api_config';
import { base64UrlEncode } from '#/core/platform/base64url';
import { secureRandomBytes, sha256 } from '#/core/platform/secure_crypto';
import {
  openSignInSession,
  signInRedirectUri,
  type SignInSessionResult,
} from '#/core/platform/sign_in_browser';
import { provider } from '#/core/state';

export const TAVRIN_CLIENT_ID = 'zelvit';
export const TAVRIN_SCOPE = 'openid email profile tavrin';
export const TAVRIN_AUTHORIZE_PATH = '/application/o/authorize/';

export const noAuthorizationCodeSentence = 'Tavrin Account did not return an authorization code.';
export const signInNotCompletedSentence = 'Tavrin Account sign-in did not complete.';

/** What the browser part of single sign-on yields: the code and the verifier that proves we asked. */
export interface TavrinAuthorization {
  code: string;
  codeVerifier: string;
}

/**
 * A single sign-on that did not give a code. `code` is "CANCELED" when the person closed the browser
 * (the sign-in screen stays quiet then); any other code is a failure worth a sentence.
 */
export class TavrinSignInError extends Error {
  constructor(
    readonly code: 'CANCELED' | 'NOT_COMPLETED' | 'NO_CODE',
    message: string,
  ) {
    super(message);
    this.name = 'TavrinSignInError';
  }
}

export interface TavrinBrowser {
  redirectUri(): string;
  open(url: string, redirectUri: string): Promise<SignInSessionResult>;
}

const systemBrowser: TavrinBrowser = { redirectUri: signInRedirectUri, open: openSignInSession };

/** A PKCE verifier: 32 random bytes as base64url without padding (43 characters). */
export function newCodeVerifier(): string {
  return base64UrlEncode(secureRandomBytes(32));
}

export async function codeChallengeOf(verifier: string): Promise<string> {
  return base64UrlEncode(await sha256(new TextEncoder().encode(verifier)));
}

export function authorizationUrl(
  accountOrigin: string,
  params: { redirectUri: string; codeChallenge: string; state: string },
): string {
  const query: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', TAVRIN_CLIENT_ID],
    ['redirect_uri', params.redirectUri],
    ['code_challenge', params.codeChallenge],
    ['code_challenge_method', 'S256'],
    ['scope', TAVRIN_SCOPE],
    ['state', params.state],
  ];
  const text = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${accountOrigin.replace(/\/+$/, '')}${TAVRIN_AUTHORIZE_PATH}?${text.join('&')}`;
}

/** The query parameters of a URL, first value of each; works alike on every platform. */
export function queryParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
      } catch {
        return null;
      }
    };
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = decode(equals < 0 ? '' : pair.slice(equals + 1));
    if (key !== null && value !== null && !params.has(key)) params.set(key, value);
  }
  return params;
}

/**
 * Reads the callback. A callback that carries an error, or whose state is not the one this sign-in
 * sent, did not come from the sign-in we started and is refused before its code is looked at.
 */
export function readCallback(url: string, expectedState: string): string {
  const params = queryParameters(url);
  if (params.has('error') || params.get('state') !== expectedState) {
    throw new TavrinSignInError('NOT_COMPLETED', signInNotCompletedSentence);
  }
  const code = params.get('code');
  if (!code) throw new TavrinSignInError('NO_CODE', noAuthorizationCodeSentence);
  return code;
}

/** The browser part of single sign-on with Tavrin Account: authorisation code with PKCE (S256). */
export class TavrinNativeAuth {
  constructor(
    private readonly accountOrigin: string = apiConfig.tavrinAccountOrigin,
    private readonly browser: TavrinBrowser = systemBrowser,
  ) {}

  async authenticate(): Promise<TavrinAuthorization> {
    const codeVerifier = newCodeVerifier();
    const state = base64UrlEncode(secureRandomBytes(16));
    const redirectUri = this.browser.redirectUri();
    const url = authorizationUrl(this.accountOrigin, {
      redirectUri,
      codeChallenge: await codeChallengeOf(codeVerifier),
      state,
    });
    const result = await this.browser.open(url, redirectUri);
    if (result.type === 'cancel' || result.type === 'dismiss') {
      throw new TavrinSignInError('CANCELED', 'Tavrin Account sign-in was cancelled.');
    }
    if (result.type !== 'success') throw new TavrinSignInError('NOT_COMPLETED', signInNotCompletedSentence);
    return { code: readCallback(result.url, state), codeVerifier };
  }
}

export const tavrinNativeAuthProvider = provider(() => new TavrinNativeAuth(), {
  name: 'tavrinNativeAuthProvider',
});
