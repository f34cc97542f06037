import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiOriginControllerProvider, type ApiOriginController } from '#/core/api/api_origin_controller';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { tokenStorageProvider, type TokenStorage } from '#/core/auth/token_storage';
import { asJsonObject, optionalInt } from '#/core/json/json_fields';
import type { SocketOpener } from '#/core/platform/web_socket_types';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import { futureProvider, provider } from '#/core/state';
import { MessagingRealtimeConnection, realtimeAddress } from './messaging_realtime';

export const signInToReceiveMessagesSentence = 'Sign in to receive messages.';

/** Direct messaging's service: for now, its realtime socket and the unread count. */
export class MessagingRepository {
  constructor(
    private readonly client: AxiosInstance,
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

  /** How many direct messages the active account has not read; an answer without a count means none. */
  async unreadCount(): Promise<number> {
    const answer = await this.client.get('/conversations/unread-count');
    return Math.max(0, optionalInt(asJsonObject(answer.data, 'unread count'), 'unread_count'));
  }

  private _connectRealtimeAt(origin: string, token: string): Promise<MessagingRealtimeConnection> {
    const address = realtimeAddress(origin);
    return MessagingRealtimeConnection.open((handlers) => this.openSocket(address, token, handlers));
  }
}

export const messagingRepositoryProvider = provider(
  (ref) =>
    new MessagingRepository(
      ref.watch(apiClientProvider),
      ref.watch(tokenStorageProvider),
      ref.watch(apiOriginControllerProvider),
      ref.watch(socketOpenerProvider),
    ),
  { name: 'messagingRepositoryProvider' },
);

/**
 * The number on the Inbox tab: the active account's unread direct messages. Kept once fetched until
 * something that changed it refreshes it (the attention overlay, reading a conversation); another
 * account starts from loading, and without one nothing is unread.
 */
export const unreadMessagesCountProvider = futureProvider(
  async (ref) => {
    const userId = ref.watch(activeUserIdProvider);
    const repository = ref.watch(messagingRepositoryProvider);
    if (userId === null) return 0;
    return repository.unreadCount();
  },
  { name: 'unreadMessagesCountProvider' },
);
