// The records of what happens inside a live room. Two reading styles: top-level answers (the room state,
// a comment) fail whole on a wrongly typed value; nested parts the service may leave out or send as null
// (goal, poll, question, supporter, partner, battle, link, seat) read as none when they are not objects,
// and are as strict as the rest inside.
import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  nullableInt,
  optionalBool,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  optionalStringList,
  parseIsoInstant,
  requireString,
  wholeNumber,
  type JsonObject,
} from '#/core/json/json_fields';
import { uniqueMicroseconds } from '#/core/platform/app_files_types';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import { LiveModerationSettings } from './live_host_records';
import { LiveRole, parseLiveRole } from './live_enums';

/** A person when the value is an object; an object without "user_id" or "username" fails the parse. */
export function liveAuthor(value: unknown): PostAuthor | null {
  return isJsonObject(value) ? PostAuthor.fromJson(value) : null;
}

/** An ISO-8601 text read as an instant; anything else is none. */
export function liveDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoInstant(value) : null;
}

/** The kind of a chat line; lines read from the service are comments. */
export enum LiveChatKind {
  comment = 'comment',
  gift = 'gift',
  joined = 'joined',
  followed = 'followed',
  shared = 'shared',
  system = 'system',
}

export interface LiveCommentFields {
  id: string;
  userId: string;
  username: string;
  displayName: string;
  /** Empty when the person has no picture. */
  avatarUrl: string;
  body: string;
  supporterLevel: number;
  /** "host", "moderator" or "viewer". */
  authorRole: string;
  kind: LiveChatKind;
  /** The service's filter held the comment back: only its author sees it. */
  filtered: boolean;
  /** The gift's glyph, on gift lines. */
  glyph: string | null;
  /** 1; on gift lines the combo's count. */
  count: number;
  badge: AccountBadge;
}

const noAuthor = new PostAuthor('', '', '');

/** One line of the room chat. */
export class LiveComment extends recordClass<LiveCommentFields>({ frozen: true }) {
  /** A comment as the service stores it; "author" may be absent or null (an empty person). */
  static fromApi(value: unknown): LiveComment {
    const json = asJsonObject(value, 'comment');
    const authorJson = optionalObject(json, 'author');
    const author = authorJson ? PostAuthor.fromJson(authorJson) : noAuthor;
    return LiveComment.adopt({
      id: optionalString(json, 'comment_id') ?? '',
      userId: author.userId,
      username: author.username,
      displayName: author.displayName,
      avatarUrl: author.avatarUrl ?? '',
      body: optionalString(json, 'body') ?? '',
      supporterLevel: optionalInt(json, 'supporter_level'),
      authorRole: optionalString(json, 'author_role') ?? LiveRole.viewer,
      kind: LiveChatKind.comment,
      filtered: optionalBool(json, 'filtered'),
      glyph: null,
      count: 1,
      badge: author.badge,
    });
  }

  /** A line made on this device for the person, with its own fields as given. */
  static byAuthor(
    author: PostAuthor,
    fields: Pick<LiveCommentFields, 'id' | 'kind' | 'body'> &
      Partial<Pick<LiveCommentFields, 'supporterLevel' | 'authorRole' | 'glyph' | 'count'>>,
  ): LiveComment {
    return LiveComment.adopt({
      id: fields.id,
      userId: author.userId,
      username: author.username,
      displayName: author.displayName,
      avatarUrl: author.avatarUrl ?? '',
      body: fields.body,
      supporterLevel: fields.supporterLevel ?? 0,
      authorRole: fields.authorRole ?? LiveRole.viewer,
      kind: fields.kind,
      filtered: false,
      glyph: fields.glyph ?? null,
      count: fields.count ?? 1,
      badge: author.badge,
    });
  }

  /**
   * A local line that no message carries (a person joined, followed or shared, or a system line), its id
   * "<kind>-<user id>-<microseconds>" from a clock that never gives the same value twice.
   */
  static event(
    author: PostAuthor,
    kind: LiveChatKind,
    body: string,
    { supporterLevel = 0 }: { supporterLevel?: number } = {},
  ): LiveComment {
    return LiveComment.byAuthor(author, {
      id: `${kind}-${author.userId}-${uniqueMicroseconds()}`,
      kind,
      body,
      supporterLevel,
    });
  }

  /** A comment by a known person can be removed by staff. */
  get isModeratable(): boolean {
    return this.kind === LiveChatKind.comment && this.userId !== '';
  }
}

export interface LivePollFields {
  id: string;
  question: string;
  options: readonly string[];
  /** One count per option. */
  votes: readonly number[];
  endsAt: Date;
  closed: boolean;
  /** The index of the option this account chose. */
  myVote: number | null;
}

/** The room's poll. */
export class LivePoll extends recordClass<LivePollFields>({ frozen: true }) {
  /** None when `value` is not an object; a list of votes holding anything but numbers fails. */
  static fromJson(value: unknown): LivePoll | null {
    if (!isJsonObject(value)) return null;
    const options = optionalStringList(value, 'options');
    const votes = optionalList(value, 'votes').map((vote) => wholeNumber(vote, 'votes'));
    while (votes.length < options.length) votes.push(0);
    return LivePoll.adopt({
      id: requireString(value, 'poll_id'),
      question: optionalString(value, 'question') ?? '',
      options: Object.freeze(options),
      votes: Object.freeze(votes),
      endsAt: liveDate(value.ends_at) ?? new Date(),
      closed: optionalBool(value, 'closed'),
      myVote: nullableInt(value, 'my_vote'),
    });
  }

  get total(): number {
    return this.votes.reduce((sum, vote) => sum + vote, 0);
  }

  /** The newer copy; a vote cast here survives an update of the same poll that does not name it. */
  mergeFrom(newer: LivePoll): LivePoll {
    if (newer.id === this.id && newer.myVote === null && this.myVote !== null)
      return LivePoll.adopt({ ...newer, myVote: this.myVote });
    return newer;
  }
}

export interface LiveGoalFields {
  title: string;
  target: number;
  progress: number;
  giftName: string | null;
  giftGlyph: string | null;
  completed: boolean;
}

/** The host's goal. */
export class LiveGoal extends recordClass<LiveGoalFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveGoal | null {
    if (!isJsonObject(value)) return null;
    requireString(value, 'goal_id');
    return LiveGoal.adopt({
      title: optionalString(value, 'title') ?? '',
      target: optionalInt(value, 'target', 1),
      progress: optionalInt(value, 'progress'),
      giftName: optionalString(value, 'gift_name'),
      giftGlyph: optionalString(value, 'gift_glyph'),
      completed: value.completed_at !== undefined && value.completed_at !== null,
    });
  }

  /** How far along, from 0 to 1; 0 for a goal without a target. */
  get fraction(): number {
    if (this.target < 1) return 0;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }
}

export interface LiveQuestionFields {
  id: string;
  body: string;
  state: string;
  author: PostAuthor;
}

/** A viewer's question to the host. */
export class LiveQuestion extends recordClass<LiveQuestionFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveQuestion | null {
    if (!isJsonObject(value) || !isJsonObject(value.author)) return null;
    return LiveQuestion.adopt({
      id: requireString(value, 'question_id'),
      body: optionalString(value, 'body') ?? '',
      state: optionalString(value, 'state') ?? 'open',
      author: PostAuthor.fromJson(value.author),
    });
  }
}

export interface LiveSupporterFields {
  account: PostAuthor;
  creditUnits: number;
  level: number;
}

/** A top supporter of the room. */
export class LiveSupporter extends recordClass<LiveSupporterFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveSupporter | null {
    if (!isJsonObject(value) || !isJsonObject(value.account)) return null;
    return LiveSupporter.adopt({
      account: PostAuthor.fromJson(value.account),
      creditUnits: optionalInt(value, 'credit_units'),
      level: optionalInt(value, 'level'),
    });
  }
}

export interface LivePartnerFields {
  host: PostAuthor;
  viewerCount: number;
}

/** The other host of a co-host link. */
export class LivePartner extends recordClass<LivePartnerFields>({ frozen: true }) {
  static fromJson(value: unknown): LivePartner | null {
    if (!isJsonObject(value) || !isJsonObject(value.host)) return null;
    requireString(value, 'session_id');
    optionalString(value, 'title');
    return LivePartner.adopt({
      host: PostAuthor.fromJson(value.host),
      viewerCount: optionalInt(value, 'viewer_count'),
    });
  }
}

export interface LiveBattleFields {
  endsAt: Date;
  ended: boolean;
  myScore: number;
  partnerScore: number;
  /** "won", "lost"; anything else is a draw. */
  result: string | null;
}

/** A battle between linked hosts. */
export class LiveBattle extends recordClass<LiveBattleFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveBattle | null {
    if (!isJsonObject(value)) return null;
    requireString(value, 'battle_id');
    return LiveBattle.adopt({
      endsAt: liveDate(value.ends_at) ?? new Date(),
      ended: optionalBool(value, 'ended'),
      myScore: optionalInt(value, 'my_score'),
      partnerScore: optionalInt(value, 'partner_score'),
      result: optionalString(value, 'result'),
    });
  }
}

export interface LiveLinkFields {
  state: string;
  partner: LivePartner | null;
  battle: LiveBattle | null;
}

/** The co-host link of this session. */
export class LiveLink extends recordClass<LiveLinkFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveLink | null {
    if (!isJsonObject(value)) return null;
    requireString(value, 'link_id');
    if (value.is_inviter !== undefined && typeof value.is_inviter !== 'boolean')
      throw new JsonFieldError('is_inviter', 'a boolean');
    return LiveLink.adopt({
      state: optionalString(value, 'state') ?? 'invited',
      partner: LivePartner.fromJson(value.partner),
      battle: LiveBattle.fromJson(value.battle),
    });
  }

  get active(): boolean {
    return this.state === 'active';
  }
}

export interface LiveStageSeatFields {
  /** "viewer", or "co_host" and "speaker" for people on stage. */
  role: string;
  state: string;
  /** "video" or "audio". */
  mode: string;
}

/** The signed-in account's own seat on the stage. */
export class LiveStageSeat extends recordClass<LiveStageSeatFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveStageSeat | null {
    if (!isJsonObject(value)) return null;
    return LiveStageSeat.adopt({
      role: optionalString(value, 'role') ?? 'viewer',
      state: optionalString(value, 'state') ?? 'connected',
      mode: optionalString(value, 'mode') ?? 'video',
    });
  }

  static of(role: string, state: string, mode: string): LiveStageSeat {
    return LiveStageSeat.adopt({ role, state, mode });
  }

  /** The account has asked to join the stage. */
  get requested(): boolean {
    return this.state === 'requested';
  }

  /** The host invited the account onto the stage. */
  get offered(): boolean {
    return this.state === 'offered';
  }

  get approved(): boolean {
    return (
      (this.role === 'co_host' || this.role === 'speaker') &&
      (this.state === 'invited' || this.state === 'connected')
    );
  }
}

export interface LiveRoomStateFields {
  role: LiveRole;
  paused: boolean;
  topic: string | null;
  allowComments: boolean;
  commentAudience: string;
  allowGifts: boolean;
  allowGuestRequests: boolean;
  guestRequestAudience: string;
  /** "auto", "split", "grid" or "focus". */
  stageLayout: string;
  practice: boolean;
  viewerCount: number;
  likeCount: number;
  /** Read into a comment by the controller. */
  pinnedComment: JsonObject | null;
  goal: LiveGoal | null;
  poll: LivePoll | null;
  answering: LiveQuestion | null;
  topSupporters: readonly LiveSupporter[];
  dailyRank: number | null;
  mySupporterLevel: number;
  /** The account may not comment. */
  muted: boolean;
  guest: LiveStageSeat | null;
  link: LiveLink | null;
  hostSettings: LiveModerationSettings | null;
}

/** A room as the service reports it to the signed-in account. */
export class LiveRoomState extends recordClass<LiveRoomStateFields>({ frozen: true }) {
  static fromJson(value: unknown): LiveRoomState {
    const json = asJsonObject(value, 'room state');
    const supporters = optionalList(json, 'top_supporters')
      .map(LiveSupporter.fromJson)
      .filter((supporter): supporter is LiveSupporter => supporter !== null);
    return LiveRoomState.adopt({
      role: parseLiveRole(json.role),
      paused: optionalBool(json, 'paused'),
      topic: optionalString(json, 'topic'),
      allowComments: optionalBool(json, 'allow_comments', true),
      commentAudience: optionalString(json, 'comment_audience') ?? 'everyone',
      allowGifts: optionalBool(json, 'allow_gifts', true),
      allowGuestRequests: optionalBool(json, 'allow_guest_requests'),
      guestRequestAudience: optionalString(json, 'guest_request_audience') ?? 'everyone',
      stageLayout: optionalString(json, 'stage_layout') ?? 'auto',
      practice: optionalBool(json, 'practice'),
      viewerCount: optionalInt(json, 'viewer_count'),
      likeCount: optionalInt(json, 'like_count'),
      pinnedComment: optionalObject(json, 'pinned_comment'),
      goal: LiveGoal.fromJson(json.goal),
      poll: LivePoll.fromJson(json.poll),
      answering: LiveQuestion.fromJson(json.answering),
      topSupporters: Object.freeze(supporters),
      dailyRank: nullableInt(json, 'daily_rank'),
      mySupporterLevel: optionalInt(json, 'my_supporter_level'),
      muted: optionalBool(json, 'muted'),
      guest: LiveStageSeat.fromJson(json.guest),
      link: LiveLink.fromJson(json.link),
      hostSettings: isJsonObject(json.host_settings)
        ? LiveModerationSettings.fromJson(json.host_settings)
        : null,
    });
  }
}
