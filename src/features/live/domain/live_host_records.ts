// The records a host reads besides the room's own state: moderation settings that hold across lives, the
// stage lists, co-host candidates, and the figures after a live and over all of them. Each top-level
// record is read strictly: a wrongly typed value fails the whole read.
import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalString,
  optionalStringList,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import { LiveParticipant } from './live_session';

export interface LiveModerationSettingsFields {
  filterOffensive: boolean;
  filterRepeated: boolean;
  /** 0 means off. */
  slowModeSeconds: number;
  /** The blocked words. */
  keywords: readonly string[];
  moderators: readonly PostAuthor[];
}

/** The host's moderation settings, which hold for all of the host's lives. */
export class LiveModerationSettings extends recordClass<LiveModerationSettingsFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveModerationSettings {
    const json = asJsonObject(value, 'moderation settings');
    return LiveModerationSettings.adopt({
      filterOffensive: optionalBool(json, 'filter_offensive', true),
      filterRepeated: optionalBool(json, 'filter_repeated', true),
      slowModeSeconds: optionalInt(json, 'slow_mode_seconds'),
      keywords: Object.freeze(optionalStringList(json, 'keywords')),
      moderators: Object.freeze(
        strictObjects(json, 'moderators').map((person) => PostAuthor.fromJson(person)),
      ),
    });
  }
}

export interface LiveGuestFields {
  person: LiveParticipant;
  state: string;
  /** "video" or "audio". */
  mode: string;
}

/** One entry of the host's stage lists. */
export class LiveGuest extends recordClass<LiveGuestFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveGuest {
    const json = asJsonObject(value, 'guest');
    optionalString(json, 'role');
    return LiveGuest.adopt({
      person: LiveParticipant.fromJson(json),
      state: optionalString(json, 'state') ?? 'requested',
      mode: optionalString(json, 'mode') ?? 'video',
    });
  }
}

/** The requests waiting for the host and the people on stage. */
export class LiveGuestList {
  constructor(
    readonly pending: readonly LiveGuest[],
    readonly guests: readonly LiveGuest[],
  ) {}

  static fromJson(value: unknown): LiveGuestList {
    const json = asJsonObject(value, 'guest list');
    return new LiveGuestList(
      Object.freeze(strictObjects(json, 'pending').map(LiveGuest.fromJson)),
      Object.freeze(strictObjects(json, 'guests').map(LiveGuest.fromJson)),
    );
  }
}

export interface LiveCohostCandidateFields {
  sessionId: string;
  host: PostAuthor;
  friend: boolean;
  viewerCount: number;
}

/** A host who is live now and can be invited to co-host. */
export class LiveCohostCandidate extends recordClass<LiveCohostCandidateFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveCohostCandidate | null {
    if (!isJsonObject(value) || !isJsonObject(value.host)) return null;
    return LiveCohostCandidate.adopt({
      sessionId: requireString(value, 'session_id'),
      host: PostAuthor.fromJson(value.host),
      friend: optionalBool(value, 'friend'),
      viewerCount: optionalInt(value, 'viewer_count'),
    });
  }
}

/** The figures a live's summary and the creator's analytics both count; "shares" must be a number. */
function liveFigures(json: JsonObject) {
  optionalInt(json, 'shares');
  return {
    uniqueViewers: optionalInt(json, 'unique_viewers'),
    reactions: optionalInt(json, 'reactions'),
    comments: optionalInt(json, 'comments'),
    newFollowers: optionalInt(json, 'new_followers'),
    gifts: optionalInt(json, 'gifts'),
    earnedMinor: optionalInt(json, 'earned_minor'),
    currency: optionalString(json, 'currency') ?? '',
  };
}

export interface LiveSummaryFields {
  durationSeconds: number;
  uniqueViewers: number;
  peakViewers: number;
  reactions: number;
  comments: number;
  newFollowers: number;
  gifts: number;
  /** Money earned, in minor units of `currency`. */
  earnedMinor: number;
  currency: string;
  topSupporter: PostAuthor | null;
}

/** The figures of a finished live, for its host. */
export class LiveSummary extends recordClass<LiveSummaryFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveSummary {
    const json = asJsonObject(value, 'live summary');
    const figures = liveFigures(json);
    return LiveSummary.adopt({
      durationSeconds: optionalInt(json, 'duration_seconds'),
      uniqueViewers: figures.uniqueViewers,
      peakViewers: optionalInt(json, 'peak_viewers'),
      reactions: figures.reactions,
      comments: figures.comments,
      newFollowers: figures.newFollowers,
      gifts: figures.gifts,
      earnedMinor: figures.earnedMinor,
      currency: figures.currency,
      topSupporter: isJsonObject(json.top_supporter) ? PostAuthor.fromJson(json.top_supporter) : null,
    });
  }
}

export interface LiveAnalyticsFields {
  lives: number;
  secondsLive: number;
  bestPeak: number;
  uniqueViewers: number;
  reactions: number;
  comments: number;
  newFollowers: number;
  gifts: number;
  earnedMinor: number;
  currency: string;
}

/** The creator's live figures over all their lives. */
export class LiveAnalytics extends recordClass<LiveAnalyticsFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveAnalytics {
    const json = asJsonObject(value, 'live analytics');
    return LiveAnalytics.adopt({
      lives: optionalInt(json, 'lives'),
      secondsLive: optionalInt(json, 'seconds_live'),
      bestPeak: optionalInt(json, 'best_peak'),
      ...liveFigures(json),
    });
  }
}
