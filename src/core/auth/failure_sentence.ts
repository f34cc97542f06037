import { isAxiosError } from 'axios';

import { apiErrorMessage, somethingWentWrongSentence } from '#/core/api/api_error_message';
import { TavrinSignInError } from './tavrin_native_auth';
import { PasskeyError } from '#/core/platform/passkeys_types';

/**
 * The one sentence the sign-in screens show for a failure. A plain `Error` is how the app raises a
 * finished sentence (the account lock, for one), so its message is shown as it is; so are the sentences
 * of the single sign-on and passkey services. Everything else reads as `apiErrorMessage` has it.
 */
export function failureSentence(error: unknown): string {
  if (isAxiosError(error)) return apiErrorMessage(error);
  if (error instanceof TavrinSignInError || error instanceof PasskeyError) return error.message;
  if (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype) {
    return error.message || somethingWentWrongSentence;
  }
  return apiErrorMessage(error);
}
