import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  requireString,
  wholeNumber,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** The media kinds a message can carry that the app draws as such; any other kind is drawn as a photo. */
export const MessageMediaKind = { image: 'image', audio: 'audio' } as const;

/** Levels of a voice note's waveform: whole numbers, each held within 0..100. */
export function waveformLevels(values: readonly unknown[], key: string): number[] {
  return values.map((value) => Math.min(100, Math.max(0, wholeNumber(value, key))));
}

export interface MessageMediaFields {
  /** "image" (a photo) or "audio" (a voice note); other kinds of the service are drawn as photos. */
  readonly kind: string;
  readonly url: string | null;
  /** The outbox's own copy, on the rows of messages still waiting to be sent; never read from JSON. */
  readonly localPath: string | null;
  readonly durationMs: number | null;
  readonly waveform: readonly number[];
}

/** One attachment of a message. */
export class MessageMedia extends recordClass<MessageMediaFields>({ frozen: true }) {
  static fromJson(value: unknown): MessageMedia {
    const json = asJsonObject(value, 'message media');
    const duration = json.duration_ms;
    return MessageMedia.adopt({
      kind: optionalString(json, 'kind') ?? MessageMediaKind.image,
      url: optionalString(json, 'url'),
      localPath: null,
      durationMs: duration === undefined || duration === null ? null : wholeNumber(duration, 'duration_ms'),
      waveform: waveformLevels(optionalList(json, 'waveform'), 'waveform'),
    });
  }

  get isAudio(): boolean {
    return this.kind === MessageMediaKind.audio;
  }
}

export interface MessageReactionFields {
  readonly emoji: string;
  readonly count: number;
  readonly reactedByViewer: boolean;
}

/** How many people put one emoji on a message, and whether the viewer is among them. */
export class MessageReaction extends recordClass<MessageReactionFields>({ frozen: true }) {
  static fromJson(value: unknown): MessageReaction {
    const json = asJsonObject(value, 'reaction');
    return MessageReaction.adopt({
      emoji: requireString(json, 'emoji'),
      count: optionalInt(json, 'count'),
      reactedByViewer: optionalBool(json, 'reacted_by_viewer'),
    });
  }
}

export interface MessageReplyFields {
  readonly messageId: string;
  readonly senderUsername: string;
  readonly body: string;
}

/** The message a message answers, as shown above it. */
export class MessageReply extends recordClass<MessageReplyFields>({ frozen: true }) {
  static fromJson(value: unknown): MessageReply {
    const json = asJsonObject(value, 'reply');
    return MessageReply.adopt({
      messageId: requireString(json, 'message_id'),
      senderUsername: requireString(json, 'sender_username'),
      body: optionalString(json, 'body') ?? '',
    });
  }

  /** The reply that quotes `message`. */
  static of(message: {
    readonly messageId: string;
    readonly sender: { readonly username: string };
    readonly body: string;
  }): MessageReply {
    return MessageReply.adopt({
      messageId: message.messageId,
      senderUsername: message.sender.username,
      body: message.body,
    });
  }

  toJson(): JsonObject {
    return { message_id: this.messageId, sender_username: this.senderUsername, body: this.body };
  }
}
