import type { NetworkTypesSource } from '#/core/platform/network_types_types';
import type { PlatformSocket, SocketHandlers } from '#/core/platform/web_socket_types';
import { followNetwork } from './network_follow';
import { MessagingRealtimeEvent } from './realtime_event';

export interface RealtimeListener {
  onEvent(event: MessagingRealtimeEvent): void;
  /** A frame that could not be read; the events that follow still arrive. */
  onError?(error: unknown): void;
  /** The connection has ended. */
  onDone?(): void;
}

export interface RealtimeSubscription {
  /** Stops the deliveries to this listener; the connection stays as it is. */
  cancel(): void;
}

type Delivery =
  { kind: 'event'; event: MessagingRealtimeEvent } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** The events of one connection, for one listener; what arrives before it listens is kept for it. */
export class RealtimeEventStream {
  private _listener: RealtimeListener | null = null;
  private _listened = false;
  private _cancelled = false;
  private _done = false;
  private readonly _waiting: Delivery[] = [];

  listen(listener: RealtimeListener): RealtimeSubscription {
    if (this._listened) throw new Error('The events of a connection are listened to once.');
    this._listened = true;
    this._listener = listener;
    for (const delivery of this._waiting.splice(0)) this._deliver(delivery);
    return {
      cancel: () => {
        this._cancelled = true;
        this._listener = null;
      },
    };
  }

  /** @internal */
  _add(delivery: Delivery): void {
    if (this._done || this._cancelled) return;
    if (delivery.kind === 'done') this._done = true;
    if (this._listener) this._deliver(delivery);
    else this._waiting.push(delivery);
  }

  private _deliver(delivery: Delivery): void {
    const listener = this._listener;
    if (!listener) return;
    try {
      if (delivery.kind === 'event') listener.onEvent(delivery.event);
      else if (delivery.kind === 'error') listener.onError?.(delivery.error);
      else listener.onDone?.();
    } catch {
      // One listener's failure must not stop the frames that follow.
    }
  }
}

/** How often the client asks the service whether the connection is still alive. */
export const realtimePingIntervalMs = 20_000;

export interface RealtimeConnectionOptions {
  readonly pingIntervalMs?: number;
  /** The device's network, whose loss ends the connection at once. */
  readonly network?: NetworkTypesSource | null;
}

/**
 * One open realtime socket, owned by the consumer that asked for it. It reads the service's frames into
 * `events` and sends the client's two actions.
 *
 * A socket can look open long after the network under it went: a browser that goes offline may keep it
 * in its open state. So the connection ends as soon as the device reports that it has no network, and
 * when a frame cannot be sent (the socket reports that). Neither platform's socket lets the client send a
 * protocol ping or see its answer, so every interval the connection also sends a ping frame the service
 * answers; when nothing at all has arrived by the next interval, the peer is taken as gone and the
 * connection closes.
 */
export class MessagingRealtimeConnection {
  readonly events = new RealtimeEventStream();
  private _socket: PlatformSocket | null = null;
  private _heard = true;
  private _pinger: ReturnType<typeof setInterval> | null = null;
  private _unfollowNetwork: (() => void) | null = null;
  private _ended = false;
  private readonly _closed: Promise<void>;
  private _markClosed!: () => void;

  private constructor(
    private readonly pingIntervalMs: number,
    /** The network the connection went over, which its consumer may follow to reopen once it is back. */
    readonly network: NetworkTypesSource | null,
  ) {
    this._closed = new Promise<void>((resolve) => {
      this._markClosed = resolve;
    });
  }

  /** Opens a connection through `open`, which is given the handlers of the socket's frames. */
  static async open(
    open: (handlers: SocketHandlers) => Promise<PlatformSocket>,
    { pingIntervalMs = realtimePingIntervalMs, network = null }: RealtimeConnectionOptions = {},
  ): Promise<MessagingRealtimeConnection> {
    const connection = new MessagingRealtimeConnection(pingIntervalMs, network);
    connection._socket = await open({
      onText: (text) => connection._onText(text),
      onBinary: () => {
        connection._heard = true;
      },
      onClosed: () => connection._end(),
    });
    if (!connection._ended) connection._startPinging();
    if (!connection._ended) connection._followNetwork();
    return connection;
  }

  /** Shows or hides the typing line of a conversation for its other participants. */
  setTyping(conversationId: string, active: boolean): void {
    this._send({ action: 'typing', conversation_id: conversationId, active });
  }

  /** Asks the service for "live.changed" events on this connection. */
  watch(): void {
    this._send({ action: 'watch', topic: 'live' });
  }

  /** Closes the socket; `events` then ends. */
  close(): Promise<void> {
    this._socket?.close();
    this._end();
    return this._closed;
  }

  private _send(frame: Record<string, unknown>): void {
    if (this._ended) return;
    this._socket?.send(JSON.stringify(frame));
  }

  private _onText(text: string): void {
    this._heard = true;
    let event: MessagingRealtimeEvent;
    try {
      event = MessagingRealtimeEvent.fromJson(JSON.parse(text));
    } catch (error) {
      this.events._add({ kind: 'error', error });
      return;
    }
    // The answer to the connection's own ping is not an event for anyone.
    if (event.event === 'pong') return;
    this.events._add({ kind: 'event', event });
  }

  private _startPinging(): void {
    this._pinger = setInterval(() => {
      if (!this._heard) {
        void this.close();
        return;
      }
      this._heard = false;
      this._send({ action: 'ping' });
    }, this.pingIntervalMs);
  }

  private _followNetwork(): void {
    const unfollow = followNetwork(this.network, { onOffline: () => void this.close() });
    if (this._ended) unfollow();
    else this._unfollowNetwork = unfollow;
  }

  private _end(): void {
    if (this._ended) return;
    this._ended = true;
    if (this._pinger !== null) clearInterval(this._pinger);
    this._pinger = null;
    this._unfollowNetwork?.();
    this._unfollowNetwork = null;
    this.events._add({ kind: 'done' });
    this._markClosed();
  }
}
