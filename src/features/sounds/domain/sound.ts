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
export class Sound implements SoundFields {
  readonly soundId: string;
  readonly provider: string;
  readonly title: string;
  readonly artistName: string;
  readonly credit: string;
  readonly isPlatform: boolean;
  readonly isAudible: boolean;
  readonly canUse: boolean;
  readonly useCount: number;
  readonly audioUrl: string | null;
  readonly durationMs: number | null;
  readonly ownerUsername: string | null;
  readonly artworkUrl: string | null;

  constructor(fields: SoundFields) {
    this.soundId = fields.soundId;
    this.provider = fields.provider;
    this.title = fields.title;
    this.artistName = fields.artistName;
    this.credit = fields.credit;
    this.isPlatform = fields.isPlatform;
    this.isAudible = fields.isAudible;
    this.canUse = fields.canUse;
    this.useCount = fields.useCount;
    this.audioUrl = fields.audioUrl;
    this.durationMs = fields.durationMs;
    this.ownerUsername = fields.ownerUsername;
    this.artworkUrl = fields.artworkUrl;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Sound {
    const json = asJsonObject(value, 'sound');
    const sound = new Sound({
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
  const value = json.duration_ms;
  return typeof value === 'number' ? Math.trunc(value) || 0 : null;
}

/** Licence and attribution details no view shows yet; a wrong type still marks a malformed sound. */
function _checkUnkeptFields(json: JsonObject): void {
  for (const key of ['license_name', 'license_url', 'source_url', 'artist_url', 'attribution_note']) {
    optionalString(json, key);
  }
  optionalNumber(json, 'bpm', 0);
  optionalList(json, 'tags');
}
