import { requireOptionalNativeModule } from 'expo';

import { apiConfig } from '#/core/api/api_config';
import {
  PasskeyError,
  passkeysUnavailableSentence,
  type PasskeyCredential,
  type Passkeys,
} from './passkeys_types';

export { PasskeyError, type PasskeyCredential, type Passkeys } from './passkeys_types';

/** The app's own native bridge to the platform passkey service ("zelvit/passkeys"). */
export const PASSKEYS_NATIVE_MODULE = 'ZelvitPasskeys';

export interface PasskeysNativeModule {
  isSupported(): Promise<boolean | null>;
  signIn(args: { relyingParty: string; challenge: string; allowedCredentials: string[] }): Promise<unknown>;
  register(args: {
    relyingParty: string;
    challenge: string;
    userId: string;
    userName: string;
  }): Promise<unknown>;
}

/** A map from the native side with every key in its string form, nested maps included. */
export function stringKeyed(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return Object.fromEntries(entries.map(([key, inner]) => [String(key), stringKeyed(inner)]));
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Passkeys through the app's native bridge; without it the device does not offer them. */
export class NativePasskeys implements Passkeys {
  constructor(
    private readonly native: PasskeysNativeModule | null = requireOptionalNativeModule<PasskeysNativeModule>(
      PASSKEYS_NATIVE_MODULE,
    ),
    private readonly relyingParty: string = apiConfig.webHost,
  ) {}

  async isSupported(): Promise<boolean> {
    if (!this.native) return false;
    try {
      return (await this.native.isSupported()) ?? true;
    } catch {
      return false;
    }
  }

  signIn(allowedCredentialIds: readonly string[], challenge: string): Promise<PasskeyCredential | null> {
    return this._invoke((native) =>
      native.signIn({
        relyingParty: this.relyingParty,
        challenge,
        allowedCredentials: [...allowedCredentialIds],
      }),
    );
  }

  register(challenge: string, userId: string, userName: string): Promise<PasskeyCredential | null> {
    return this._invoke((native) =>
      native.register({ relyingParty: this.relyingParty, challenge, userId, userName }),
    );
  }

  private async _invoke(
    call: (native: PasskeysNativeModule) => Promise<unknown>,
  ): Promise<PasskeyCredential | null> {
    if (!this.native) throw new PasskeyError('UNAVAILABLE', passkeysUnavailableSentence);
    let answer: unknown;
    try {
      answer = await call(this.native);
    } catch (error) {
      if (errorCode(error) === 'cancelled') return null;
      throw error;
    }
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new PasskeyError('INVALID_ANSWER', 'The passkey service gave an answer that cannot be read.');
    }
    return stringKeyed(answer) as PasskeyCredential;
  }
}

export function createPasskeys(): Passkeys {
  return new NativePasskeys();
}
