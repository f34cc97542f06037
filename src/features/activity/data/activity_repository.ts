import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asJsonObject, JsonFieldError, optionalString, type JsonObject } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import type { ActivityFilter } from '#/features/activity/domain/activity_filter';
import { ActivityItem } from '#/features/activity/domain/activity_item';

/** One page of notifications, in the service's order. */
export interface ActivityPage {
  readonly items: readonly ActivityItem[];
  /** Where the next older page starts; null on the last page. */
  readonly nextCursor: string | null;
}

/** A count: a whole number, or none when absent or null; anything else fails the answer. */
function _count(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFieldError(key, 'a whole number');
  return value;
}

function _items(value: unknown, key: string): ActivityItem[] {
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  return value.map((each) => ActivityItem.fromJson(asJsonObject(each, key)));
}

/**
 * A page as the service sends it: a bare list (the last page), or an object with its "items", the
 * "next_cursor" and an "unread_count" that must be a count but is not kept (the count has its own call).
 */
export function activityPageFromAnswer(data: unknown): ActivityPage {
  if (Array.isArray(data)) return { items: _items(data, 'answer'), nextCursor: null };
  const json = asJsonObject(data);
  if (!('items' in json)) throw new JsonFieldError('items', 'a list');
  const items = _items(json.items, 'items');
  const nextCursor = optionalString(json, 'next_cursor');
  _count(json, 'unread_count');
  return { items, nextCursor };
}

/** The signed-in account's notifications. */
export class ActivityRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** A page of notifications that pass `filter`, from the start or from `cursor`. */
  async list(
    filter: ActivityFilter,
    { cursor = null }: { cursor?: string | null } = {},
  ): Promise<ActivityPage> {
    const params: Record<string, string> = { filter };
    if (cursor !== null) params.cursor = cursor;
    return activityPageFromAnswer((await this.client.get('/notifications', { params })).data);
  }

  async markRead(notificationId: string): Promise<void> {
    await this.client.patch(apiPath('notifications', notificationId, 'read'));
  }

  async markAllRead(): Promise<void> {
    await this.client.patch('/notifications');
  }

  /** How many notifications are unread; an answer without a count means none. */
  async unreadCount(): Promise<number> {
    return (
      _count(asJsonObject((await this.client.get('/notifications/unread-count')).data), 'unread_count') ?? 0
    );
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
