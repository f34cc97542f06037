import { AppIconBadge } from '#/core/platform/app_icon_badge';
import type { PostAuthor } from '#/core/records/post_author';
import {
  RealtimeChannel,
  realtimeEvents,
  ReconnectSchedule,
  type MessagingRealtimeConnection,
  type MessagingRealtimeEvent,
} from '#/core/realtime';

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
const countEvents: ReadonlySet<string> = new Set(
  [
    realtimeEvents.messageCreated,
    realtimeEvents.messageRead,
    realtimeEvents.notificationsRead,
    realtimeEvents.notificationCreated,
    realtimeEvents.resyncRequired,
  ].map((type) => type.name),
);

/** The keeper's connection is reopened after 1, 2, 4, 8, then every 16 s, from the last good open on. */
export const attentionReconnectSchedule = ReconnectSchedule.doubling(4);

/**
 * What an event of the socket has to tell the signed-in person: any new notification, and a message
 * whose sender is somebody else and reads as a person. Everything else tells nothing.
 */
export function attentionForRealtimeEvent(
  event: MessagingRealtimeEvent,
  signedInUserId: string,
): InAppAttention | null {
  if (realtimeEvents.notificationCreated.read(event)) return InAppAttention.notification();
  const sender = realtimeEvents.messageCreated.read(event)?.sender;
  if (!sender || sender.userId === signedInUserId) return null;
  return InAppAttention.message(sender);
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
 * reopened by `attentionReconnectSchedule` when it fails or drops; the unread counts fetched again when
 * an event says they changed, every 30 s, on return to the foreground and after every (re)connection;
 * and a 5 s banner for a new notification or a message from somebody else.
 *
 * Each binding has a channel of its own, so that work started for an older binding is dropped (a
 * connection it opened is closed at once); of overlapping count refreshes only the latest sets the
 * launcher badge.
 */
export class InAppAttentionKeeper {
  private _boundToken: string | null = null;
  private _generation = 0;
  private _channel: RealtimeChannel | null = null;
  private readonly _countTimer: ReturnType<typeof setInterval>;
  private _bannerTimer: Timer | null = null;
  private _banner: InAppAttention | null = null;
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
    this._cancelBannerTimer();
    this._setBanner(null);
    // The old channel stops at once, so that none of its reconnects fires for the new binding.
    const closing = this._channel?.close();
    this._channel = null;
    try {
      await AppIconBadge.setCount(0);
      await closing;
    } catch {
      // What the old session held is gone either way.
    }
    if (!this._mounted || token === null || generation !== this._generation) return;
    // The counts are fetched once the connection is open (or its reconnect is due), so that nothing that
    // changed them before it could carry the news is missed; a fetch here would only precede that one.
    this._channel = new RealtimeChannel({
      connect: () => this.host.connect(),
      reconnect: attentionReconnectSchedule,
      onEvent: (event) => this._onEvent(event, generation),
      onOpen: () => void this._refreshCounts(),
      onReconnectDue: () => void this._refreshCounts(),
    });
    this._channel.open();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    void this._refreshCounts();
    this._channel?.reconnectNow();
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
    this._cancelBannerTimer();
    clearInterval(this._countTimer);
    void this._channel?.close();
    this._channel = null;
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

  private _cancelBannerTimer(): void {
    if (this._bannerTimer !== null) clearTimeout(this._bannerTimer);
    this._bannerTimer = null;
  }
}
