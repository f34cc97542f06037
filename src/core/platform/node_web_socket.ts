import WebSocket from 'ws';

import { adaptSocket, type StandardSocket } from './web_socket_adapter';
import type { SocketOpener } from './web_socket_types';

/** Node's socket for tests, sending the token in the "Authorization" header like the phone does. */
export const openNodeSocket: SocketOpener = (url, bearerToken, handlers) => {
  const socket = new WebSocket(url, { headers: { Authorization: `Bearer ${bearerToken}` } });
  // The standard event properties give text frames as strings and other frames as buffers.
  return adaptSocket(socket as unknown as StandardSocket, handlers);
};
