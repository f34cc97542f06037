import type { ConversationRecord, DirectMessageRecord } from './direct_messages';
import { iso, mediaUrl, personJson } from './post_view';
import { readReceiptsEnabled } from './routes/account_settings';
import type { Account, Store } from './store';

type Json = Record<string, unknown>;

function accountOf(store: Store, userId: string): Account {
  const account = store.accounts.get(userId);
  if (!account) throw new Error(`No account ${userId}.`);
  return account;
}

function mediaJson(store: Store, assetId: string): Json | null {
  const asset = store.postContent.assets.get(assetId);
  if (!asset) return null;
  return {
    kind: asset.kind,
    url: mediaUrl(store, assetId),
    width: asset.width,
    height: asset.height,
    duration_ms: asset.durationMs,
    waveform: [...asset.waveform],
  };
}

/** What a message shows as text where only a line fits: its text, or what it carries. */
export function messagePreview(store: Store, message: DirectMessageRecord): string {
  if (message.body !== '') return message.body;
  const kinds = message.mediaAssetIds.map((id) => store.postContent.assets.get(id)?.kind);
  return kinds.includes('audio') ? 'Voice note' : 'Photo';
}

/**
 * A message as `viewerId` sees it: their own pin and reactions, and the time it was read only where the
 * reader lets senders see it.
 */
export function messageJson(store: Store, message: DirectMessageRecord, viewerId: string): Json {
  const quoted = message.replyToId === null ? undefined : store.directMessages.quoted(message.replyToId);
  const readVisible = message.senderId !== viewerId || readReceiptsEnabled(store, message.recipientId);
  return {
    message_id: message.messageId,
    conversation_id: message.conversationId,
    sender: personJson(accountOf(store, message.senderId)),
    body: message.body,
    client_id: message.clientId,
    created_at: iso(message.createdAtMs),
    delivered_at: iso(message.deliveredAtMs),
    read_at: readVisible ? iso(message.readAtMs) : null,
    edited_at: iso(message.editedAtMs),
    pinned_by_viewer: message.pinnedBy.has(viewerId),
    reply_to:
      quoted === undefined
        ? null
        : {
            message_id: quoted.messageId,
            sender_username: accountOf(store, quoted.senderId).username,
            body: quoted.deleted ? '' : quoted.body,
          },
    reactions: [...message.reactions]
      .filter(([, people]) => people.size > 0)
      .map(([emoji, people]) => ({ emoji, count: people.size, reacted_by_viewer: people.has(viewerId) })),
    media: message.mediaAssetIds.map((id) => mediaJson(store, id)).filter((item) => item !== null),
  };
}

/** A conversation as `viewerId`'s inbox lists it. */
export function conversationJson(store: Store, conversation: ConversationRecord, viewerId: string): Json {
  const messages = store.directMessages;
  const last = messages.messagesOf(conversation.conversationId).at(-1) ?? null;
  return {
    conversation_id: conversation.conversationId,
    kind: 'direct',
    other: personJson(accountOf(store, messages.otherMember(conversation, viewerId))),
    last_message: last === null ? null : messagePreview(store, last),
    last_message_at: last === null ? null : iso(last.createdAtMs),
    unread_count: messages.unreadIn(conversation, viewerId),
    is_muted: conversation.muted.has(viewerId),
    is_pinned: conversation.pinned.has(viewerId),
    is_archived: conversation.archived.has(viewerId),
    box: conversation.boxes.get(viewerId) ?? 'primary',
  };
}
