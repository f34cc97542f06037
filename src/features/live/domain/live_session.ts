import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  JsonFieldError,
  optionalBool,
  optionalInt,
  optionalString,
  parseIsoInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import type { LiveAudience, LiveLayoutMode, LiveTopic } from './live_enums';

export interface LiveParticipantFields {
  userId: string;
  displayName: string;
  username: string;
  /** Empty when the person has no picture. */
  avatarUrl: string;
  badge: AccountBadge;
  microphoneMuted: boolean;
  cameraOn: boolean;
}

/** A person in a live room; here, the host of a listed session. */
export class LiveParticipant extends recordClass<LiveParticipantFields>({ frozen: true }) {
  /** A person as the service describes them: the microphone is on and the camera too until the room says. */
  static fromJson(value: unknown): LiveParticipant {
    const json = asJsonObject(value, 'host');
    const username = requireString(json, 'username');
    return LiveParticipant.adopt({
      userId: requireString(json, 'user_id'),
      displayName: optionalString(json, 'display_name') ?? username,
      username,
      avatarUrl: optionalString(json, 'avatar_url') ?? '',
      badge: AccountBadge.fromJson(json.badge),
      microphoneMuted: false,
      cameraOn: true,
    });
  }

  /** A person read from a service record: the microphone on and the camera on. */
  static fromAuthor(author: PostAuthor, { microphoneMuted = false, cameraOn = true } = {}): LiveParticipant {
    return LiveParticipant.adopt({
      userId: author.userId,
      displayName: author.displayName,
      username: author.username,
      avatarUrl: author.avatarUrl ?? '',
      badge: author.badge,
      microphoneMuted,
      cameraOn,
    });
  }

  /** A host not known yet: empty texts and no badge. */
  static readonly unknown: LiveParticipant = LiveParticipant.adopt({
    userId: '',
    displayName: '',
    username: '',
    avatarUrl: '',
    badge: AccountBadge.none,
    microphoneMuted: false,
    cameraOn: true,
  });

  /** The compact person record of this participant. */
  get author(): PostAuthor {
    return new PostAuthor(this.userId, this.username, this.displayName, this.avatarUrl || null, this.badge);
  }
}

export interface LiveSessionFields {
  id: string;
  title: string;
  /** Empty when the session has no cover. */
  coverUrl: string;
  host: LiveParticipant;
  viewerCount: number;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  giftCount: number;
  hostFollowedByViewer: boolean;
  allowGuestRequests: boolean;
  /** The signed-in account hosts this session. */
  isOwnCreator: boolean;
  /** The topic's wire value, as sent. */
  topic: string | null;
  practice: boolean;
  allowGifts: boolean;
  allowComments: boolean;
  startedAt: Date | null;
}

/** A start time that is not a readable instant is left out; one of the wrong type fails the read. */
function _startedAt(json: JsonObject): Date | null {
  const value = json.started_at;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError('started_at', 'a string');
  return parseIsoInstant(value);
}

/** One session that is live now, as the discovery list gives it. */
export class LiveSession extends recordClass<LiveSessionFields>({ frozen: true }) {
  /** Reads one listed session; a missing id, title or host, or any value of the wrong type, fails. */
  static fromApi(value: unknown): LiveSession {
    const json = asJsonObject(value, 'live session');
    return LiveSession.adopt({
      id: requireString(json, 'session_id'),
      title: requireString(json, 'title'),
      coverUrl: optionalString(json, 'cover_url') ?? '',
      host: LiveParticipant.fromJson(requireObject(json, 'host')),
      viewerCount: optionalInt(json, 'viewer_count'),
      likeCount: optionalInt(json, 'like_count'),
      commentCount: optionalInt(json, 'comment_count'),
      shareCount: optionalInt(json, 'share_count'),
      giftCount: optionalInt(json, 'gift_count'),
      hostFollowedByViewer: optionalBool(json, 'host_followed_by_viewer'),
      allowGuestRequests: optionalBool(json, 'allow_guest_requests'),
      isOwnCreator: optionalBool(json, 'is_own_creator'),
      topic: optionalString(json, 'topic'),
      practice: optionalBool(json, 'practice'),
      allowGifts: optionalBool(json, 'allow_gifts', true),
      allowComments: optionalBool(json, 'allow_comments', true),
      startedAt: _startedAt(json),
    });
  }

  /**
   * A session opened by its id alone (a notification, the story tray, the create hub): no counts, no topic,
   * gifts and comments allowed. `isOwnCreator` is only for the host's own new session.
   */
  static ofId(
    id: string,
    {
      host = LiveParticipant.unknown,
      coverUrl = '',
      isOwnCreator = false,
    }: { host?: LiveParticipant; coverUrl?: string; isOwnCreator?: boolean } = {},
  ): LiveSession {
    return LiveSession.adopt({
      id,
      title: '',
      coverUrl,
      host,
      viewerCount: 0,
      likeCount: 0,
      commentCount: 0,
      shareCount: 0,
      giftCount: 0,
      hostFollowedByViewer: false,
      allowGuestRequests: false,
      isOwnCreator,
      topic: null,
      practice: false,
      allowGifts: true,
      allowComments: true,
      startedAt: null,
    });
  }

  /** A copy with the named changes; every other field unchanged. */
  copyWith(changes: {
    title?: string;
    topic?: string | null;
    practice?: boolean;
    shareCount?: number;
  }): LiveSession {
    return LiveSession.adopt({
      ...this,
      ...(changes.title !== undefined ? { title: changes.title } : {}),
      ...(changes.topic !== undefined ? { topic: changes.topic } : {}),
      ...(changes.practice !== undefined ? { practice: changes.practice } : {}),
      ...(changes.shareCount !== undefined ? { shareCount: changes.shareCount } : {}),
    });
  }
}

export interface LiveSessionRecordFields {
  id: string;
  title: string;
  status: string;
  coverUrl: string | null;
  /** The host, when the answer came from the service (a record made here may leave it out). */
  host?: PostAuthor;
}

/** The service's short record of a session: the answer of create, start and get. */
export class LiveSessionRecord extends recordClass<LiveSessionRecordFields>({ frozen: true }) {
  /** "visibility" and "layout" are not kept, but an answer without them is not a session record. */
  static fromJson(value: unknown): LiveSessionRecord {
    const json = asJsonObject(value, 'live session record');
    requireString(json, 'visibility');
    requireString(json, 'layout');
    const host = PostAuthor.fromJson(requireObject(json, 'host'));
    return LiveSessionRecord.adopt({
      id: requireString(json, 'session_id'),
      title: requireString(json, 'title'),
      status: requireString(json, 'status'),
      coverUrl: optionalString(json, 'cover_url'),
      host,
    });
  }

  /** A session that is live or ending still runs; any other status means it is over. */
  get running(): boolean {
    return this.status === 'live' || this.status === 'ending';
  }
}

/** The host's choices on the set-up screen, handed to whoever creates the session. */
export interface LiveStartDraft {
  readonly title: string;
  readonly layout: LiveLayoutMode;
  readonly audience: LiveAudience;
  readonly allowGuestRequests: boolean;
  readonly guestRequestAudience: string;
  readonly notifyFollowers: boolean;
  readonly coverAssetId: string | null;
  readonly topic: LiveTopic | null;
  readonly practice: boolean;
  readonly mature: boolean;
  readonly allowComments: boolean;
  readonly commentAudience: string;
  readonly allowGifts: boolean;
}

/** The service no longer knows the session as running: screens show it ended rather than failed. */
export class LiveSessionGoneException extends Error {
  constructor() {
    super('This live session is no longer active');
    this.name = 'LiveSessionGoneException';
  }
}
