import { AppIconBadge } from '#/core/platform/app_icon_badge';
import { PostAuthor } from '#/core/records/post_author';
import type {
  MessagingRealtimeConnection,
  MessagingRealtimeEvent,
  RealtimeSubscription,
} from '#/features/messaging';

export enum InAppAttentionKind {
  notification = 'notification',
  message = 'message',
}

/** Something to tell the person about while they use the app: a new notification, or a message to them. */
export class InAppAttention {
  private constructor(
    readonly kind: InAppAttentionKind,
    /** Who wrote, for a message; absent for a notification. */
    readonly sender: PostAuthor | null,
  ) {
    Object.freeze(this);
  }

  static notification(): InAppAttention {
    return new InAppAttention(InAppAttentionKind.notification, null);
  }

  static message(sender: PostAuthor): InAppAttention {
    return new InAppAttention(InAppAttentionKind.message, sender);
  }
}

/** How long a banner stays up. */
export const attentionBannerMs = 5000;
/** How often the unread counts are fetched again without being told. */
export const countRefreshIntervalMs = 30_000;

/** The events after which the unread counts are fetched again. */
const countEvents: ReadonlySet<string> = new Set([
  'message.created',
  'message.read',
  'notifications.read',
  'notification.created',
  'resync_required',
]);

/**
 * What an event of the socket has to tell the signed-in person: any new notification, and a message
 * whose sender is somebody else and reads as a person. Everything else tells nothing.
 */
export function attentionForRealtimeEvent(
  event: MessagingRealtimeEvent,
  signedInUserId: string,
): InAppAttention | null {
  if (event.event === 'notification.created') return InAppAttention.notification();
  if (event.event !== 'message.created') return null;
  const sender = event.data.sender;
  if (sender === null || typeof sender !== 'object' || Array.isArray(sender)) return null;
  if ((sender as { user_id?: unknown }).user_id === signedInUserId) return null;
  try {
    return InAppAttention.message(PostAuthor.fromJson(sender));
  } catch {
    return null;
  }
}

/** The wait before reconnecting after `attempts` reconnects since the last good open: 1, 2, 4, 8, then 16 s. */
export function reconnectDelayMs(attempts: number): number {
  return 1000 * 2 ** Math.min(attempts, 4);
}

/** What the attention keeper needs of the app. */
export interface InAppAttentionHost {
  /** Opens a realtime connection for the stored active session. */
  connect(): Promise<MessagingRealtimeConnection>;
  /** Fetches both unread counts again, side by side, and answers their sum. */
  refreshCounts(): Promise<number>;
  /** The signed-in account's user id as it is now, or null. */
  signedInUserId(): string | null;
  /** The banner to show, or null for none. */
  showBanner(banner: InAppAttention | null): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Keeps the person's attention for the session it is bound to: one realtime connection of its own,
 * reopened after growing waits when it drops; the unread counts fetched again when an event says they
 * changed, every 30 s, on return to the foreground and after every (re)connection; and a 5 s banner for
 * a new notification or a message from somebody else.
 *
 * Work started for an older binding is recognised by its generation and dropped (a connection it opened
 * is closed at once); of overlapping count refreshes only the latest sets the launcher badge.
 */
export class InAppAttentionKeeper {
  private _boundToken: string | null = null;
  private _generation = 0;
  private _connection: MessagingRealtimeConnection | null = null;
  private _subscription: RealtimeSubscription | null = null;
  /** The binding whose open is on its way, so that a second cause to connect opens no second socket. */
  private _openingFor: number | null = null;
  private _reconnectTimer: Timer | null = null;
  private readonly _countTimer: ReturnType<typeof setInterval>;
  private _bannerTimer: Timer | null = null;
  private _banner: InAppAttention | null = null;
  private _reconnectAttempts = 0;
  private _refreshSequence = 0;
  private _mounted = true;

  constructor(private readonly host: InAppAttentionHost) {
    this._countTimer = setInterval(() => void this._refreshCounts(), countRefreshIntervalMs);
  }

  get banner(): InAppAttention | null {
    return this._banner;
  }

  /** Follows the session with this bearer token (null: signed out); the same token again changes nothing. */
  async bindSession(token: string | null): Promise<void> {
    if (token === this._boundToken) return;
    this._boundToken = token;
    const generation = ++this._generation;
    this._cancelReconnect();
    this._cancelBannerTimer();
    this._setBanner(null);
    const subscription = this._subscription;
    const connection = this._connection;
    this._subscription = null;
    this._connection = null;
    try {
      await AppIconBadge.setCount(0);
      subscription?.cancel();
      await connection?.close();
    } catch {
      // What the old session held is gone either way.
    }
    if (!this._mounted || token === null || generation !== this._generation) return;
    this._reconnectAttempts = 0;
    // The counts are fetched once the connection is open (or its reconnect is due), so that nothing that
    // changed them before it could carry the news is missed; a fetch here would only precede that one.
    void this._connect(generation);
  }

  /** The app came back to the foreground. */
  resumed(): void {
    void this._refreshCounts();
    if (this._boundToken === null || this._connection !== null || this._openingFor === this._generation)
      return;
    this._cancelReconnect();
    void this._connect(this._generation);
  }

  /** The banner was pressed: it goes away at once; answers what it was about. */
  pressBanner(): InAppAttention | null {
    const banner = this._banner;
    this._cancelBannerTimer();
    this._setBanner(null);
    return banner;
  }

  dispose(): void {
    this._generation += 1;
    this._mounted = false;
    this._cancelReconnect();
    this._cancelBannerTimer();
    clearInterval(this._countTimer);
    this._subscription?.cancel();
    this._subscription = null;
    void this._connection?.close();
    this._connection = null;
  }

  private _current(generation: number): boolean {
    return this._mounted && this._boundToken !== null && generation === this._generation;
  }

  private async _connect(generation: number): Promise<void> {
    if (!this._current(generation) || this._connection !== null || this._openingFor === generation) return;
    this._openingFor = generation;
    let connection: MessagingRealtimeConnection;
    try {
      connection = await this.host.connect();
    } catch {
      if (this._openingFor === generation) this._openingFor = null;
      this._scheduleReconnect(generation);
      return;
    }
    if (this._openingFor === generation) this._openingFor = null;
    if (!this._current(generation)) {
      void connection.close();
      return;
    }
    this._connection = connection;
    this._reconnectAttempts = 0;
    void this._refreshCounts();
    this._subscription = connection.events.listen({
      onEvent: (event) => this._onEvent(event, generation),
      // A frame that cannot be read is a fault of the stream: the connection is opened afresh.
      onError: () => this._scheduleReconnect(generation),
      onDone: () => this._scheduleReconnect(generation),
    });
  }

  private _scheduleReconnect(generation: number): void {
    if (!this._current(generation) || this._reconnectTimer !== null) return;
    this._subscription?.cancel();
    this._subscription = null;
    void this._connection?.close();
    this._connection = null;
    const delay = reconnectDelayMs(this._reconnectAttempts);
    this._reconnectAttempts += 1;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._refreshCounts();
      void this._connect(generation);
    }, delay);
  }

  private _onEvent(event: MessagingRealtimeEvent, generation: number): void {
    if (!this._mounted || generation !== this._generation) return;
    if (countEvents.has(event.event)) void this._refreshCounts();
    const userId = this.host.signedInUserId();
    if (userId === null) return;
    const attention = attentionForRealtimeEvent(event, userId);
    if (!attention) return;
    this._cancelBannerTimer();
    this._setBanner(attention);
    this._bannerTimer = setTimeout(() => {
      this._bannerTimer = null;
      if (this._mounted) this._setBanner(null);
    }, attentionBannerMs);
  }

  private async _refreshCounts(): Promise<void> {
    if (!this._mounted || this._boundToken === null) return;
    const generation = this._generation;
    const sequence = ++this._refreshSequence;
    try {
      const total = await this.host.refreshCounts();
      if (this._mounted && generation === this._generation && sequence === this._refreshSequence) {
        await AppIconBadge.setCount(total);
      }
    } catch {
      // The counts keep what they had; the next refresh tries again.
    }
  }

  private _setBanner(banner: InAppAttention | null): void {
    if (this._banner === banner) return;
    this._banner = banner;
    if (this._mounted) this.host.showBanner(banner);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _cancelBannerTimer(): void {
    if (this._bannerTimer !== null) clearTimeout(this._bannerTimer);
    this._bannerTimer = null;
  }
}
