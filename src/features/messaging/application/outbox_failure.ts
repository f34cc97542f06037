import { isAxiosError } from 'axios';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { microphoneRefusedSentence } from '#/core/media/voice_recorder_controller';
import { fileGoneSentence } from '#/core/platform/app_files_types';
import { MessagingStateError } from '#/features/messaging/data/messaging_outbox';

/** Statuses that say "not now" rather than "never": a time-out, another account's request, too many. */
const retriableStatuses = new Set([408, 409, 429]);

/**
 * Whether the service (or the device) refused this one message for good: a 4xx answer other than the
 * retriable ones, or an attachment whose copy is gone. Trying it again cannot help, so it must not hold
 * up the messages queued after it; network failures and 5xx answers stop the queue instead.
 */
export function isPermanentRefusal(error: unknown): boolean {
  if (error instanceof Error && error.message === fileGoneSentence) return true;
  if (!isAxiosError(error) || !error.response) return false;
  const status = error.response.status;
  return status >= 400 && status < 500 && !retriableStatuses.has(status);
}

/** Sentences of our own that are shown as they stand; everything else reads as `apiErrorMessage` has it. */
const ownSentences = new Set([microphoneRefusedSentence, fileGoneSentence]);

/** The one sentence a person sees for a failure of messaging. */
export function messagingErrorSentence(error: unknown): string {
  if (error instanceof MessagingStateError) return error.message;
  if (error instanceof Error && ownSentences.has(error.message)) return error.message;
  return apiErrorMessage(error);
}
