import type { AxiosInstance } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import type { RequestExtras } from '#/core/api/request_extras';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { tokenStorageProvider, type TokenStorage } from '#/core/auth/token_storage';
import {
  asJsonList,
  asJsonObject,
  JsonFieldError,
  optionalInt,
  requireString,
} from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { uuidV4 } from '#/core/platform/uuid';
import { realtimeConnectorProvider, type RealtimeConnector } from '#/core/realtime/realtime_connector';
import type { MessagingRealtimeConnection } from '#/core/realtime/realtime_connection';
import { PostAuthor } from '#/core/records/post_author';
import { futureProvider, provider } from '#/core/state';
import { ChatMessage, MessageReply } from '#/features/messaging/domain/chat_message';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { PendingMessage, voiceWaveformLimit } from '#/features/messaging/domain/pending_message';
import { MessagingOutbox, MessagingStateError } from './messaging_outbox';
import { clearPendingMedia, copyPendingMedia } from './outbox_media';

export const signInToSendMessagesSentence = 'Sign in to send messages.';
export const switchBackToSendSentence = 'Switch back to the account that wrote this message to send it.';

export interface QueueOptions {
  readonly mediaPaths?: readonly string[];
  readonly replyingTo?: ChatMessage | null;
  readonly voiceDurationMs?: number | null;
  readonly voiceWaveform?: readonly number[];
}

function _list<T>(data: unknown, read: (value: unknown) => T, what: string): T[] {
  return asJsonList(data, what).map(read);
}

/**
 * Direct messaging's service: conversations and their messages, the read-receipt setting, the device's
 * outbox through which every message leaves (`queue`, then `deliver`), and the realtime socket.
 */
export class MessagingRepository {
  readonly outbox: MessagingOutbox;

  constructor(
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStorage,
    private readonly files: AppFiles,
    outbox: MessagingOutbox,
    private readonly realtime: RealtimeConnector,
  ) {
    this.outbox = outbox;
  }

  async listConversations({ requests = false }: { requests?: boolean } = {}): Promise<ConversationSummary[]> {
    const answer = await this.client.get('/conversations', {
      params: { box: requests ? 'requests' : 'primary' },
    });
    return _list(answer.data, ConversationSummary.fromJson, 'conversations');
  }

  /** Opens or finds the direct conversation with the person. */
  async createDirect(userId: string): Promise<ConversationSummary> {
    const answer = await this.client.post(apiPath('conversations', 'direct', userId));
    return ConversationSummary.fromJson(answer.data);
  }

  /** Every message the service gives for the conversation, in its order; there is no paging. */
  async listMessages(conversationId: string): Promise<ChatMessage[]> {
    const answer = await this.client.get(apiPath('conversations', conversationId, 'messages'));
    return _list(answer.data, ChatMessage.fromJson, 'messages');
  }

  async markRead(conversationId: string): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'read'));
  }

  async markUnread(conversationId: string): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'unread'));
  }

  /** How many direct messages the active account has not read; an answer without a count means none. */
  async unreadCount(): Promise<number> {
    const answer = await this.client.get('/conversations/unread-count');
    return Math.max(0, optionalInt(asJsonObject(answer.data, 'unread count'), 'unread_count'));
  }

  async setArchived(conversationId: string, enabled: boolean): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'archive'), { enabled });
  }

  async setMuted(conversationId: string, enabled: boolean): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'mute'), { enabled });
  }

  async setConversationPinned(conversationId: string, enabled: boolean): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'pin'), { enabled });
  }

  async acceptRequest(conversationId: string): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'request', 'accept'));
  }

  async declineRequest(conversationId: string): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'request', 'decline'));
  }

  /** Reports the conversation, or one of its messages when `messageId` is given. */
  async reportConversation(
    conversationId: string,
    reason: string,
    messageId: string | null = null,
  ): Promise<void> {
    const body: Record<string, string> = { reason };
    if (messageId !== null) body.message_id = messageId;
    await this.client.post(apiPath('conversations', conversationId, 'report'), body);
  }

  async unsend(conversationId: string, messageId: string): Promise<void> {
    await this.client.delete(apiPath('conversations', conversationId, 'messages', messageId));
  }

  /** Adds or removes the viewer's reaction; a removal names its emoji in the body, as an addition does. */
  async setReaction(conversationId: string, messageId: string, emoji: string, add: boolean): Promise<void> {
    const path = apiPath('conversations', conversationId, 'messages', messageId, 'reactions');
    if (add) await this.client.post(path, { emoji });
    else await this.client.delete(path, { data: { emoji } });
  }

  async setMessagePinned(conversationId: string, messageId: string, enabled: boolean): Promise<void> {
    await this.client.post(apiPath('conversations', conversationId, 'messages', messageId, 'pin'), {
      enabled,
    });
  }

  /** Copies the message into the target conversation, under a key of its own; answers the copy. */
  async forwardMessage(message: ChatMessage, targetConversationId: string): Promise<ChatMessage> {
    const answer = await this.client.post(
      apiPath('conversations', message.conversationId, 'messages', message.messageId, 'forward'),
      { target_conversation_id: targetConversationId, idempotency_key: uuidV4() },
    );
    return ChatMessage.fromJson(answer.data);
  }

  async editMessage(conversationId: string, messageId: string, body: string): Promise<ChatMessage> {
    const answer = await this.client.patch(apiPath('conversations', conversationId, 'messages', messageId), {
      body,
    });
    return ChatMessage.fromJson(answer.data);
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

  /** The conversation's messages waiting on this device for the active account, oldest first. */
  async pending(conversationId: string): Promise<PendingMessage[]> {
    const session = await this.tokens.read();
    if (!session) return [];
    return (await this._load(session.userId)).filter((entry) => entry.conversationId === conversationId);
  }

  /**
   * Keeps a message on the device, with copies of its attachments, until `deliver` has sent it. Nothing
   * stays behind when it cannot be kept (no session, a full outbox, a file that cannot be copied).
   */
  async queue(
    conversationId: string,
    body: string,
    { mediaPaths = [], replyingTo = null, voiceDurationMs = null, voiceWaveform = [] }: QueueOptions = {},
  ): Promise<PendingMessage> {
    const session = await this.tokens.read();
    if (!session) throw new MessagingStateError(signInToSendMessagesSentence);
    const clientId = uuidV4();
    const copies = await copyPendingMedia(this.files, session.userId, clientId, mediaPaths);
    const entry = new PendingMessage({
      clientId,
      conversationId,
      body,
      createdAt: new Date(),
      sender: new PostAuthor(session.userId, session.username, session.username),
      replyTo: replyingTo ? MessageReply.of(replyingTo) : null,
      mediaPaths: copies,
      mediaAssetIds: [],
      voiceDurationMs,
      voiceWaveform: voiceWaveform.slice(0, voiceWaveformLimit),
    });
    try {
      await this.outbox.add(session.userId, entry);
    } catch (error) {
      await clearPendingMedia(this.files, session.userId, clientId);
      throw error;
    }
    return entry;
  }

  /**
   * Sends a waiting message: the attachments not yet uploaded, then the message with the entry's client
   * id as its idempotency key, so every attempt of one entry is the same message to the service. Each step
   * is pinned to the account that wrote it. On success the entry and its copies go; on failure the entry
   * stays with the uploads done so far.
   */
  async deliver(entry: PendingMessage): Promise<ChatMessage> {
    const session = await this.tokens.read();
    if (!session) throw new MessagingStateError(signInToSendMessagesSentence);
    const userId = entry.sender.userId;
    if (session.userId !== userId) throw new MessagingStateError(switchBackToSendSentence);
    // Pinned to the writer's account, with the token just read, so that no request of the delivery reads
    // the sessions again.
    const extras: RequestExtras = {
      request_account_user_id: userId,
      request_account_session_token: session.token,
    };
    let current = entry;
    for (let at = current.mediaAssetIds.length; at < current.mediaPaths.length; at += 1) {
      const assetId = await this._upload(current, current.mediaPaths[at], extras);
      current = current.withUploaded(assetId);
      await this.outbox.replace(userId, current);
    }
    const body: Record<string, unknown> = {
      body: current.body,
      idempotency_key: current.clientId,
      media_asset_ids: [...current.mediaAssetIds],
    };
    if (current.replyTo) body.reply_to_message_id = current.replyTo.messageId;
    const answer = await this.client.post(
      apiPath('conversations', current.conversationId, 'messages'),
      body,
      {
        extras,
      },
    );
    const message = ChatMessage.fromJson(answer.data);
    await this.outbox.remove(userId, current.clientId);
    if (current.mediaPaths.length > 0) await clearPendingMedia(this.files, userId, current.clientId);
    return message;
  }

  /** Takes a waiting message out of the outbox, with its copies; nothing happens without a session. */
  async cancelPending(clientId: string): Promise<void> {
    const session = await this.tokens.read();
    if (!session) return;
    const entries = await this._load(session.userId);
    const hadMedia = entries.some((entry) => entry.clientId === clientId && entry.mediaPaths.length > 0);
    await this.outbox.remove(session.userId, clientId);
    if (hadMedia) await clearPendingMedia(this.files, session.userId, clientId);
  }

  /** A new realtime connection of the active account. */
  connectRealtime(): Promise<MessagingRealtimeConnection> {
    return this.realtime.connectRealtime();
  }

  private async _load(userId: string): Promise<PendingMessage[]> {
    const { entries, dropped } = await this.outbox.load(userId);
    for (const clientId of dropped) await clearPendingMedia(this.files, userId, clientId);
    return [...entries];
  }

  private async _upload(entry: PendingMessage, path: string, extras: RequestExtras): Promise<string> {
    const form = new FormData();
    (await this.files.open(path)).appendTo(form, 'file');
    form.append('access_scope', 'private');
    if (entry.voiceDurationMs !== null) {
      form.append('duration_ms', String(entry.voiceDurationMs));
      form.append('waveform', JSON.stringify(entry.voiceWaveform));
    }
    const answer = await this.client.post('/media/upload', form, uploadOptions(extras));
    return requireString(asJsonObject(answer.data, 'upload answer'), 'asset_id');
  }
}

/** Built anew, with a new outbox chain, whenever the client, the sessions or the socket's connector change. */
export const messagingRepositoryProvider = provider(
  (ref) =>
    new MessagingRepository(
      ref.watch(apiClientProvider),
      ref.watch(tokenStorageProvider),
      ref.watch(appFilesProvider),
      new MessagingOutbox(ref.watch(secureStorageProvider)),
      ref.watch(realtimeConnectorProvider),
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
