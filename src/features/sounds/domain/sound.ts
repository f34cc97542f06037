import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalString,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { lenientWhole } from '#/core/json/json_readers';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import { recordClass } from '#/core/records/record_class';

export interface SoundFields {
  soundId: string;
  /** Where the sound comes from; "original" marks a user's own recording. */
  provider: string;
  title: string;
  artistName: string;
  /** The one-line credit that posts and Drells show for their sound. */
  credit: string;
  /** Part of the platform's library. */
  isPlatform: boolean;
  /** The audio may be played and downloaded. */
  isAudible: boolean;
  /** The signed-in account may make a post with it. */
  canUse: boolean;
  useCount: number;
  audioUrl: string | null;
  durationMs: number | null;
  ownerUsername: string | null;
  artworkUrl: string | null;
}

/** A piece of audio that posts, Drells and stories can be made with. */
export class Sound extends recordClass<SoundFields>({ frozen: true }) {
  static fromJson(value: unknown): Sound {
    const json = asJsonObject(value, 'sound');
    const sound = Sound.adopt({
      soundId: requireString(json, 'sound_id'),
      provider: requireString(json, 'provider'),
      title: requireString(json, 'title'),
      artistName: requireString(json, 'artist_name'),
      credit: requireString(json, 'credit'),
      isPlatform: optionalBool(json, 'is_platform', true),
      isAudible: optionalBool(json, 'is_audible', true),
      canUse: optionalBool(json, 'can_use'),
      useCount: optionalInt(json, 'use_count'),
      audioUrl: optionalString(json, 'audio_url'),
      durationMs: _durationMs(json),
      ownerUsername: optionalString(json, 'owner_username'),
      artworkUrl: optionalString(json, 'artwork_url'),
    });
    _checkUnkeptFields(json);
    return sound;
  }

  get isOriginal(): boolean {
    return this.provider === 'original';
  }
}

/** A duration the service sent in another form is treated as unknown, not as a broken sound. */
function _durationMs(json: JsonObject): number | null {
  return lenientWhole(json.duration_ms);
}

/** Licence and attribution details no view shows yet; a wrong type still marks a malformed sound. */
function _checkUnkeptFields(json: JsonObject): void {
  for (const key of ['license_name', 'license_url', 'source_url', 'artist_url', 'attribution_note']) {
    optionalString(json, key);
  }
  optionalNumber(json, 'bpm', 0);
  optionalList(json, 'tags');
}

/** Orders of the sound library, in the order the picker offers them. */
export enum SoundSort {
  trending = 'trending',
  popular = 'popular',
  fresh = 'fresh',
}

export const soundSorts: readonly SoundSort[] = [SoundSort.trending, SoundSort.popular, SoundSort.fresh];

const soundSortLabels: Record<SoundSort, string> = {
  [SoundSort.trending]: 'Trending',
  [SoundSort.popular]: 'Popular',
  [SoundSort.fresh]: 'New',
};

/** The chip text of an order. */
export function soundSortLabel(sort: SoundSort): string {
  return soundSortLabels[sort];
}

export interface SoundPostTileFields {
  postId: string;
  creatorId: string;
  thumbnailUrl: string;
  isVideo: boolean;
}

/** One post made with a sound, as the sound's page shows it. */
export class SoundPostTile extends recordClass<SoundPostTileFields>({ frozen: true }) {
  static fromJson(value: unknown): SoundPostTile {
    const json = asJsonObject(value, 'sound post');
    return SoundPostTile.adopt({
      postId: requireString(json, 'post_id'),
      creatorId: requireString(json, 'creator_id'),
      thumbnailUrl: requireString(json, 'thumbnail_url'),
      isVideo: optionalBool(json, 'is_video'),
    });
  }
}

/**
 * The sound picker's answer: the sound chosen, or none when the person asked to remove the sound the
 * caller holds. A picker closed without a decision answers no result at all.
 */
export interface SoundPickResult {
  readonly sound: SelectedSound | null;
}
