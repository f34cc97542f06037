import { base64UrlDecode, base64UrlEncode } from './base64url';
import { PasskeyError, type PasskeyCredential, type Passkeys } from './passkeys_types';

export { PasskeyError, type PasskeyCredential, type Passkeys } from './passkeys_types';

const TIMEOUT_MS = 60_000;
const RP_NAME = 'Zelvit';
// ES256 first (what passkeys use), RS256 for the authenticators that only have that.
const ALGORITHMS: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];

function buffer(base64Url: string): ArrayBuffer {
  const bytes = base64UrlDecode(base64Url);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function text(data: ArrayBuffer): string {
  return base64UrlEncode(new Uint8Array(data));
}

/** The credential in the standard WebAuthn JSON form: binary fields as base64url strings. */
export function credentialJson(credential: PublicKeyCredential): PasskeyCredential {
  const response = credential.response;
  const json: PasskeyCredential = {
    id: credential.id,
    rawId: text(credential.rawId),
    type: credential.type,
    clientExtensionResults: credential.getClientExtensionResults(),
  };
  if (credential.authenticatorAttachment) json.authenticatorAttachment = credential.authenticatorAttachment;
  if ('signature' in response) {
    const assertion = response as AuthenticatorAssertionResponse;
    json.response = {
      clientDataJSON: text(assertion.clientDataJSON),
      authenticatorData: text(assertion.authenticatorData),
      signature: text(assertion.signature),
      ...(assertion.userHandle ? { userHandle: text(assertion.userHandle) } : {}),
    };
  } else {
    const attestation = response as AuthenticatorAttestationResponse;
    json.response = {
      clientDataJSON: text(attestation.clientDataJSON),
      attestationObject: text(attestation.attestationObject),
      transports: attestation.getTransports?.() ?? [],
    };
  }
  return json;
}

const failureSentences: Record<string, string> = {
  InvalidStateError: 'This device already has a passkey for your account.',
  SecurityError: 'Passkeys cannot be used on this page.',
  NotSupportedError: 'This browser cannot use passkeys.',
};

/** Runs a WebAuthn call; the person dismissing the prompt (or it timing out) gives null. */
async function ceremony(run: () => Promise<Credential | null>): Promise<PasskeyCredential | null> {
  let credential: Credential | null;
  try {
    credential = await run();
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'AbortError') return null;
    throw new PasskeyError(name || 'UNKNOWN', failureSentences[name] ?? 'The passkey could not be used.');
  }
  return credential ? credentialJson(credential as PublicKeyCredential) : null;
}

/** A passkey belongs to a domain; a page opened by IP address cannot have one. */
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

/**
 * Passkeys through WebAuthn. The relying party is the page's own host: browsers only allow a passkey
 * for the site that asks for it. Challenges, credential ids and user ids are base64url, as the service
 * sends them.
 */
export class WebPasskeys implements Passkeys {
  constructor(private readonly relyingParty: () => string = () => window.location.hostname) {}

  async isSupported(): Promise<boolean> {
    return (
      typeof window !== 'undefined' &&
      window.isSecureContext &&
      !isIpAddress(this.relyingParty()) &&
      typeof window.PublicKeyCredential === 'function' &&
      typeof navigator.credentials?.get === 'function'
    );
  }

  async signIn(
    allowedCredentialIds: readonly string[],
    challenge: string,
  ): Promise<PasskeyCredential | null> {
    const publicKey: PublicKeyCredentialRequestOptions = {
      challenge: buffer(challenge),
      rpId: this.relyingParty(),
      allowCredentials: allowedCredentialIds.map((id) => ({ type: 'public-key', id: buffer(id) })),
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    };
    return ceremony(() => navigator.credentials.get({ publicKey }));
  }

  async register(challenge: string, userId: string, userName: string): Promise<PasskeyCredential | null> {
    const publicKey: PublicKeyCredentialCreationOptions = {
      challenge: buffer(challenge),
      rp: { id: this.relyingParty(), name: RP_NAME },
      user: { id: buffer(userId), name: userName, displayName: userName },
      pubKeyCredParams: ALGORITHMS,
      authenticatorSelection: {
        residentKey: 'required',
        requireResidentKey: true,
        userVerification: 'required',
      },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    };
    return ceremony(() => navigator.credentials.create({ publicKey }));
  }
}

export function createPasskeys(): Passkeys {
  return new WebPasskeys();
}
