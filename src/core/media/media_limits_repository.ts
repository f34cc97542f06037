import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { RequestExtra } from '#/core/api/request_extras';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { futureProvider, provider, type Ref } from '#/core/state';
import { MediaLimits } from './media_limits';

/** The service's upload limits for the account. */
export class MediaLimitsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Pinned to `userId` when given, so limits asked for one account are never answered for another. */
  async fetch(userId: string | null = null): Promise<MediaLimits> {
    const answer = await this.client.get('/me/media-limits', {
      extras: userId === null ? undefined : { [RequestExtra.accountUserId]: userId },
    });
    return MediaLimits.fromJson(answer.data);
  }
}

export const mediaLimitsRepositoryProvider = provider(
  (ref) => new MediaLimitsRepository(ref.watch(apiClientProvider)),
  { name: 'mediaLimitsRepositoryProvider' },
);

/**
 * The active account's limits, fetched on first use and kept while that account stays active. Limits
 * follow the account's plan, so another account starts afresh; a refreshed token does not.
 */
export const mediaLimitsProvider = futureProvider(
  (ref) => {
    const userId = ref.watch(activeUserIdProvider);
    return ref.watch(mediaLimitsRepositoryProvider).fetch(userId);
  },
  { name: 'mediaLimitsProvider' },
);

/**
 * How callers wait for the limits. A failed load is not kept as the answer: it is tried again here, on
 * the next use, so one dropped request does not refuse every pick until the app restarts. Views that
 * watch the provider keep seeing the failure until then, with no retry loop of their own.
 */
export function readMediaLimits(ref: Ref): Promise<MediaLimits> {
  const current = ref.read(mediaLimitsProvider);
  if (current.hasError && !current.isLoading) ref.invalidate(mediaLimitsProvider);
  return ref.readFuture(mediaLimitsProvider);
}
