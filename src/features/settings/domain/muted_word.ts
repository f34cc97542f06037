import {
  asJsonList,
  asJsonObject,
  optionalBool,
  optionalInstant,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** A phrase the account muted, where it applies and until when. */
export interface MutedWordFields {
  phrase: string;
  appliesToFeed: boolean;
  appliesToReplies: boolean;
  appliesToMessages: boolean;
  /** Null: muted until removed. */
  expiresAt: Date | null;
}

export class MutedWord extends recordClass<MutedWordFields>({ frozen: true }) {
  static fromJson(value: unknown): MutedWord {
    const json = asJsonObject(value, 'muted word');
    return new MutedWord({
      phrase: requireString(json, 'phrase'),
      appliesToFeed: optionalBool(json, 'applies_to_feed', true),
      appliesToReplies: optionalBool(json, 'applies_to_replies', true),
      appliesToMessages: optionalBool(json, 'applies_to_messages', false),
      expiresAt: optionalInstant(json, 'expires_at'),
    });
  }

  /** One wrong element fails the whole list. */
  static listFromJson(value: unknown): readonly MutedWord[] {
    return Object.freeze(asJsonList(value, 'muted words').map(MutedWord.fromJson));
  }

  /** Where the word is muted: "Everywhere", "Nowhere", or the places joined by " and ". */
  get scopeLabel(): string {
    const places = [
      this.appliesToFeed ? 'feed' : null,
      this.appliesToReplies ? 'replies' : null,
      this.appliesToMessages ? 'messages' : null,
    ].filter((place): place is string => place !== null);
    if (places.length === 0) return 'Nowhere';
    if (places.length === 3) return 'Everywhere';
    return places.join(' and ');
  }
}

/** What the add sheet hands back: the trimmed phrase, its places and how many hours (none: until removed). */
export interface NewMutedWord {
  readonly phrase: string;
  readonly appliesToFeed: boolean;
  readonly appliesToReplies: boolean;
  readonly appliesToMessages: boolean;
  readonly durationHours: 24 | 168 | 720 | null;
}
