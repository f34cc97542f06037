import { isAxiosError } from 'axios';

import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { provider } from '#/core/state';
import { withRetries } from './backoff';
import {
  notificationEndpointRepositoryProvider,
  type EndpointAccount,
  type NotificationEndpointRepository,
} from './notification_endpoints';

/** Where the endpoint this device registered for an account is kept. */
export const pushEndpointKey = (userId: string) => `zelvit_push_endpoint_${userId}`;
/** A call-push registration of the account; read and removed here, never written. */
export const callPushEndpointKey = (userId: string) => `zelvit_voip_push_endpoint_${userId}`;

/**
 * Waits between the attempts to remove an endpoint. Sign-out waits for them, and the client already
 * repeats a failed removal at the other host, so they stay few and short.
 */
export const endpointRemovalRetryDelaysMs: readonly number[] = [500, 1_500];

/**
 * Worth another attempt: no answer, a busy or failing service. Any other answer is final: a 404 means
 * the endpoint is gone already, and a refused token has been refreshed once by the client.
 */
export function isTransientFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status === 408 || status === 429 || status >= 500;
}

/** The endpoints this device registered, per account, in the secure store. */
export class PushEndpoints {
  constructor(
    private readonly storage: SecureStorage,
    private readonly repository: NotificationEndpointRepository,
    private readonly retryDelaysMs: readonly number[] = endpointRemovalRetryDelaysMs,
  ) {}

  remember(userId: string, endpointId: string): Promise<void> {
    return this.storage.write(pushEndpointKey(userId), endpointId);
  }

  /**
   * Forgets the account's endpoints on the device, then removes each from the service with the account's
   * own token, retrying what may pass later. Never fails: the device keeps no registration of an account
   * it left even when the service could not be told. Without the account's token (the device no longer
   * keeps it) no request can speak for the account, so none is sent.
   */
  async removeFor(userId: string, account: EndpointAccount | null): Promise<void> {
    const ids: string[] = [];
    for (const key of [pushEndpointKey(userId), callPushEndpointKey(userId)]) {
      try {
        const id = await this.storage.read(key);
        await this.storage.delete(key);
        if (id) ids.push(id);
      } catch {
        // An unreadable entry is left; the others are still removed.
      }
    }
    if (!account) return;
    for (const id of ids) {
      try {
        await withRetries(
          () => this.repository.removeNotificationEndpoint(id, account),
          this.retryDelaysMs,
          isTransientFailure,
        );
      } catch {
        // Given up: the next ones are still removed.
      }
    }
  }
}

export const pushEndpointsProvider = provider(
  (ref) =>
    new PushEndpoints(ref.watch(secureStorageProvider), ref.watch(notificationEndpointRepositoryProvider)),
  { name: 'pushEndpointsProvider' },
);
