import type { ApiOriginController } from '#/core/api/api_origin_controller';
import { socketAddress } from '#/core/api/socket_address';
import type { TokenStorage } from '#/core/auth/token_storage';
import { isJsonObject, optionalObject, optionalString } from '#/core/json/json_fields';
import type { PushMessage } from '#/core/platform/push_messaging_types';
import type { PlatformSocket, SocketOpener } from '#/core/platform/web_socket_types';
import { backoffDelay } from './backoff';

export const pushChannelPath = '/push';

/** Growing waits between attempts to open the channel again, from the first failure on. */
export const pushChannelRetryDelaysMs: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];

export interface PushChannelDeps {
  readonly tokens: TokenStorage;
  readonly origins: ApiOriginController;
  readonly openSocket: SocketOpener;
  readonly retryDelaysMs?: readonly number[];
}

/** Reads a "push" frame; anything else (or a frame that is not one) is null. */
export function pushMessageOf(frame: unknown): PushMessage | null {
  if (!isJsonObject(frame) || frame.event !== 'push') return null;
  try {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(optionalObject(frame, 'data') ?? {})) {
      if (typeof value === 'string') data[key] = value;
    }
    const notification = optionalObject(frame, 'notification');
    const title = notification ? optionalString(notification, 'title') : null;
    const body = notification ? optionalString(notification, 'body') : null;
    return {
      messageId: optionalString(frame, 'message_id'),
      data,
      notification: title !== null && body !== null ? { title, body } : null,
    };
  } catch {
    return null;
  }
}

/**
 * The push channel of one account's device: a socket at the origin requests go to now, opened with the
 * account's current token, on which the device names its push token and then hears its messages. It
 * stays open until closed: a socket that cannot open or that drops is opened again after growing
 * waits, and a channel whose account is no longer signed in on the device ends.
 */
export class PushChannel {
  private _closed = false;
  private _socket: PlatformSocket | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempt = 0;

  constructor(
    private readonly deps: PushChannelDeps,
    private readonly userId: string,
    private readonly deviceToken: string,
    private readonly onMessage: (message: PushMessage) => void,
  ) {
    void this._connect();
  }

  close(): void {
    this._closed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._socket?.close();
    this._socket = null;
  }

  private async _connect(): Promise<void> {
    this._timer = null;
    if (this._closed) return;
    try {
      const session = await this.deps.tokens.readAccount(this.userId);
      if (!session) {
        this.close();
        return;
      }
      const socket = await this._open(session.token);
      if (this._closed) {
        socket.close();
        return;
      }
      this._socket = socket;
      socket.send(JSON.stringify({ action: 'listen', token: this.deviceToken }));
    } catch {
      this._retry();
    }
  }

  /** Opens at the active origin; where that fails, once more at the other one if it takes over. */
  private async _open(token: string): Promise<PlatformSocket> {
    const origins = this.deps.origins;
    await origins.ensureReachable();
    const origin = origins.activeOrigin;
    try {
      return await this._openAt(origin, token);
    } catch (error) {
      if (!(await origins.failoverFrom(origin))) throw error;
      return this._openAt(origins.activeOrigin, token);
    }
  }

  private _openAt(origin: string, token: string): Promise<PlatformSocket> {
    let socket: PlatformSocket | null = null;
    const opening = this.deps.openSocket(socketAddress(origin, pushChannelPath), token, {
      onText: (text) => this._onText(text),
      onBinary: () => undefined,
      onClosed: () => {
        if (socket !== null && this._socket === socket) {
          this._socket = null;
          this._retry();
        }
      },
    });
    return opening.then((opened) => {
      socket = opened;
      return opened;
    });
  }

  private _onText(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (isJsonObject(frame) && frame.event === 'listening') {
      this._attempt = 0;
      return;
    }
    const message = pushMessageOf(frame);
    if (message) this.onMessage(message);
  }

  private _retry(): void {
    if (this._closed || this._timer !== null) return;
    const delay = backoffDelay(this._attempt, this.deps.retryDelaysMs ?? pushChannelRetryDelaysMs);
    this._attempt += 1;
    this._timer = setTimeout(() => void this._connect(), delay);
  }
}
