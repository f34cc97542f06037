// Test page for passkeys in a real browser: registers and signs in with the browser's WebAuthn through
// the app's passkey bridge, talking to the stand-in service over fetch.
import { WebPasskeys } from '../../src/core/platform/passkeys.web';
import { standInCall } from './stand_in_fetch';

const passkeys = new WebPasskeys();

interface Ceremony {
  options: { publicKey: Record<string, unknown> & { challenge: string } };
  challenge_id: string;
}

async function register(email: string, password: string): Promise<unknown> {
  const { token } = await standInCall<{ token: string }>('/auth/login', { email, password });
  const begin = await standInCall<Ceremony>('/me/security/passkeys/register/begin', undefined, token);
  const user = begin.options.publicKey.user as { id: string; name: string };
  const credential = await passkeys.register(begin.options.publicKey.challenge, user.id, user.name);
  if (credential === null) return null;
  return standInCall(
    '/me/security/passkeys/register/finish',
    {
      challenge_id: begin.challenge_id,
      credential,
      name: 'This device',
    },
    token,
  );
}

async function signIn(email: string): Promise<unknown> {
  const begin = await standInCall<Ceremony>('/auth/passkey/begin', { email });
  const allowed = (begin.options.publicKey.allowCredentials as { id: string }[] | undefined) ?? [];
  const credential = await passkeys.signIn(
    allowed.map((item) => item.id),
    begin.options.publicKey.challenge,
  );
  if (credential === null) return null;
  return standInCall('/auth/passkey/finish', { challenge_id: begin.challenge_id, credential });
}

Object.assign(window, {
  harness: {
    isSupported: () => passkeys.isSupported(),
    register,
    signIn,
    // A prompt for credentials this device does not hold: the browser ends it as not allowed.
    signInWith: (ids: string[], challenge: string) => passkeys.signIn(ids, challenge),
  },
});
