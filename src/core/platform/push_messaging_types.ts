import type { SecureStorage } from './secure_storage_types';

/** One push message as the platform hands it over. */
export interface PushMessage {
  /** The platform's id of the message; a message shown again under the same id replaces itself. */
  readonly messageId: string | null;
  /** Texts only, as push data is. */
  readonly data: Readonly<Record<string, string>>;
  /** What a notification shows; a data-only message has none. */
  readonly notification: { readonly title: string; readonly body: string } | null;
}

/** What the device registers itself as with the service: its platform and the push service it listens to. */
export interface PushEndpointKind {
  readonly platform: string;
  readonly transport: string;
}

/** A notification the app shows itself, for a message that arrived while it was open. */
export interface LocalNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Handed back, as given, when the person opens the notification. */
  readonly payload: string;
}

/** The account whose token opens a push channel of the app's own (a browser has no push service of its platform). */
export interface PushChannelAccount {
  readonly userId: string;
}

/**
 * The device's push messaging and local notifications. Each method is one step of the push service's
 * set-up; listeners return their removal.
 */
export interface PushMessaging {
  readonly endpointKind: PushEndpointKind;
  /** How the device is named in the account's list of devices. */
  readonly deviceLabel: string;
  /** Brings up the push platform. */
  prepare(): Promise<void>;
  /** Makes local notifications work; `onOpen` gets the payload of each one the person opens. */
  initLocalNotifications(onOpen: (payload: string) => void): Promise<void>;
  /** The app's one notification channel, where the platform has channels. */
  createDefaultChannel(): Promise<void>;
  /** Asks the person to allow notifications; resolves without waiting where the answer may take long. */
  requestPermission(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the person opened while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Where messages come over a channel of the app's own: opens it for the account (whose device is
   * registered), or closes it with null. The phone's platform push service needs none.
   */
  connectChannel(account: PushChannelAccount | null): void;
}

/** What a platform's push messaging is made with. */
export interface PushMessagingDeps {
  /** Where the device keeps its own push token, where it makes one. */
  readonly storage: SecureStorage;
  /** Opens the app's own push channel for an account's device; the phone's platform service needs none. */
  readonly openChannel: (
    userId: string,
    deviceToken: string,
    onMessage: (message: PushMessage) => void,
  ) => { close(): void };
  /** Shows a notification inside the app, where the platform may not show it. */
  readonly showInApp: (notification: LocalNotification, onOpen: () => void) => void;
}
