import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonList } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import { NotificationDeliverySettings, NotificationPreference } from './notification_settings';

/**
 * The account's notification settings on the service. Where pushes go (this device's endpoints) is the
 * push service's own concern, in core/notifications. Nothing here retries.
 */
export class NotificationSettingsRepository {
  constructor(private readonly client: AxiosInstance) {}

  async notificationDeliverySettings(): Promise<NotificationDeliverySettings> {
    const answer = await this.client.get('/me/notification-settings');
    return NotificationDeliverySettings.fromJson(answer.data);
  }

  /** Sends the whole record, all seven keys. */
  async setNotificationDeliverySettings(settings: NotificationDeliverySettings): Promise<void> {
    await this.client.patch('/me/notification-settings', settings.toJson());
  }

  /** The service's switches in its order; one unreadable entry fails the whole list. */
  async notificationPreferences(): Promise<readonly NotificationPreference[]> {
    const answer = await this.client.get('/me/notification-preferences');
    return Object.freeze(asJsonList(answer.data).map(NotificationPreference.fromJson));
  }

  async setNotificationPreference(category: string, channel: string, enabled: boolean): Promise<void> {
    await this.client.patch('/me/notification-preferences', { channel, category, enabled });
  }
}

export const notificationSettingsRepositoryProvider = provider(
  (ref) => new NotificationSettingsRepository(ref.watch(apiClientProvider)),
  { name: 'notificationSettingsRepositoryProvider' },
);
