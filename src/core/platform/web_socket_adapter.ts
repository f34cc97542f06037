import type { PlatformSocket, SocketHandlers } from './web_socket_types';

/** The part of the standard WebSocket object that every platform's socket offers. */
export interface StandardSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

const OPEN = 1;

/** Turns a socket that is connecting into one that resolves once open and reports frames to `handlers`. */
export function adaptSocket(socket: StandardSocket, handlers: SocketHandlers): Promise<PlatformSocket> {
  return new Promise<PlatformSocket>((resolve, reject) => {
    let opened = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      if (opened) handlers.onClosed();
      else reject(new Error('The realtime connection could not be opened.'));
    };
    // A socket that can no longer send has ended, even where its own close comes late or never (a
    // browser that went offline); the end is told once the sender's call has returned.
    const lost = () => {
      try {
        socket.close();
      } catch {
        // Already closing.
      }
      void Promise.resolve().then(end);
    };
    const platformSocket: PlatformSocket = {
      send(text) {
        if (ended) return;
        if (socket.readyState !== OPEN) {
          lost();
          return;
        }
        try {
          socket.send(text);
        } catch {
          lost();
        }
      },
      close() {
        try {
          socket.close();
        } catch {
          // Already closing.
        }
        end();
      },
    };
    socket.onopen = () => {
      opened = true;
      resolve(platformSocket);
    };
    socket.onmessage = (event) => {
      if (ended) return;
      if (typeof event.data === 'string') handlers.onText(event.data);
      else handlers.onBinary();
    };
    // An error is always followed by the close, but some platforms leave the close out before opening.
    socket.onerror = () => {
      if (!opened) end();
    };
    socket.onclose = end;
  });
}
