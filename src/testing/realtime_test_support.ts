import WebSocket from 'ws';

import { openSocket as openBrowserSocket } from '#/core/platform/web_socket.web';
import type { SocketOpener } from '#/core/platform/web_socket_types';
import type { MessagingRealtimeEvent, RealtimeListener } from '#/core/realtime';

/**
 * The browser's socket opener run on Node's socket in place of the page's, which takes the same
 * arguments and offers protocols the same way (and, like a browser, cannot send headers through them).
 */
export const browserSocketOpener: SocketOpener = (url, token, handlers) => {
  const saved = globalThis.WebSocket;
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  try {
    return openBrowserSocket(url, token, handlers);
  } finally {
    globalThis.WebSocket = saved;
  }
};

export type RealtimeDelivery =
  { kind: 'event'; event: MessagingRealtimeEvent } | { kind: 'error' } | { kind: 'done' };

/** Collects what a realtime connection delivers, and lets a test wait until enough has arrived. */
export function realtimeRecorder() {
  const seen: RealtimeDelivery[] = [];
  let wake: (() => void) | null = null;
  const push = (entry: RealtimeDelivery) => {
    seen.push(entry);
    wake?.();
  };
  const listener: RealtimeListener = {
    onEvent: (event) => push({ kind: 'event', event }),
    onError: () => push({ kind: 'error' }),
    onDone: () => push({ kind: 'done' }),
  };
  const until = async (count: number) => {
    const deadline = Date.now() + 5000;
    while (seen.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${seen.length} of ${count} deliveries arrived`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    return seen;
  };
  return { seen, listener, until };
}
