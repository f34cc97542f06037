import axios from 'axios';

import { apiPath } from '#/core/api/api_path';
import { isServiceId } from '#/core/api/service_ids';
import type { TokenStorage } from '#/core/auth/token_storage';

/** What a button of the system call screen asks of the service. */
export type CallAction = 'accept' | 'decline' | 'end';

/** How long each host has to answer an action sent without the app. */
export const backgroundCallActionTimeoutMs = 8_000;

export interface BackgroundCallActionDeps {
  readonly tokens: TokenStorage;
  readonly primaryOrigin: string;
  readonly fallbackOrigin: string;
  readonly timeoutMs?: number;
}

/**
 * Sends what the system call screen's button asked while the app itself is not running (nothing of it
 * hears the screen): with the stored active session's token, to the primary host and, when that host
 * cannot be reached or fails, to the fallback one. An answer of the service settles it; nothing is
 * sent without a session or for an id that is not one.
 */
export async function sendCallActionInBackground(
  deps: BackgroundCallActionDeps,
  callId: string,
  action: CallAction,
): Promise<boolean> {
  if (!isServiceId(callId)) return false;
  const session = await deps.tokens.read().catch(() => null);
  if (!session) return false;
  for (const origin of [deps.primaryOrigin, deps.fallbackOrigin]) {
    try {
      await axios.post(`${origin}${apiPath('calls', callId, action)}`, undefined, {
        headers: { Authorization: `Bearer ${session.token}` },
        timeout: deps.timeoutMs ?? backgroundCallActionTimeoutMs,
      });
      return true;
    } catch (error) {
      const status = axios.isAxiosError(error) ? error.response?.status : undefined;
      // A refusal is the service's answer; only an unreachable or failing host sends it to the other.
      if (status !== undefined && status < 500) return false;
    }
  }
  return false;
}
