/*
 * Holds one inbox row as a frozen record, built from the service's JSON by `fromJson` and changed
 * only by making another record with `copyWith`. Reading needs the id and the other person; the
 * rest may be absent and then reads as null, 0 or false, though a value of the wrong type still
 * fails.
 */
import {
  asJsonObject,
  optionalBool,
  optionalInstant,
  optionalInt,
  optionalString,
  requireObject,
  requireString,
} from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';

export interface ConversationSummaryFields {
  readonly conversationId: string;
  /** The other participant. */
  readonly other: PostAuthor;
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;
  readonly isMuted: boolean;
  readonly isPinned: boolean;
}

export interface ConversationSummaryChanges {
  readonly other?: PostAuthor;
  readonly unreadCount?: number;
  readonly isMuted?: boolean;
  readonly isPinned?: boolean;
}

/** One conversation as the inbox lists it; also what a conversation screen opens with. */
export class ConversationSummary extends recordClass<ConversationSummaryFields>({ frozen: true }) {
  static fromJson(value: unknown): ConversationSummary {
    const json = asJsonObject(value, 'conversation');
    return ConversationSummary.adopt({
      conversationId: requireString(json, 'conversation_id'),
      other: PostAuthor.fromJson(requireObject(json, 'other')),
      lastMessage: optionalString(json, 'last_message'),
      lastMessageAt: optionalInstant(json, 'last_message_at'),
      unreadCount: optionalInt(json, 'unread_count'),
      isMuted: optionalBool(json, 'is_muted'),
      isPinned: optionalBool(json, 'is_pinned'),
    });
  }

  /** The id and the last message are always kept. */
  copyWith(changes: ConversationSummaryChanges): ConversationSummary {
    // `??` falls back only on null and undefined, so an explicit 0 or false wins: `{ unreadCount:
    // 0 }` on a row with 2 unread gives 0, and `{ isMuted: false }` unmutes. With `||` both
    // changes would be lost.
    return ConversationSummary.adopt({
      ...this,
      other: changes.other ?? this.other,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      isMuted: changes.isMuted ?? this.isMuted,
      isPinned: changes.isPinned ?? this.isPinned,
    });
  }
}
