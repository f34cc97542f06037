import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { RequestExtra } from '#/core/api/request_extras';
import { asJsonObject, requireString } from '#/core/json/json_fields';
import type { PushEndpointKind } from '#/core/platform/push_messaging_types';
import { provider } from '#/core/state';

/** The account a request is sent for, with its own token. */
export interface EndpointAccount {
  readonly userId: string;
  readonly token: string;
}

/**
 * Where the service pushes an account's notifications: this device's registrations. Each request goes
 * for the account named, so a change of the active account meanwhile never moves it to another one.
 */
export class NotificationEndpointRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * Registers the device's push token for the account and answers the new "endpoint_id". The device
   * says what it is (`kind`): a phone through its platform's push service, a browser through the
   * service's own channel.
   */
  async registerNotificationToken(
    deviceLabel: string,
    token: string,
    kind: PushEndpointKind,
    userId: string,
  ): Promise<string> {
    const answer = await this.client.post(
      '/me/notification-endpoints',
      { platform: kind.platform, transport: kind.transport, token, device_label: deviceLabel },
      { extras: { [RequestExtra.accountUserId]: userId } },
    );
    return requireString(asJsonObject(answer.data), 'endpoint_id');
  }

  /** Removes one of the account's endpoints, with that account's own token. */
  async removeNotificationEndpoint(endpointId: string, account: EndpointAccount): Promise<void> {
    await this.client.delete(apiPath('me', 'notification-endpoints', endpointId), {
      extras: {
        [RequestExtra.accountUserId]: account.userId,
        [RequestExtra.accountSessionToken]: account.token,
      },
    });
  }
}

export const notificationEndpointRepositoryProvider = provider(
  (ref) => new NotificationEndpointRepository(ref.watch(apiClientProvider)),
  { name: 'notificationEndpointRepositoryProvider' },
);
