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
import { recordClass } from '#/core/records/record_class';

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
}
