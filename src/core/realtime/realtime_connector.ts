import { apiOriginControllerProvider, type ApiOriginController } from '#/core/api/api_origin_controller';
import { socketAddress } from '#/core/api/socket_address';
import { tokenStorageProvider, type TokenStorage } from '#/core/auth/token_storage';
import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import type { NetworkTypesSource } from '#/core/platform/network_types_types';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import type { SocketOpener } from '#/core/platform/web_socket_types';
import { provider } from '#/core/state';
import { MessagingRealtimeConnection } from './realtime_connection';

export const signInToReceiveMessagesSentence = 'Sign in to receive messages.';

/**
 * The socket address for an API origin: "wss" for an "https" origin and "ws" otherwise, the origin's path
 * without one trailing "/" followed by "/realtime", host, port and query as they are.
 */
export function realtimeAddress(origin: string): string {
  return socketAddress(origin, '/realtime');
}

/**
 * Opens the service's realtime socket for the active account: the one place that picks the account's
 * token and hands it to the platform's socket, which carries it in the opening handshake (a header on the
 * phone, the protocol offer in a browser) and never in the address. Every connection it opens ends when
 * the device reports that its network is gone.
 */
export class RealtimeConnector {
  constructor(
    private readonly tokens: TokenStorage,
    private readonly origins: ApiOriginController,
    private readonly openSocket: SocketOpener,
    private readonly network: NetworkTypesSource | null = null,
  ) {}

  /**
   * Opens a new socket for the active account at the origin requests go to now. When it cannot be opened
   * there, the other host is probed once; if it takes over, the socket is opened there instead, and
   * otherwise the first failure is reported.
   */
  async connectRealtime(): Promise<MessagingRealtimeConnection> {
    const session = await this.tokens.read();
    if (!session) throw new Error(signInToReceiveMessagesSentence);
    await this.origins.ensureReachable();
    const origin = this.origins.activeOrigin;
    try {
      return await this._connectRealtimeAt(origin, session.token);
    } catch (error) {
      if (!(await this.origins.failoverFrom(origin))) throw error;
      return this._connectRealtimeAt(this.origins.activeOrigin, session.token);
    }
  }

  private _connectRealtimeAt(origin: string, token: string): Promise<MessagingRealtimeConnection> {
    const address = realtimeAddress(origin);
    return MessagingRealtimeConnection.open((handlers) => this.openSocket(address, token, handlers), {
      network: this.network,
    });
  }
}

export const realtimeConnectorProvider = provider(
  (ref) =>
    new RealtimeConnector(
      ref.watch(tokenStorageProvider),
      ref.watch(apiOriginControllerProvider),
      ref.watch(socketOpenerProvider),
      ref.watch(networkTypesSourceProvider),
    ),
  { name: 'realtimeConnectorProvider' },
);
