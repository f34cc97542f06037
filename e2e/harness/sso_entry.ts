// Test page for single sign-on in a real browser. The same page is the pop-up's callback: loading the
// app's sign-in browser module there hands the callback back to the opener.
import { TavrinNativeAuth } from '../../src/core/auth/tavrin_native_auth';
import { standInCall, standInOrigin } from './stand_in_fetch';

async function signIn(): Promise<unknown> {
  const { code, codeVerifier } = await new TavrinNativeAuth(standInOrigin()).authenticate();
  return standInCall('/auth/tavrin/exchange', { code, code_verifier: codeVerifier });
}

function outcome(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    (value) => ({ value }),
    (error: { code?: string; message?: string }) => ({ error: { code: error.code, message: error.message } }),
  );
}

const button = document.createElement('button');
button.textContent = 'Sign in with Tavrin Account';
button.addEventListener('click', () => {
  (window as unknown as { result: Promise<unknown> }).result = outcome(signIn);
});
document.body.append(button);
