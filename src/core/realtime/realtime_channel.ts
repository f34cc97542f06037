import type { NetworkTypesSource } from '#/core/platform/network_types_types';
import { followNetwork } from './network_follow';
import type { MessagingRealtimeConnection, RealtimeSubscription } from './realtime_connection';
import type { MessagingRealtimeEvent } from './realtime_event';
import type { ReconnectSchedule } from './reconnect_schedule';

export interface RealtimeChannelOptions {
  /** Opens one connection (the connector's `connectRealtime`). */
  readonly connect: () => Promise<MessagingRealtimeConnection>;
  readonly reconnect: ReconnectSchedule;
  /** Each event of the current connection, in the order its frames arrived. */
  readonly onEvent: (event: MessagingRealtimeEvent) => void;
  /** After each good open, once its events are listened to (to send an action, or to catch up). */
  readonly onOpen?: (connection: MessagingRealtimeConnection) => void;
  /** When the wait before a reconnect is over, just before it opens. */
  readonly onReconnectDue?: () => void;
}

/**
 * One consumer's realtime connection, kept by the consumer's own schedule: opened on `open`, opened again
 * after the schedule's wait when it fails to open, ends or (for a schedule that reconnects) carries an
 * unreadable frame, and ended for good by `close`.
 *
 * Before a reconnect the old subscription is cancelled and then the old connection closed, so that the end
 * of the old stream starts no second reconnect. A connection that arrives after `close` is closed at once.
 *
 * A connection ends when the device loses its network. While a reconnect waits, the channel listens to
 * the network its last connection went over: when a connection comes back the wait is cut short and the
 * open tried at once, the count of reconnects kept, so that a failure then waits by the schedule.
 */
export class RealtimeChannel {
  private _connection: MessagingRealtimeConnection | null = null;
  private _subscription: RealtimeSubscription | null = null;
  private _opening = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;
  private _closed = false;
  /** The network of the last connection that opened. */
  private _network: NetworkTypesSource | null = null;
  private _unfollowNetwork: (() => void) | null = null;

  constructor(private readonly options: RealtimeChannelOptions) {}

  /** Whether a connection is open now. */
  get connected(): boolean {
    return this._connection !== null;
  }

  /** Opens the connection, unless one is open or on its way. */
  open(): void {
    void this._connect();
  }

  /**
   * Opens at once when there is no connection and none on its way: a waiting reconnect is cancelled, and
   * the count of reconnects is kept.
   */
  reconnectNow(): void {
    if (this._closed || this._connection !== null || this._opening) return;
    this._cancelTimer();
    void this._connect();
  }

  /** Ends the channel: nothing more is heard or reopened. Resolves once the connection has closed. */
  close(): Promise<void> {
    this._closed = true;
    this._cancelTimer();
    this._stopFollowingNetwork();
    return this._drop();
  }

  private async _connect(): Promise<void> {
    if (this._closed || this._connection !== null || this._opening) return;
    this._opening = true;
    let connection: MessagingRealtimeConnection;
    try {
      connection = await this.options.connect();
    } catch {
      this._opening = false;
      this._lost();
      return;
    }
    this._opening = false;
    if (this._closed) {
      void connection.close();
      return;
    }
    this._connection = connection;
    this._attempts = 0;
    this._network = connection.network ?? null;
    this._stopFollowingNetwork();
    this._subscription = connection.events.listen({
      onEvent: (event) => this.options.onEvent(event),
      onError: () => {
        if (this.options.reconnect.reconnects) this._lost();
      },
      onDone: () => this._lost(),
    });
    try {
      this.options.onOpen?.(connection);
    } catch {
      // What the consumer does with a new connection is its own; the connection stays.
    }
  }

  private _lost(): void {
    if (this._closed || this._timer !== null) return;
    void this._drop();
    const delay = this.options.reconnect.delayMs(this._attempts);
    if (delay === null) return;
    this._attempts += 1;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.options.onReconnectDue?.();
      void this._connect();
    }, delay);
    this._followNetworkBack();
  }

  private _followNetworkBack(): void {
    if (this._unfollowNetwork !== null || this._network === null) return;
    this._unfollowNetwork = followNetwork(this._network, {
      onOnline: () => {
        if (this._timer === null) return;
        this.options.onReconnectDue?.();
        this.reconnectNow();
      },
    });
  }

  private _stopFollowingNetwork(): void {
    this._unfollowNetwork?.();
    this._unfollowNetwork = null;
  }

  private _drop(): Promise<void> {
    this._subscription?.cancel();
    this._subscription = null;
    const connection = this._connection;
    this._connection = null;
    return connection?.close() ?? Promise.resolve();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
