import { base64UrlEncode } from './base64url';
import type {
  LocalNotification,
  PushChannelAccount,
  PushMessage,
  PushMessaging,
  PushMessagingDeps,
} from './push_messaging_types';
import { secureRandomBytes } from './secure_crypto';

/** The browser's own push token, made once and kept like the sessions. */
const deviceTokenKey = 'zelvit_web_push_token';

type NotificationApi = typeof Notification;

function notificationApi(): NotificationApi | null {
  return typeof Notification === 'function' ? Notification : null;
}

function browserPlatform(): string {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  const hinted = (nav as (Navigator & { userAgentData?: { platform?: string } }) | null)?.userAgentData
    ?.platform;
  return hinted || nav?.platform || 'unknown system';
}

/**
 * The browser has no push service of its platform for this app: the device registers a token of its own
 * and hears its messages over the service's push channel while the page is open. Notifications are shown
 * by the browser when the person allowed them, and inside the page otherwise.
 */
class BrowserPushMessaging implements PushMessaging {
  readonly endpointKind = { platform: 'web', transport: 'websocket' } as const;
  readonly deviceLabel = `Web browser (${browserPlatform()})`;

  private _onOpen: ((payload: string) => void) | null = null;
  private readonly _listeners = new Set<(message: PushMessage) => void>();
  private _token: Promise<string> | null = null;
  private _channel: { close(): void } | null = null;
  private _channelUserId: string | null = null;

  constructor(private readonly deps: PushMessagingDeps) {}

  async prepare(): Promise<void> {}

  async initLocalNotifications(onOpen: (payload: string) => void): Promise<void> {
    this._onOpen = onOpen;
  }

  async createDefaultChannel(): Promise<void> {}

  /** The prompt may stay unanswered for long; messages are shown inside the page meanwhile. */
  async requestPermission(): Promise<void> {
    const api = notificationApi();
    if (api?.permission !== 'default') return;
    void Promise.resolve()
      .then(() => api.requestPermission())
      .catch(() => undefined);
  }

  /** The browser's token is its own and never changes. */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A closed page hears nothing, so no notification is opened from the background. */
  onMessageOpened(): () => void {
    return () => undefined;
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }

  getToken(): Promise<string> {
    this._token ??= this._readOrMakeToken().catch((error: unknown) => {
      this._token = null;
      throw error;
    });
    return this._token;
  }

  private async _readOrMakeToken(): Promise<string> {
    const stored = await this.deps.storage.read(deviceTokenKey);
    if (stored) return stored;
    const token = base64UrlEncode(secureRandomBytes(32));
    await this.deps.storage.write(deviceTokenKey, token);
    return token;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    const open = () => this._onOpen?.(notification.payload);
    const api = notificationApi();
    if (api?.permission === 'granted') {
      try {
        const shown = new api(notification.title, {
          body: notification.body,
          tag: notification.id,
          data: notification.payload,
        });
        shown.onclick = () => {
          window.focus();
          shown.close();
          open();
        };
        return;
      } catch {
        // Some browsers show notifications only from a service worker: the page shows it instead.
      }
    }
    this.deps.showInApp(notification, open);
  }

  connectChannel(account: PushChannelAccount | null): void {
    if ((account?.userId ?? null) === this._channelUserId) return;
    this._channel?.close();
    this._channel = null;
    this._channelUserId = account?.userId ?? null;
    if (!account) return;
    this.getToken().then(
      (token) => {
        if (this._channelUserId !== account.userId || this._channel) return;
        this._channel = this.deps.openChannel(account.userId, token, (message) => {
          for (const listener of this._listeners) listener(message);
        });
      },
      () => {
        // Without a token there is nothing to listen for; the next registration tries again.
        if (this._channelUserId === account.userId) this._channelUserId = null;
      },
    );
  }
}

export function createPushMessaging(deps: PushMessagingDeps): PushMessaging {
  return new BrowserPushMessaging(deps);
}
