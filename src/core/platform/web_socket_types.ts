/** What a socket reports once it is open. */
export interface SocketHandlers {
  onText(text: string): void;
  /** A frame that is not text; its content is not read. */
  onBinary(): void;
  /** The socket has ended, whichever side ended it; called once. */
  onClosed(): void;
}

/**
 * An open WebSocket. Neither call ever fails: on an ended socket they do nothing, and a frame that cannot
 * be sent ends the socket (its frame is lost and `onClosed` follows).
 */
export interface PlatformSocket {
  send(text: string): void;
  close(): void;
}

/**
 * Opens a WebSocket carrying the bearer token and resolves once it is open; fails when it cannot be
 * opened. No subprotocol of the caller's is requested.
 */
export type SocketOpener = (
  url: string,
  bearerToken: string,
  handlers: SocketHandlers,
) => Promise<PlatformSocket>;
