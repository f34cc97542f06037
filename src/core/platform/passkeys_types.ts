/** A credential as the platform gives it: a string-keyed map, sent to the service as it is. */
export type PasskeyCredential = { [key: string]: unknown };

/** The platform's passkey service. A prompt the person dismissed gives null, never an error. */
export interface Passkeys {
  isSupported(): Promise<boolean>;
  signIn(allowedCredentialIds: readonly string[], challenge: string): Promise<PasskeyCredential | null>;
  register(challenge: string, userId: string, userName: string): Promise<PasskeyCredential | null>;
}

/** A failure of the platform's passkey service, with the platform's error code. */
export class PasskeyError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PasskeyError';
  }
}

export const passkeysUnavailableSentence = 'Passkeys are not available on this device.';
