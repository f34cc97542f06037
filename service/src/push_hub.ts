import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ServiceContext } from './context';
import type { PushFrame } from './push_state';
import { BEARER_PROTOCOL, upgradeSession } from './realtime';
import type { HostName } from './request_host';
import { tokenDigest } from './tokens';

export const PUSH_CHANNEL_PATH = '/push';
/** Closed with this when the device asks for a token its account did not register. */
export const PUSH_NOT_REGISTERED = 4403;
const MAX_FRAME_BYTES = 16 * 1024;

/** The hub of each running service, for routes that push (an incoming call). */
const hubs = new WeakMap<ServiceContext, PushHub>();

interface Listener {
  readonly ws: WebSocket;
  readonly userId: string;
  digest: string | null;
}

function listenToken(data: RawData): string | null {
  try {
    const frame: unknown = JSON.parse(data.toString());
    if (frame === null || typeof frame !== 'object') return null;
    const { action, token } = frame as { action?: unknown; token?: unknown };
    return action === 'listen' && typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * The push channel of devices without a platform push service (the browser): a socket opened with the
 * account's token, on which the device names its push token ({"action": "listen", "token"}) and then
 * receives every push for the endpoints registered with that token. Messages for a device that is not
 * connected wait until it is.
 */
export class PushHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });
  private readonly listeners = new Set<Listener>();

  constructor(private readonly ctx: ServiceContext) {
    hubs.set(ctx, this);
  }

  static of(ctx: ServiceContext): PushHub | null {
    return hubs.get(ctx) ?? null;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, host: HostName): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://stand-in.invalid');
    const session = upgradeSession(this.ctx, request, socket, url, host);
    if (!session) return;
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws, session.userId));
  }

  private attach(ws: WebSocket, userId: string): void {
    const listener: Listener = { ws, userId, digest: null };
    this.listeners.add(listener);
    ws.on('close', () => this.listeners.delete(listener));
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      if (isBinary || listener.digest !== null) return;
      const token = listenToken(data);
      if (token === null) return;
      if (!this.ctx.store.push.registered(userId, token)) {
        ws.close(PUSH_NOT_REGISTERED, 'This device is not registered for the account.');
        return;
      }
      listener.digest = tokenDigest(token);
      ws.send(JSON.stringify({ event: 'listening' }));
      for (const frame of this.ctx.store.push.takeQueued(listener.digest)) ws.send(JSON.stringify(frame));
    });
  }

  /**
   * Sends a push to every device the account registered: at once to those listening, later to the rest.
   * Answers how many endpoints the account has and how many sockets got the message now.
   */
  deliver(
    userId: string,
    data: Record<string, unknown>,
    notification: PushFrame['notification'],
  ): { endpoints: number; delivered: number; queued: number } {
    const push = this.ctx.store.push;
    const frame = push.frame(data, notification);
    const text = JSON.stringify(frame);
    let delivered = 0;
    let queued = 0;
    for (const digest of push.channelDevicesOf(userId)) {
      const open = [...this.listeners].filter((l) => l.digest === digest && l.ws.readyState === l.ws.OPEN);
      for (const listener of open) listener.ws.send(text);
      delivered += open.length;
      if (open.length === 0) {
        push.queue(digest, userId, frame);
        queued += 1;
      }
    }
    return { endpoints: push.endpointsOf(userId).length, delivered, queued };
  }

  closeAll(code: number, reason: string): void {
    for (const listener of this.listeners) listener.ws.close(code, reason);
  }

  async shutdown(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
