/** One direct message: who sent it to whom, in which conversation, and whether its recipient read it. */
export interface DirectMessageRecord {
  readonly messageId: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly recipientId: string;
  readonly text: string;
  readonly createdAtMs: number;
  readAtMs: number | null;
}

/** The direct conversation of two people has one id, whichever of them wrote first. */
export function directConversationId(a: string, b: string): string {
  return `dm_${[a, b].sort().join('_')}`;
}

/** The direct messages the service holds; what the unread count and the message events read. */
export class DirectMessages {
  private readonly messages: DirectMessageRecord[] = [];
  private nextId = 1;

  add(senderId: string, recipientId: string, text: string, nowMs: number): DirectMessageRecord {
    const record: DirectMessageRecord = {
      messageId: `m_${this.nextId++}`,
      conversationId: directConversationId(senderId, recipientId),
      senderId,
      recipientId,
      text,
      createdAtMs: nowMs,
      readAtMs: null,
    };
    this.messages.push(record);
    return record;
  }

  unreadCount(userId: string): number {
    return this.messages.filter((m) => m.recipientId === userId && m.readAtMs === null).length;
  }
}
