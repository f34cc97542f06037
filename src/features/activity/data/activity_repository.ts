import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asJsonObject, JsonFieldError } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';

/** The signed-in account's notifications. */
export class ActivityRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** How many notifications are unread; an answer without a count means none. */
  async unreadCount(): Promise<number> {
    const json = asJsonObject((await this.client.get('/notifications/unread-count')).data);
    const count = json.unread_count;
    if (count === undefined || count === null) return 0;
    if (typeof count !== 'number' || !Number.isInteger(count))
      throw new JsonFieldError('unread_count', 'a whole number');
    return count;
  }
}

export const activityRepositoryProvider = provider(
  (ref) => new ActivityRepository(ref.watch(apiClientProvider)),
  { name: 'activityRepositoryProvider' },
);

/**
 * The number on the notifications heart. It is kept once fetched, until someone who changed it (reading
 * notifications, a new one arriving) invalidates it; another account starts from loading, and without one there is nothing to count.
 */
export const unreadNotificationsCountProvider = futureProvider(
  async (ref) => {
    const userId = ref.watch(activeUserIdProvider);
    const repository = ref.watch(activityRepositoryProvider);
    if (userId === null) return 0;
    return repository.unreadCount();
  },
  { name: 'unreadNotificationsCountProvider' },
);
