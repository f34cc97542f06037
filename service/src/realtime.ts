import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ServiceContext } from './context';
import { NOT_FOUND, SESSION_EXPIRED } from './http_errors';
import type { HostName } from './request_host';
import { activeSession, bearerToken } from './sessions';
import type { Session } from './store';

/** Browsers cannot set headers on a socket; they offer ["zelvit.bearer", token] as protocols. */
export const BEARER_PROTOCOL = 'zelvit.bearer';
const MAX_FRAME_BYTES = 64 * 1024;

function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return [];
  return header
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function protocolToken(request: IncomingMessage): string | null {
  const offered = offeredProtocols(request);
  const index = offered.indexOf(BEARER_PROTOCOL);
  return index >= 0 && index + 1 < offered.length ? offered[index + 1] : null;
}

function refuse(socket: Duplex, status: 401 | 404, message: string): void {
  const body = JSON.stringify({ error: message });
  const reason = status === 401 ? 'Unauthorized' : 'Not Found';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

function parseFrame(data: RawData): unknown {
  try {
    return JSON.parse(data.toString());
  } catch {
    return null;
  }
}

/**
 * The account of a socket asking to open at `url`, logged like every request: its token comes in the
 * "Authorization" header or, from a browser, in the protocol offer. Without a live session the socket
 * is refused and the answer is null.
 */
export function upgradeSession(
  ctx: ServiceContext,
  request: IncomingMessage,
  socket: Duplex,
  url: URL,
  host: HostName,
): Session | null {
  const token = bearerToken(request.headers.authorization) ?? protocolToken(request);
  const session = activeSession(ctx.store, ctx.clock, token);
  ctx.log.add({
    method: 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    host,
    user_id: session?.userId ?? null,
    idempotency_key: null,
    body: null,
  });
  if (!session) refuse(socket, 401, SESSION_EXPIRED);
  return session;
}

const hubs = new WeakMap<ServiceContext, RealtimeHub>();

/**
 * Relays what a member types to the other member of a direct conversation; a frame for a conversation
 * the sender is not in, or without a yes or no, is dropped.
 */
function relayTyping(hub: RealtimeHub, ctx: ServiceContext, userId: string, frame: Record<string, unknown>) {
  const conversationId = frame.conversation_id;
  if (typeof conversationId !== 'string' || typeof frame.active !== 'boolean') return;
  const messages = ctx.store.directMessages;
  const conversation = messages.conversations.get(conversationId);
  if (!conversation || !conversation.members.includes(userId)) return;
  hub.deliver(messages.otherMember(conversation, userId), {
    event: 'conversation.typing',
    conversation_id: conversationId,
    data: { user_id: userId, active: frame.active },
  });
}

/** The "/realtime" sockets of every account, whichever host they came in on. */
export class RealtimeHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });
  private readonly byUser = new Map<string, Set<WebSocket>>();
  /** Sockets that asked for "live.changed" (the list of sessions live now). */
  private readonly liveWatchers = new Set<WebSocket>();

  constructor(private readonly ctx: ServiceContext) {
    hubs.set(ctx, this);
  }

  /** The hub of the service that runs with this context: what the routes announce events through. */
  static of(ctx: ServiceContext): RealtimeHub | null {
    return hubs.get(ctx) ?? null;
  }

  /** Whether the account has a socket open now. */
  isOnline(userId: string): boolean {
    return [...(this.byUser.get(userId) ?? [])].some((ws) => ws.readyState === ws.OPEN);
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, host: HostName): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://stand-in.invalid');
    if (url.pathname !== '/realtime') {
      refuse(socket, 404, NOT_FOUND);
      return;
    }
    const session = upgradeSession(this.ctx, request, socket, url, host);
    if (!session) return;
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws, session.userId));
  }

  private attach(ws: WebSocket, userId: string): void {
    let sockets = this.byUser.get(userId);
    if (!sockets) {
      sockets = new Set();
      this.byUser.set(userId, sockets);
    }
    sockets.add(ws);
    ws.on('close', () => {
      const set = this.byUser.get(userId);
      set?.delete(ws);
      if (set && set.size === 0) this.byUser.delete(userId);
      this.liveWatchers.delete(ws);
    });
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = parseFrame(data);
      if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
      const action = (frame as { action?: unknown }).action;
      if (action === 'ping') ws.send(JSON.stringify({ event: 'pong' }));
      else if (action === 'watch' && (frame as { topic?: unknown }).topic === 'live')
        this.liveWatchers.add(ws);
      else if (action === 'typing') relayTyping(this, this.ctx, userId, frame as Record<string, unknown>);
    });
  }

  /** Sends an event to every open socket of the account; answers how many got it. */
  deliver(userId: string, event: Record<string, unknown>): number {
    const text = JSON.stringify(event);
    let delivered = 0;
    for (const ws of this.byUser.get(userId) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      delivered += 1;
    }
    return delivered;
  }

  /** Tells every socket watching the list of live sessions that it changed; answers how many got it. */
  announceLiveChanged(): number {
    const text = JSON.stringify({ event: 'live.changed', data: null });
    let delivered = 0;
    for (const ws of this.liveWatchers) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      delivered += 1;
    }
    return delivered;
  }

  /** Closes every socket, e.g. when the store is reset and their sessions no longer exist. */
  closeAll(code: number, reason: string): void {
    for (const sockets of this.byUser.values()) for (const ws of sockets) ws.close(code, reason);
  }

  async shutdown(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
