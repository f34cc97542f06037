import { adaptSocket, type StandardSocket } from './web_socket_adapter';
import type { SocketOpener } from './web_socket_types';

/** The protocol name after which the service expects the bearer token in the protocol offer. */
export const bearerProtocol = 'zelvit.bearer';

/**
 * A browser cannot set headers on a socket, so the token travels in the protocol offer instead; it still
 * never appears in the address.
 */
export const openSocket: SocketOpener = (url, bearerToken, handlers) => {
  const socket = new WebSocket(url, [bearerProtocol, bearerToken]);
  return adaptSocket(socket as unknown as StandardSocket, handlers);
};
