import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  PushMessage,
  PushMessaging,
  PushMessagingDeps,
} from './push_messaging_types';

/** The app's one notification channel. */
const channelId = 'zelvit_default';
/** Where a notification the app shows itself keeps what opening it hands back. */
const payloadKey = 'zelvit_open_payload';

type ReceivedNotification = Notifications.Notification;

function remoteMessageOf(notification: ReceivedNotification) {
  const trigger = notification.request.trigger;
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
    ? trigger
    : null;
}

/** A notification the app showed itself carries its payload; one from the push service does not. */
function localPayloadOf(notification: ReceivedNotification): string | null {
  const payload = notification.request.content.data?.[payloadKey];
  return remoteMessageOf(notification) === null && typeof payload === 'string' ? payload : null;
}

function messageOf(notification: ReceivedNotification): PushMessage {
  const { request } = notification;
  const remote = remoteMessageOf(notification)?.remoteMessage ?? null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote?.data ?? request.content.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const title = remote?.notification?.title ?? request.content.title;
  const body = remote?.notification?.body ?? request.content.body;
  return {
    messageId: remote?.messageId ?? request.identifier ?? null,
    data,
    notification: title != null && body != null ? { title, body } : null,
  };
}

/**
 * The phone: the platform's push service and its notifications through expo-notifications. Messages that
 * arrive while the app is open are not shown by the system; the push service shows its own notification
 * for them, on the app's channel.
 */
class ExpoPushMessaging implements PushMessaging {
  readonly endpointKind =
    Platform.OS === 'ios'
      ? ({ platform: 'ios', transport: 'apns' } as const)
      : ({ platform: 'android', transport: 'fcm' } as const);
  readonly deviceLabel = `${Platform.OS === 'ios' ? 'iOS' : 'Android'} ${String(Platform.Version)}`;

  async prepare(): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const own = localPayloadOf(notification) !== null;
        return { shouldShowBanner: own, shouldShowList: own, shouldPlaySound: own, shouldSetBadge: false };
      },
    });
  }

  private _opened: { remove(): void } | null = null;

  async initLocalNotifications(onOpen: (payload: string) => void): Promise<void> {
    this._opened?.remove();
    this._opened = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = localPayloadOf(response.notification);
      if (payload !== null) onOpen(payload);
    });
  }

  async createDefaultChannel(): Promise<void> {
    if (Platform.OS !== 'android') return;
    if (await Notifications.getNotificationChannelAsync(channelId)) return;
    await Notifications.setNotificationChannelAsync(channelId, {
      name: 'Zelvit',
      description: 'Likes, comments, follows, messages and other activity.',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      bypassDnd: false,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      groupId: null,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (remoteMessageOf(notification) !== null) listener(messageOf(notification));
    });
    return () => subscription.remove();
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (remoteMessageOf(response.notification) !== null) listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  }

  async initialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || remoteMessageOf(response.notification) === null) return null;
    return messageOf(response.notification);
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [payloadKey]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  }

  /** The platform's push service delivers by itself. */
  connectChannel(): void {}
}

export function createPushMessaging(_deps: PushMessagingDeps): PushMessaging {
  return new ExpoPushMessaging();
}
