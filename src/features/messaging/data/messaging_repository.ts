import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { tokenStorageProvider, type TokenStorage } from '#/core/auth/token_storage';
import { apiPath } from '#/core/api/api_path';
import { asJsonObject, JsonFieldError, optionalInt, requireString } from '#/core/json/json_fields';
import { uuidV4 } from '#/core/platform/uuid';
import { futureProvider, provider } from '#/core/state';

export const signInToSendMessagesSentence = 'Sign in to send messages.';
export const switchBackToSendSentence = 'Switch back to the account that wrote this message to send it.';

/** A message written on this device and not yet sent. */
export interface PendingMessage {
  readonly clientId: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly text: string;
}

/** Direct messaging's service: for now, the outbox, direct conversations and the unread count. */
export class MessagingRepository {
  private readonly _outbox = new Map<string, PendingMessage>();

  constructor(
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStorage,
  ) {}

  /** Opens or finds the direct conversation with the person; answers its id. */
  async createDirect(userId: string): Promise<{ conversationId: string }> {
    const answer = await this.client.post(apiPath('conversations', 'direct', userId));
    return { conversationId: requireString(asJsonObject(answer.data, 'conversation'), 'conversation_id') };
  }

  /** Keeps a new text message of the active account in the outbox, under a client id of its own. */
  async queue(conversationId: string, text: string): Promise<PendingMessage> {
    const session = await this.tokens.read();
    if (!session) throw new Error(signInToSendMessagesSentence);
    const message: PendingMessage = {
      clientId: uuidV4(),
      conversationId,
      senderId: session.userId,
      text,
    };
    this._outbox.set(message.clientId, message);
    return message;
  }

  /**
   * Sends a queued message, its client id as the idempotency key, so a message sent again is still sent
   * once; on success it leaves the outbox, on failure it stays there.
   */
  async deliver(message: PendingMessage): Promise<void> {
    const session = await this.tokens.read();
    if (!session) throw new Error(signInToSendMessagesSentence);
    if (session.userId !== message.senderId) throw new Error(switchBackToSendSentence);
    await this.client.post(
      apiPath('conversations', message.conversationId, 'messages'),
      { text: message.text },
      { headers: { 'Idempotency-Key': message.clientId } },
    );
    this._outbox.delete(message.clientId);
  }

  /** Takes a message out of the outbox, so nothing sends it later. */
  discard(message: PendingMessage): void {
    this._outbox.delete(message.clientId);
  }

  /** The messages waiting to be sent, oldest first. */
  get outbox(): readonly PendingMessage[] {
    return [...this._outbox.values()];
  }

  /** How many direct messages the active account has not read; an answer without a count means none. */
  async unreadCount(): Promise<number> {
    const answer = await this.client.get('/conversations/unread-count');
    return Math.max(0, optionalInt(asJsonObject(answer.data, 'unread count'), 'unread_count'));
  }

  /** Whether others see when the account has read their messages (and it sees theirs). */
  async getReadReceiptsEnabled(): Promise<boolean> {
    const answer = await this.client.get('/me/messaging-privacy');
    const enabled = asJsonObject(answer.data, 'messaging privacy').read_receipts_enabled;
    if (typeof enabled !== 'boolean') throw new JsonFieldError('read_receipts_enabled', 'a boolean');
    return enabled;
  }

  async setReadReceiptsEnabled(enabled: boolean): Promise<void> {
    await this.client.patch('/me/messaging-privacy', { read_receipts_enabled: enabled });
  }
}

export const messagingRepositoryProvider = provider(
  (ref) => new MessagingRepository(ref.watch(apiClientProvider), ref.watch(tokenStorageProvider)),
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
