import { apiOriginControllerProvider } from '#/core/api/api_origin_controller';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { createPushMessaging } from '#/core/platform/push_messaging';
import type { PushMessaging } from '#/core/platform/push_messaging_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import { provider } from '#/core/state';
import { showPushBanner } from './push_banner_host';
import { PushChannel } from './push_channel';

/** The device's push messaging; tests give a fake one. */
export const pushMessagingProvider = provider<PushMessaging>(
  (ref) =>
    createPushMessaging({
      storage: ref.watch(secureStorageProvider),
      openChannel: (userId, deviceToken, onMessage) =>
        new PushChannel(
          {
            tokens: ref.read(tokenStorageProvider),
            origins: ref.read(apiOriginControllerProvider),
            openSocket: ref.read(socketOpenerProvider),
          },
          userId,
          deviceToken,
          onMessage,
        ),
      showInApp: (notification, onOpen) =>
        showPushBanner({ title: notification.title, body: notification.body, onOpen }),
    }),
  { name: 'pushMessagingProvider' },
);
