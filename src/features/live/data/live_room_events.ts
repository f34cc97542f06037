// The room's data messages: what the service announces to everyone in a live room, and the events the
// client makes of them. The client only receives these; every action it takes is a REST request.
import { strictUtf8 } from '#/core/format/strict_utf8';
import {
  isJsonObject,
  JsonFieldError,
  optionalInt,
  optionalString,
  type JsonObject,
} from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';
import { LiveReaction } from '#/features/live/domain/live_enums';
import {
  liveAuthor,
  liveDate,
  LiveComment,
  LiveGoal,
  LiveLink,
  LivePoll,
  LiveQuestion,
} from '#/features/live/domain/live_room';

export interface LiveCommentEvent {
  readonly type: 'comment';
  readonly comment: LiveComment;
}
export interface LiveCommentRemovedEvent {
  readonly type: 'commentRemoved';
  readonly commentId: string;
}
/** No comment: nothing is pinned any more. */
export interface LivePinnedEvent {
  readonly type: 'pinned';
  readonly comment: LiveComment | null;
}
export interface LiveGiftEvent {
  readonly type: 'gift';
  readonly giftId: string;
  readonly giftName: string;
  readonly glyph: string;
  readonly tier: number;
  readonly durationMs: number;
  readonly quantity: number;
  readonly comboId: string | null;
  readonly comboCount: number;
  readonly creditUnits: number;
  readonly sender: PostAuthor;
  readonly senderLevel: number;
}
export interface LiveReactionsEvent {
  readonly type: 'reactions';
  readonly reaction: LiveReaction;
  readonly count: number;
  /** The session's like total after these reactions. */
  readonly likeCount: number;
  readonly senderId: string;
}
export interface LiveViewerCountEvent {
  readonly type: 'viewers';
  readonly viewerCount: number;
}
export interface LiveJoinedEvent {
  readonly type: 'joined';
  readonly user: PostAuthor;
  readonly supporterLevel: number;
}
export interface LiveFollowedEvent {
  readonly type: 'followed';
  readonly user: PostAuthor;
}
export interface LiveSharedEvent {
  readonly type: 'shared';
  readonly user: PostAuthor;
  /** The session's share total. */
  readonly shareCount: number;
}
export interface LiveGoalEvent {
  readonly type: 'goal';
  readonly goal: LiveGoal | null;
  /** This change completed the goal. */
  readonly completed: boolean;
}
export interface LivePollEvent {
  readonly type: 'poll';
  readonly poll: LivePoll | null;
}
export interface LiveQuestionAskedEvent {
  readonly type: 'questionAsked';
}
/** No question: the host stopped answering. */
export interface LiveAnsweringEvent {
  readonly type: 'answering';
  readonly question: LiveQuestion | null;
}
export interface LiveMutedEvent {
  readonly type: 'muted';
  readonly userId: string;
  readonly muted: boolean;
  readonly mutedUntil: Date | null;
}
export interface LiveUserRemovedEvent {
  readonly type: 'userRemoved';
  readonly userId: string;
}
export interface LivePausedEvent {
  readonly type: 'paused';
  readonly paused: boolean;
  readonly resumeBy: Date | null;
}
/** The whole message, keys as sent. */
export interface LiveSettingsEvent {
  readonly type: 'settings';
  readonly settings: JsonObject;
}
export interface LiveWentPublicEvent {
  readonly type: 'wentPublic';
}
export interface LiveGuestEvent {
  readonly type: 'guest';
  /** "requested", "offered", "approved", "removed" or "left". */
  readonly state: string;
  readonly userId: string;
  readonly user: PostAuthor | null;
  /** "video" or "audio". */
  readonly mode: string;
}
/** No link: the co-host link is over. */
export interface LiveLinkEvent {
  readonly type: 'link';
  readonly link: LiveLink | null;
}
export interface LiveCohostInviteEvent {
  readonly type: 'cohostInvite';
  readonly linkId: string;
  /** The inviting host. */
  readonly from: PostAuthor;
  readonly title: string;
}
export interface LiveEndedEvent {
  readonly type: 'ended';
}
export interface LiveInterruptedEvent {
  readonly type: 'interrupted';
}
export interface LiveReconnectingEvent {
  readonly type: 'reconnecting';
  readonly reconnecting: boolean;
}

/** Everything that happens in a live room, as the controller applies it. */
export type LiveRoomEvent =
  | LiveCommentEvent
  | LiveCommentRemovedEvent
  | LivePinnedEvent
  | LiveGiftEvent
  | LiveReactionsEvent
  | LiveViewerCountEvent
  | LiveJoinedEvent
  | LiveFollowedEvent
  | LiveSharedEvent
  | LiveGoalEvent
  | LivePollEvent
  | LiveQuestionAskedEvent
  | LiveAnsweringEvent
  | LiveMutedEvent
  | LiveUserRemovedEvent
  | LivePausedEvent
  | LiveSettingsEvent
  | LiveWentPublicEvent
  | LiveGuestEvent
  | LiveLinkEvent
  | LiveCohostInviteEvent
  | LiveEndedEvent
  | LiveInterruptedEvent
  | LiveReconnectingEvent;

/** One group of reactions to draw; `own` ones are the viewer's, drawn at once. */
export interface LiveReactionBurst {
  readonly reaction: LiveReaction;
  readonly count: number;
  readonly own: boolean;
}

const someone = new PostAuthor('', '', 'Someone');

function text(json: JsonObject, key: string, fallback = ''): string {
  return optionalString(json, key) ?? fallback;
}

function guest(state: string, userId: string, user: PostAuthor | null, mode = 'video'): LiveGuestEvent {
  return { type: 'guest', state, userId, user, mode };
}

type Reader = (json: JsonObject) => LiveRoomEvent | null;

const readers: Record<string, Reader> = {
  comment: (json) => ({ type: 'comment', comment: LiveComment.fromApi(json) }),
  comment_removed: (json) => ({ type: 'commentRemoved', commentId: text(json, 'comment_id') }),
  pinned: (json) => ({
    type: 'pinned',
    comment: isJsonObject(json.comment) ? LiveComment.fromApi(json.comment) : null,
  }),
  reactions: (json) => ({
    type: 'reactions',
    reaction: LiveReaction.parse(json.kind),
    count: optionalInt(json, 'count', 1),
    likeCount: optionalInt(json, 'like_count'),
    senderId: text(json, 'sender_id'),
  }),
  viewers: (json) => ({ type: 'viewers', viewerCount: optionalInt(json, 'viewer_count') }),
  gift: (json) => {
    const quantity = optionalInt(json, 'quantity', 1);
    return {
      type: 'gift',
      giftId: text(json, 'gift_id'),
      giftName: text(json, 'gift_name', 'a gift'),
      glyph: text(json, 'glyph', '🎁'),
      tier: optionalInt(json, 'tier', 1),
      durationMs: optionalInt(json, 'duration_ms', 1600),
      quantity,
      comboId: optionalString(json, 'combo_id'),
      comboCount: optionalInt(json, 'combo_count', quantity),
      creditUnits: optionalInt(json, 'credit_units'),
      sender: liveAuthor(json.sender) ?? someone,
      senderLevel: optionalInt(json, 'sender_level'),
    };
  },
  joined: (json) => {
    const user = liveAuthor(json.user);
    return user && { type: 'joined', user, supporterLevel: optionalInt(json, 'supporter_level') };
  },
  followed: (json) => {
    const user = liveAuthor(json.user);
    return user && { type: 'followed', user };
  },
  shared: (json) => {
    const user = liveAuthor(json.user);
    return user && { type: 'shared', user, shareCount: optionalInt(json, 'share_count') };
  },
  goal: (json) => ({
    type: 'goal',
    goal: LiveGoal.fromJson(json.goal),
    completed:
      json.completed === undefined || json.completed === null ? false : strictBool(json, 'completed'),
  }),
  poll: (json) => ({ type: 'poll', poll: LivePoll.fromJson(json.poll) }),
  question_asked: () => ({ type: 'questionAsked' }),
  answering: (json) => ({ type: 'answering', question: LiveQuestion.fromJson(json.question) }),
  muted: (json) => ({
    type: 'muted',
    userId: text(json, 'user_id'),
    muted: true,
    mutedUntil: liveDate(json.muted_until),
  }),
  unmuted: (json) => ({ type: 'muted', userId: text(json, 'user_id'), muted: false, mutedUntil: null }),
  user_removed: (json) => ({ type: 'userRemoved', userId: text(json, 'user_id') }),
  paused: (json) => ({ type: 'paused', paused: true, resumeBy: liveDate(json.resume_by) }),
  resumed: () => ({ type: 'paused', paused: false, resumeBy: null }),
  settings: (json) => ({ type: 'settings', settings: json }),
  went_public: () => ({ type: 'wentPublic' }),
  guest_requested: (json) => {
    const user = liveAuthor(json.user);
    return guest('requested', user?.userId ?? '', user, text(json, 'mode', 'video'));
  },
  guest_offered: (json) => guest('offered', text(json, 'user_id'), null),
  guest_approved: (json) => guest('approved', text(json, 'user_id'), null, text(json, 'mode', 'video')),
  guest_removed: (json) => guest('removed', text(json, 'user_id'), null),
  guest_left: (json) => guest('left', text(json, 'user_id'), null),
  link: (json) => ({ type: 'link', link: LiveLink.fromJson(json.link) }),
  cohost_invite: (json) => {
    const from = liveAuthor(json.from);
    return from && { type: 'cohostInvite', from, linkId: text(json, 'link_id'), title: text(json, 'title') };
  },
  session_ended: () => ({ type: 'ended' }),
};

function strictBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'a boolean');
  return value;
}

/**
 * The event one decoded message describes, or none for a message without a text "type" or of a type this
 * client does not know. A value of the wrong type under a known type fails with a `JsonFieldError`.
 */
export function parseLiveRoomEvent(message: JsonObject): LiveRoomEvent | null {
  const type = message.type;
  if (typeof type !== 'string' || !Object.hasOwn(readers, type)) return null;
  return readers[type](message);
}

/**
 * One data message's bytes as an event: UTF-8 (malformed bytes refuse), then JSON that must be an
 * object, then `parseLiveRoomEvent`. Anything unreadable gives none and is dropped without a word.
 */
export function readLiveRoomMessage(payload: Uint8Array): LiveRoomEvent | null {
  const decoded = strictUtf8(payload);
  if (decoded === null) return null;
  let message: unknown;
  try {
    message = JSON.parse(decoded);
  } catch {
    return null;
  }
  if (!isJsonObject(message)) return null;
  try {
    return parseLiveRoomEvent(message);
  } catch (error) {
    if (error instanceof JsonFieldError) return null;
    throw error;
  }
}
