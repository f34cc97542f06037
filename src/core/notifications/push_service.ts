import { isServiceId } from '#/core/api/service_ids';
import { authProvider } from '#/core/auth/auth_controller';
import type { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { isJsonObject, type JsonObject } from '#/core/json/json_fields';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { PushMessage, PushMessaging } from '#/core/platform/push_messaging_types';
import { provider, type Ref } from '#/core/state';
import { backoffDelay, wait } from './backoff';
import { notificationEndpointRepositoryProvider } from './notification_endpoints';
import { openNotificationTarget } from './notification_routing';
import { NotificationTarget } from './notification_target';
import { pushEndpointsProvider } from './push_endpoints';
import { pushHooks } from './push_hooks';
import { pushMessagingProvider } from './push_messaging_provider';

/** What opening a notification hands over: the notification's id and where it leads. */
export interface OpenPayload {
  readonly notification_id: unknown;
  readonly target: JsonObject | null;
}

/** Waits for the root navigator before opening a notification's target: 50 looks, 100 ms apart. */
const navigatorLooks = 50;
const navigatorLookMs = 100;

/** Growing waits before set-up or registration is tried again after a failure, in the same run. */
export const pushRetryDelaysMs: readonly number[] = [2_000, 5_000, 15_000, 60_000, 300_000];

/** The target of a push's data: its JSON text decoded to an object, or null (missing, empty, unreadable). */
function decodedTarget(text: string | undefined): JsonObject | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The open payload of a push message. */
export function dataOf(message: PushMessage): OpenPayload {
  return {
    notification_id: message.data.notification_id ?? null,
    target: decodedTarget(message.data.target),
  };
}

/** A hash of a text into a non-negative 31-bit number, stable for equal texts. */
function hash31(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/**
 * Push messages and notifications of the device, for the active account: registers this device for it,
 * removes the registration of an account that stops being active, shows a notification for a message that
 * arrives while the app is open, and opens what a notification names when the person opens it (marking it
 * read). The system call screen's buttons are not its business: the running app's call coordinator
 * answers them, and an action that nothing of the app hears is sent by the platform's call screen alone.
 */
export class PushService {
  private readonly messaging: PushMessaging;
  /** The one-time set-up, once it succeeded or while it runs. */
  private _setUp: Promise<void> | null = null;
  private _setUpAttempt = 0;
  private _setUpRetry: ReturnType<typeof setTimeout> | null = null;
  private _token: string | null = null;
  /** Registrations run one after the other, so two never race to write the same key. */
  private _registering: Promise<void> = Promise.resolve();
  private _registerAttempt = 0;
  private _registerRetry: { userId: string; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly ref: Ref,
    private readonly retryDelaysMs: readonly number[] = pushRetryDelaysMs,
  ) {
    this.messaging = ref.read(pushMessagingProvider);
  }

  /** Sets the device up once (again after a failure) and registers it for the active account. */
  async initialize(): Promise<void> {
    try {
      await this._ensureSetUp();
    } catch {
      // Tried again later; registration waits for the token meanwhile.
      return;
    }
    await this._registerIfPossible();
  }

  /**
   * Removes the registration of an account that stops being active: with its own token while the
   * device still keeps its session. Never fails.
   */
  async deregisterAccount(userId: string): Promise<void> {
    if (this._registerRetry?.userId === userId) this._cancelRegisterRetry();
    const active = this.ref.read(authProvider).valueOrNull;
    if (active?.userId !== userId) this.messaging.connectChannel(null);
    const session = await this.ref
      .read(tokenStorageProvider)
      .readAccount(userId)
      .catch(() => null);
    await this.ref.read(pushEndpointsProvider).removeFor(userId, session);
  }

  /** Opening a notification: mark it read, then open where it leads once the navigator is there. */
  async handleOpened(payload: OpenPayload): Promise<void> {
    const id = payload.notification_id;
    const markRead = pushHooks().markNotificationRead;
    if (isServiceId(id) && markRead) void markRead(this.ref, id).catch(() => undefined);
    if (!payload.target) return;
    let target: NotificationTarget;
    try {
      target = NotificationTarget.fromJson(payload.target);
    } catch {
      return;
    }
    for (let look = 0; !rootNavigatorKey.isReady(); look += 1) {
      if (look >= navigatorLooks) return;
      await wait(navigatorLookMs);
    }
    await openNotificationTarget(this.ref, target);
  }

  private _ensureSetUp(): Promise<void> {
    if (this._setUp) return this._setUp;
    if (this._setUpRetry !== null) clearTimeout(this._setUpRetry);
    this._setUpRetry = null;
    const attempt = this._runSetUp();
    this._setUp = attempt;
    attempt.then(
      () => {
        this._setUpAttempt = 0;
      },
      () => {
        if (this._setUp === attempt) this._setUp = null;
        const delay = backoffDelay(this._setUpAttempt, this.retryDelaysMs);
        this._setUpAttempt += 1;
        this._setUpRetry = setTimeout(() => {
          this._setUpRetry = null;
          void this.initialize();
        }, delay);
      },
    );
    return attempt;
  }

  /** The one-time set-up, in order; a failure undoes the listeners it added, so a retry adds them once. */
  private async _runSetUp(): Promise<void> {
    const messaging = this.messaging;
    const added: Array<() => void> = [];
    try {
      await messaging.prepare();
      await messaging.initLocalNotifications((payload) => this._openLocalPayload(payload));
      await messaging.createDefaultChannel();
      await messaging.requestPermission();
      added.push(
        messaging.onTokenRefresh((token) => {
          this._token = token;
          void this._registerIfPossible();
        }),
        messaging.onForegroundMessage((message) => this._handleForegroundMessage(message)),
        messaging.onMessageOpened((message) => void this.handleOpened(dataOf(message))),
      );
      void messaging.initialMessage().then(
        (message) => (message ? this.handleOpened(dataOf(message)) : undefined),
        () => undefined,
      );
      this._token = await messaging.getToken();
    } catch (error) {
      for (const remove of added) remove();
      throw error;
    }
  }

  private _openLocalPayload(payload: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isJsonObject(decoded)) return;
    void this.handleOpened({
      notification_id: decoded.notification_id ?? null,
      target: isJsonObject(decoded.target) ? decoded.target : null,
    });
  }

  /** Registers the token for the active account, after any registration still on its way. */
  private _registerIfPossible(): Promise<void> {
    const next = this._registering.then(() => this._register());
    this._registering = next;
    return next;
  }

  private async _register(): Promise<void> {
    const session = this.ref.read(authProvider).valueOrNull;
    const token = this._token;
    if (!session || token === null) return;
    this._cancelRegisterRetry();
    let endpointId: string;
    try {
      endpointId = await this.ref
        .read(notificationEndpointRepositoryProvider)
        .registerNotificationToken(
          this.messaging.deviceLabel,
          token,
          this.messaging.endpointKind,
          session.userId,
        );
    } catch {
      this._scheduleRegisterRetry(session);
      return;
    }
    this._registerAttempt = 0;
    if (this.ref.read(authProvider).valueOrNull?.userId !== session.userId) {
      // The account was left while the request was on its way: its registration goes with it.
      const stored = await this.ref
        .read(tokenStorageProvider)
        .readAccount(session.userId)
        .catch(() => null);
      await this.ref
        .read(pushEndpointsProvider)
        .remember(session.userId, endpointId)
        .catch(() => undefined);
      await this.ref.read(pushEndpointsProvider).removeFor(session.userId, stored);
      return;
    }
    await this.ref
      .read(pushEndpointsProvider)
      .remember(session.userId, endpointId)
      .catch(() => undefined);
    this.messaging.connectChannel({ userId: session.userId });
  }

  private _scheduleRegisterRetry(session: AuthSession): void {
    if (this.ref.read(authProvider).valueOrNull?.userId !== session.userId) return;
    const delay = backoffDelay(this._registerAttempt, this.retryDelaysMs);
    this._registerAttempt += 1;
    const timer = setTimeout(() => {
      this._registerRetry = null;
      void this._registerIfPossible();
    }, delay);
    this._registerRetry = { userId: session.userId, timer };
  }

  private _cancelRegisterRetry(): void {
    if (this._registerRetry) clearTimeout(this._registerRetry.timer);
    this._registerRetry = null;
  }

  private _handleForegroundMessage(message: PushMessage): void {
    if (message.data.kind === 'dm_call') {
      const show = pushHooks().showIncomingCall;
      if (show) void show(this.ref, message.data).catch(() => undefined);
      return;
    }
    if (!message.notification) return;
    const id = message.messageId ?? String(hash31(String(Date.now())));
    void this.messaging
      .showLocalNotification({
        id,
        title: message.notification.title,
        body: message.notification.body,
        payload: JSON.stringify(dataOf(message)),
      })
      .catch(() => undefined);
  }
}

export const pushServiceProvider = provider((ref) => new PushService(ref), { name: 'pushServiceProvider' });
