/** Which list of the inbox a conversation sits in for one of its members. */
export type ConversationBox = 'primary' | 'requests';

/** One direct message as the service keeps it. */
export interface DirectMessageRecord {
  readonly messageId: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly recipientId: string;
  body: string;
  /** The sender's idempotency key, echoed as "client_id"; null for messages made without one. */
  readonly clientId: string | null;
  readonly createdAtMs: number;
  deliveredAtMs: number | null;
  readAtMs: number | null;
  editedAtMs: number | null;
  readonly replyToId: string | null;
  readonly mediaAssetIds: readonly string[];
  /** Emoji → who put it on, in the order each emoji first appeared. */
  readonly reactions: Map<string, Set<string>>;
  readonly pinnedBy: Set<string>;
  deleted: boolean;
}

/** A direct conversation of two people, with what each of them set on it. */
export interface ConversationRecord {
  readonly conversationId: string;
  readonly members: readonly [string, string];
  /** Who opened it: an empty conversation is listed for them only. */
  readonly createdBy: string;
  readonly boxes: Map<string, ConversationBox>;
  readonly archived: Set<string>;
  readonly muted: Set<string>;
  readonly pinned: Set<string>;
  /** Members who marked it unread with nothing unread in it. */
  readonly markedUnread: Set<string>;
  /** Members who turned its request down: it is gone from their inbox. */
  readonly declined: Set<string>;
}

export interface NewMessage {
  readonly body: string;
  readonly clientId?: string | null;
  readonly replyToId?: string | null;
  readonly mediaAssetIds?: readonly string[];
}

/** The direct conversation of two people has one id, whichever of them wrote first. */
export function directConversationId(a: string, b: string): string {
  return `dm_${[a, b].sort().join('_')}`;
}

/** The direct conversations and their messages, in memory. */
export class DirectMessages {
  readonly conversations = new Map<string, ConversationRecord>();
  private readonly messages = new Map<string, DirectMessageRecord>();
  /** "<sender> <key>" → the message that idempotency key made. */
  private readonly byKey = new Map<string, DirectMessageRecord>();
  private nextId = 1;

  /**
   * The conversation of the two, opened by `createdBy` when there is none. The other member finds it
   * among their requests unless they follow its opener.
   */
  direct(createdBy: string, other: string, follows: (follower: string, followed: string) => boolean) {
    const conversationId = directConversationId(createdBy, other);
    let conversation = this.conversations.get(conversationId);
    if (!conversation) {
      conversation = {
        conversationId,
        members: [createdBy, other],
        createdBy,
        boxes: new Map([
          [createdBy, 'primary'],
          [other, follows(other, createdBy) ? 'primary' : 'requests'],
        ]),
        archived: new Set(),
        muted: new Set(),
        pinned: new Set(),
        markedUnread: new Set(),
        declined: new Set(),
      };
      this.conversations.set(conversationId, conversation);
    }
    return conversation;
  }

  otherMember(conversation: ConversationRecord, userId: string): string {
    return conversation.members[0] === userId ? conversation.members[1] : conversation.members[0];
  }

  add(conversation: ConversationRecord, senderId: string, message: NewMessage, nowMs: number) {
    const record: DirectMessageRecord = {
      messageId: `m_${this.nextId++}`,
      conversationId: conversation.conversationId,
      senderId,
      recipientId: this.otherMember(conversation, senderId),
      body: message.body,
      clientId: message.clientId ?? null,
      createdAtMs: nowMs,
      deliveredAtMs: null,
      readAtMs: null,
      editedAtMs: null,
      replyToId: message.replyToId ?? null,
      mediaAssetIds: [...(message.mediaAssetIds ?? [])],
      reactions: new Map(),
      pinnedBy: new Set(),
      deleted: false,
    };
    this.messages.set(record.messageId, record);
    if (record.clientId !== null) this.byKey.set(`${senderId} ${record.clientId}`, record);
    // A new message brings a conversation its member had put away back into view.
    conversation.archived.delete(record.recipientId);
    conversation.archived.delete(senderId);
    return record;
  }

  /** The message a sender's idempotency key already made, or none. */
  sentWithKey(senderId: string, key: string): DirectMessageRecord | undefined {
    return this.byKey.get(`${senderId} ${key}`);
  }

  message(messageId: string): DirectMessageRecord | undefined {
    const found = this.messages.get(messageId);
    return found && !found.deleted ? found : undefined;
  }

  /** The message a reply quotes, unsent ones included (their text is gone, their place is not). */
  quoted(messageId: string): DirectMessageRecord | undefined {
    return this.messages.get(messageId);
  }

  /** A conversation's messages, oldest first; unsent ones are gone. */
  messagesOf(conversationId: string): DirectMessageRecord[] {
    return [...this.messages.values()]
      .filter((m) => m.conversationId === conversationId && !m.deleted)
      .sort((a, b) => a.createdAtMs - b.createdAtMs || a.messageId.localeCompare(b.messageId));
  }

  /** Whether the member sees the conversation in one of their lists. */
  isListedFor(conversation: ConversationRecord, userId: string): boolean {
    if (conversation.declined.has(userId)) return false;
    return conversation.createdBy === userId || this.messagesOf(conversation.conversationId).length > 0;
  }

  unreadIn(conversation: ConversationRecord, userId: string): number {
    const unread = this.messagesOf(conversation.conversationId).filter(
      (m) => m.recipientId === userId && m.readAtMs === null,
    ).length;
    return unread === 0 && conversation.markedUnread.has(userId) ? 1 : unread;
  }

  /** What the Inbox tab counts: unread messages of the conversations in the member's primary list. */
  unreadCount(userId: string): number {
    let count = 0;
    for (const conversation of this.conversations.values()) {
      if (!conversation.members.includes(userId) || conversation.boxes.get(userId) !== 'primary') continue;
      if (conversation.declined.has(userId) || conversation.archived.has(userId)) continue;
      count += this.unreadIn(conversation, userId);
    }
    return count;
  }
}
