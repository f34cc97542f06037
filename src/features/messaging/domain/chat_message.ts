import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalInstant,
  optionalList,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import { MessageMedia, MessageMediaKind, MessageReaction, MessageReply } from './message_parts';
import type { PendingMessage } from './pending_message';

export {
  MessageMedia,
  MessageMediaKind,
  MessageReaction,
  MessageReply,
  waveformLevels,
} from './message_parts';

export interface ChatMessageFields {
  readonly messageId: string;
  readonly conversationId: string;
  readonly sender: PostAuthor;
  /** May be empty: a voice note or photos alone. */
  readonly body: string;
  /**
   * The outbox entry's client id when the message came from one (the service echoes it), else the
   * message's own id: what ties a sent message to its waiting row.
   */
  readonly clientId: string;
  readonly createdAt: Date;
  readonly deliveredAt: Date | null;
  readonly readAt: Date | null;
  readonly editedAt: Date | null;
  readonly pinnedByViewer: boolean;
  /** A row of the device's outbox, not yet accepted by the service; never read from JSON. */
  readonly isPending: boolean;
  readonly replyTo: MessageReply | null;
  readonly reactions: readonly MessageReaction[];
  readonly media: readonly MessageMedia[];
}

/** The id of the waiting row of an outbox entry; no id of the service starts like this. */
export function pendingMessageId(clientId: string): string {
  return `pending:${clientId}`;
}

/** A list of records: each element must read as one (an object), or the whole message fails. */
function _records<T>(json: JsonObject, key: string, read: (value: unknown) => T): T[] {
  return optionalList(json, key).map(read);
}

/** One message of a conversation. */
export class ChatMessage extends recordClass<ChatMessageFields>({ frozen: true }) {
  static fromJson(value: unknown): ChatMessage {
    const json = asJsonObject(value, 'message');
    const messageId = requireString(json, 'message_id');
    return ChatMessage.adopt({
      messageId,
      conversationId: requireString(json, 'conversation_id'),
      sender: PostAuthor.fromJson(requireObject(json, 'sender')),
      body: requireString(json, 'body'),
      clientId: optionalString(json, 'client_id') ?? messageId,
      createdAt: requireInstant(json, 'created_at'),
      deliveredAt: optionalInstant(json, 'delivered_at'),
      readAt: optionalInstant(json, 'read_at'),
      editedAt: optionalInstant(json, 'edited_at'),
      pinnedByViewer: optionalBool(json, 'pinned_by_viewer'),
      isPending: false,
      // The one tolerant field: a quote the app cannot read is left out rather than losing the message.
      replyTo: isJsonObject(json.reply_to) ? MessageReply.fromJson(json.reply_to) : null,
      reactions: _records(json, 'reactions', MessageReaction.fromJson),
      media: _records(json, 'media', MessageMedia.fromJson),
    });
  }

  /** The waiting row of an outbox entry: its text, quote and local copies, with no receipt yet. */
  static pending(entry: PendingMessage): ChatMessage {
    const kind = entry.voiceDurationMs !== null ? MessageMediaKind.audio : MessageMediaKind.image;
    return ChatMessage.adopt({
      messageId: pendingMessageId(entry.clientId),
      conversationId: entry.conversationId,
      sender: entry.sender,
      body: entry.body,
      clientId: entry.clientId,
      createdAt: entry.createdAt,
      deliveredAt: null,
      readAt: null,
      editedAt: null,
      pinnedByViewer: false,
      isPending: true,
      replyTo: entry.replyTo,
      reactions: [],
      media: entry.mediaPaths.map((path) =>
        MessageMedia.adopt({
          kind,
          url: null,
          localPath: path,
          durationMs: entry.voiceDurationMs,
          waveform: entry.voiceWaveform,
        }),
      ),
    });
  }

  get hasAudio(): boolean {
    return this.media.some((item) => item.isAudio);
  }

  withReactions(reactions: readonly MessageReaction[]): ChatMessage {
    return ChatMessage.adopt({ ...this, reactions });
  }

  withPinned(pinnedByViewer: boolean): ChatMessage {
    return ChatMessage.adopt({ ...this, pinnedByViewer });
  }

  withBody(body: string, editedAt: Date): ChatMessage {
    return ChatMessage.adopt({ ...this, body, editedAt });
  }

  /** The delivery time becomes `deliveredAt` (none included); the read time changes only when given. */
  withReceipts(deliveredAt: Date | null, readAt?: Date): ChatMessage {
    return ChatMessage.adopt({ ...this, deliveredAt, readAt: readAt ?? this.readAt });
  }
}
