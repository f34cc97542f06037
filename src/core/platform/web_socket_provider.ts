import { provider } from '#/core/state';
import { openSocket } from './web_socket';
import type { SocketOpener } from './web_socket_types';

/** How sockets are opened on this platform; tests give a Node opener. */
export const socketOpenerProvider = provider<SocketOpener>(() => openSocket, {
  name: 'socketOpenerProvider',
});
