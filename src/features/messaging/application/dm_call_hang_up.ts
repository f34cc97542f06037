import axios from 'axios';

import type { DmCallRepository } from '#/features/messaging/data/dm_call_repository';

/** Waits before sending a failed hang-up again. */
export const hangUpRetryDelaysMs: readonly number[] = [2_000, 5_000, 10_000, 20_000];

/**
 * Sends "decline" or "end" for the call without holding anyone up. A request that fails is sent again
 * after growing waits, so the other person is not left ringing or in a call with nobody; an answer of
 * the service (the call is over, or not this account's) settles it.
 */
export function hangUp(
  repository: DmCallRepository,
  callId: string,
  request: 'decline' | 'end',
  delaysMs: readonly number[] = hangUpRetryDelaysMs,
): void {
  const attempt = (tries: number) => {
    const sent = request === 'decline' ? repository.decline(callId) : repository.end(callId);
    sent.catch((error: unknown) => {
      if (axios.isAxiosError(error) && error.response && error.response.status < 500) return;
      const delay = delaysMs[tries];
      if (delay !== undefined) setTimeout(() => attempt(tries + 1), delay);
    });
  };
  attempt(0);
}
