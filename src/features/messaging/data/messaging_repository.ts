import { apiOriginControllerProvider, type ApiOriginController } from '#/core/api/api_origin_controller';
import { tokenStorageProvider, type TokenStorage } from '#/core/auth/token_storage';
import type { SocketOpener } from '#/core/platform/web_socket_types';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import { provider } from '#/core/state';
import { MessagingRealtimeConnection, realtimeAddress } from './messaging_realtime';

export const signInToReceiveMessagesSentence = 'Sign in to receive messages.';

/** Direct messaging's service: for now, its realtime socket. */
export class MessagingRepository {
  constructor(
    private readonly tokens: TokenStorage,
    private readonly origins: ApiOriginController,
    private readonly openSocket: SocketOpener,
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
    return MessagingRealtimeConnection.open((handlers) => this.openSocket(address, token, handlers));
  }
}

export const messagingRepositoryProvider = provider(
  (ref) =>
    new MessagingRepository(
      ref.watch(tokenStorageProvider),
      ref.watch(apiOriginControllerProvider),
      ref.watch(socketOpenerProvider),
    ),
  { name: 'messagingRepositoryProvider' },
);
