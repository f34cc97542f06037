import {
  asJsonObject,
  isJsonObject,
  nullableInt,
  optionalList,
  optionalStringList,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import { MessageReply, waveformLevels } from './message_parts';

/** The most levels a voice note's waveform keeps. */
export const voiceWaveformLimit = 120;

export interface PendingMessageFields {
  /** A version 4 UUID made when the entry is queued; sent as the message's idempotency key. */
  readonly clientId: string;
  readonly conversationId: string;
  /** Empty for a voice note or photos alone. */
  readonly body: string;
  readonly createdAt: Date;
  /** The account that queued it. */
  readonly sender: PostAuthor;
  readonly replyTo: MessageReply | null;
  /** The entry's own copies of its attachments, in attachment order. */
  readonly mediaPaths: readonly string[];
  /** The attachments uploaded so far, in the same order: its length is how many are up. */
  readonly mediaAssetIds: readonly string[];
  /** Set only for a voice note. */
  readonly voiceDurationMs: number | null;
  readonly voiceWaveform: readonly number[];
}

function _authorJson(author: PostAuthor): JsonObject {
  return {
    user_id: author.userId,
    username: author.username,
    display_name: author.displayName,
    avatar_url: author.avatarUrl,
    badge: author.badge.toJson(),
  };
}

/** A message kept on the device until the service has accepted it. */
export class PendingMessage extends recordClass<PendingMessageFields>({ frozen: true }) {
  /** Reads the stored form; anything that does not read fails, so the caller can leave the entry out. */
  static fromJson(value: unknown): PendingMessage {
    const json = asJsonObject(value, 'outbox entry');
    return PendingMessage.adopt({
      clientId: requireString(json, 'client_id'),
      conversationId: requireString(json, 'conversation_id'),
      body: requireString(json, 'body'),
      createdAt: requireInstant(json, 'created_at'),
      sender: PostAuthor.fromJson(requireObject(json, 'sender')),
      replyTo: isJsonObject(json.reply_to) ? MessageReply.fromJson(json.reply_to) : null,
      mediaPaths: optionalStringList(json, 'media_paths'),
      mediaAssetIds: optionalStringList(json, 'media_asset_ids'),
      voiceDurationMs: nullableInt(json, 'voice_duration_ms'),
      voiceWaveform: waveformLevels(optionalList(json, 'voice_waveform'), 'voice_waveform'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      client_id: this.clientId,
      conversation_id: this.conversationId,
      body: this.body,
      created_at: this.createdAt.toISOString(),
    };
    if (this.replyTo) json.reply_to = this.replyTo.toJson();
    json.media_paths = [...this.mediaPaths];
    json.media_asset_ids = [...this.mediaAssetIds];
    if (this.voiceDurationMs !== null) json.voice_duration_ms = this.voiceDurationMs;
    if (this.voiceWaveform.length > 0) json.voice_waveform = [...this.voiceWaveform];
    json.sender = _authorJson(this.sender);
    return json;
  }

  /** The entry with one more attachment uploaded. */
  withUploaded(assetId: string): PendingMessage {
    return PendingMessage.adopt({ ...this, mediaAssetIds: [...this.mediaAssetIds, assetId] });
  }
}
