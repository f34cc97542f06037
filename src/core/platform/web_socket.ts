import { adaptSocket, type StandardSocket } from './web_socket_adapter';
import type { SocketOpener } from './web_socket_types';

type HeaderSocketConstructor = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => StandardSocket;

/** The phone's socket sends the token in the "Authorization" header of the opening handshake. */
export const openSocket: SocketOpener = (url, bearerToken, handlers) => {
  const Socket = globalThis.WebSocket as unknown as HeaderSocketConstructor;
  return adaptSocket(
    new Socket(url, null, { headers: { Authorization: `Bearer ${bearerToken}` } }),
    handlers,
  );
};
