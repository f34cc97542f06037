import { isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, optionalInt, requireString } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { uuidV4 } from '#/core/platform/uuid';
import { provider } from '#/core/state';
import type { LiveReaction, LiveReportReason, LiveTopic } from '#/features/live/domain/live_enums';
import {
  LiveCohostCandidate,
  LiveGuestList,
  LiveModerationSettings,
  LiveSummary,
} from '#/features/live/domain/live_host_records';
import {
  LiveComment,
  LiveGoal,
  LiveLink,
  LivePoll,
  LiveQuestion,
  LiveRoomState,
  LiveSupporter,
} from '#/features/live/domain/live_room';
import { LiveSessionGoneException, LiveSessionRecord } from '#/features/live/domain/live_session';
import { LiveJoinTicket } from './live_join_ticket';

/** What `create` sends: a start draft with its layout and audience already in their wire forms. */
export interface LiveCreateValues {
  readonly title: string;
  readonly visibility: string;
  readonly layout: string;
  readonly allowGuestRequests: boolean;
  readonly notifyFollowers: boolean;
  readonly coverAssetId?: string | null;
  readonly topic?: string | null;
  readonly practice: boolean;
  readonly mature: boolean;
  readonly allowComments: boolean;
  readonly commentAudience: string;
  readonly allowGifts: boolean;
  readonly guestRequestAudience: string;
}

export interface LiveSettingsChanges {
  readonly title?: string;
  readonly topic?: LiveTopic;
  /** Sends "topic" as null when no topic is given. */
  readonly clearTopic?: boolean;
  readonly allowComments?: boolean;
  readonly commentAudience?: string;
  readonly allowGifts?: boolean;
  readonly allowGuestRequests?: boolean;
  readonly guestRequestAudience?: string;
  readonly stageLayout?: string;
}

export interface LiveModerationChanges {
  readonly filterOffensive?: boolean;
  readonly filterRepeated?: boolean;
  readonly slowModeSeconds?: number;
}

/** Statuses that mean the service no longer runs the session. */
const goneStatuses = new Set([404, 409, 410]);

function isGone(error: unknown): boolean {
  return isAxiosError(error) && goneStatuses.has(error.response?.status ?? 0);
}

/** The keys given, in the order listed, with their wire names; absent values are left out. */
function givenKeys(pairs: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of pairs) if (value !== undefined) body[key] = value;
  return body;
}

/** A list answer whose elements read as none are dropped. */
function presentOnes<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  return asJsonList(value)
    .map(read)
    .filter((item): item is T => item !== null);
}

/**
 * Every live action as one request. Ids taken from data go into paths through `apiPath`, so an id names
 * exactly one segment and one that cannot ("", ".", "..") fails before anything is sent. Only `create`
 * and `sendGift` carry an idempotency key; the rest must not, so a repeat is a new action.
 */
export class LiveSessionClient {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: AppFiles,
  ) {}

  private session(id: string, ...rest: string[]): string {
    return apiPath('live', 'sessions', id, ...rest);
  }

  private async send(path: string, body?: unknown, config?: AxiosRequestConfig): Promise<unknown> {
    return (await this.client.post(path, body, config)).data;
  }

  private async read(path: string, config?: AxiosRequestConfig): Promise<unknown> {
    return (await this.client.get(path, config)).data;
  }

  private async remove(path: string): Promise<unknown> {
    return (await this.client.delete(path)).data;
  }

  // Creating and running a session.

  /**
   * Creates a session under `idempotencyKey`: the caller keeps one key per draft, so a start sent again
   * after its answer was lost is answered with the same session rather than a second one.
   */
  async create(values: LiveCreateValues, idempotencyKey: string): Promise<LiveSessionRecord> {
    const body = givenKeys([
      ['title', values.title],
      ['visibility', values.visibility],
      ['layout', values.layout],
      ['allow_guest_requests', values.allowGuestRequests],
      ['notify_followers', values.notifyFollowers],
      ['cover_asset_id', values.coverAssetId ?? undefined],
      ['topic', values.topic ?? undefined],
      ['practice', values.practice],
      ['mature', values.mature],
      ['allow_comments', values.allowComments],
      ['comment_audience', values.commentAudience],
      ['allow_gifts', values.allowGifts],
      ['guest_request_audience', values.guestRequestAudience],
    ]);
    const data = await this.send('/live/sessions', body, { headers: { 'Idempotency-Key': idempotencyKey } });
    return LiveSessionRecord.fromJson(data);
  }

  /** Uploads a cover picture from a local file; answers its asset id. */
  async uploadCover(path: string): Promise<string> {
    const form = new FormData();
    (await this.files.open(path)).appendTo(form, 'file');
    const data = await this.send('/media/upload', form, uploadOptions());
    return requireString(asJsonObject(data, 'upload'), 'asset_id');
  }

  async get(sessionId: string): Promise<LiveSessionRecord> {
    return LiveSessionRecord.fromJson(await this.read(this.session(sessionId)));
  }

  async start(sessionId: string): Promise<LiveSessionRecord> {
    return LiveSessionRecord.fromJson(await this.send(this.session(sessionId, 'start')));
  }

  async pause(sessionId: string): Promise<void> {
    await this.send(this.session(sessionId, 'pause'));
  }

  async resume(sessionId: string): Promise<void> {
    await this.send(this.session(sessionId, 'resume'));
  }

  async goPublic(sessionId: string): Promise<void> {
    await this.send(this.session(sessionId, 'go-public'));
  }

  /** Keeps the session alive; a session the service no longer runs raises `LiveSessionGoneException`. */
  async heartbeat(sessionId: string): Promise<void> {
    const path = this.session(sessionId, 'heartbeat');
    try {
      await this.send(path);
    } catch (error) {
      if (isGone(error)) throw new LiveSessionGoneException();
      throw error;
    }
  }

  /** Ends the session; one the service already counts as over ends without a failure. */
  async end(sessionId: string): Promise<void> {
    const path = this.session(sessionId, 'end');
    try {
      await this.send(path);
    } catch (error) {
      if (!isGone(error)) throw error;
    }
  }

  /** The ticket into the session's media room; a session no longer running raises `LiveSessionGoneException`. */
  async join(sessionId: string): Promise<LiveJoinTicket> {
    const path = this.session(sessionId, 'join');
    let data: unknown;
    try {
      data = await this.send(path);
    } catch (error) {
      if (isGone(error)) throw new LiveSessionGoneException();
      throw error;
    }
    return LiveJoinTicket.fromJson(data);
  }

  async state(sessionId: string): Promise<LiveRoomState> {
    return LiveRoomState.fromJson(await this.read(this.session(sessionId, 'state')));
  }

  async summary(sessionId: string): Promise<LiveSummary> {
    return LiveSummary.fromJson(await this.read(this.session(sessionId, 'summary')));
  }

  /** Sends only the settings given; `clearTopic` without a topic sends "topic" as null. */
  async updateSettings(sessionId: string, changes: LiveSettingsChanges): Promise<void> {
    const topic = changes.topic ? changes.topic.wire : changes.clearTopic ? null : undefined;
    const body = givenKeys([
      ['title', changes.title],
      ['topic', topic],
      ['allow_comments', changes.allowComments],
      ['comment_audience', changes.commentAudience],
      ['allow_gifts', changes.allowGifts],
      ['allow_guest_requests', changes.allowGuestRequests],
      ['guest_request_audience', changes.guestRequestAudience],
      ['stage_layout', changes.stageLayout],
    ]);
    await this.client.patch(this.session(sessionId, 'settings'), body);
  }

  // Chat, reactions, gifts and the audience.

  /** The latest 50 comments at most. */
  async comments(sessionId: string): Promise<LiveComment[]> {
    const data = await this.read(this.session(sessionId, 'comments'), { params: { limit: 50 } });
    return asJsonList(data).map((item) => LiveComment.fromApi(asJsonObject(item, 'comment')));
  }

  async comment(sessionId: string, body: string): Promise<LiveComment> {
    return LiveComment.fromApi(await this.send(this.session(sessionId, 'comments'), { body }));
  }

  async removeComment(sessionId: string, commentId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'comments', commentId));
  }

  async pinComment(sessionId: string, commentId: string): Promise<void> {
    await this.send(this.session(sessionId, 'pin', commentId));
  }

  async unpinComment(sessionId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'pin'));
  }

  /** Sends `count` reactions of one kind; answers the session's like count. */
  async react(sessionId: string, reaction: LiveReaction, count: number): Promise<number> {
    const data = await this.send(this.session(sessionId, 'reactions'), { kind: reaction.kind, count });
    return optionalInt(asJsonObject(data), 'like_count');
  }

  /** One unit of a gift, under a key of its own; the units of a combo share `comboId`. */
  async sendGift(sessionId: string, giftId: string, comboId: string): Promise<void> {
    await this.send(
      this.session(sessionId, 'credits', 'gifts'),
      { gift_id: giftId, quantity: 1, platform: 'web', combo_id: comboId },
      { headers: { 'Idempotency-Key': uuidV4() } },
    );
  }

  async supporters(sessionId: string): Promise<LiveSupporter[]> {
    return presentOnes(await this.read(this.session(sessionId, 'supporters')), LiveSupporter.fromJson);
  }

  async followHost(sessionId: string): Promise<void> {
    await this.send(this.session(sessionId, 'follow'));
  }

  async countShare(sessionId: string): Promise<void> {
    await this.send(this.session(sessionId, 'shares'));
  }

  async report(
    sessionId: string,
    reason: LiveReportReason,
    { targetUserId }: { targetUserId?: string } = {},
  ): Promise<void> {
    await this.send(
      this.session(sessionId, 'reports'),
      givenKeys([
        ['reason', reason.wire],
        ['target_user_id', targetUserId],
      ]),
    );
  }

  async banViewer(sessionId: string, userId: string): Promise<void> {
    await this.send(this.session(sessionId, 'bans', userId), {});
  }

  /** `minutes` as given, null included. */
  async muteUser(sessionId: string, userId: string, minutes: number | null): Promise<void> {
    await this.send(this.session(sessionId, 'mutes', userId), { minutes });
  }

  // Questions, polls and goals.

  async ask(sessionId: string, body: string): Promise<void> {
    await this.send(this.session(sessionId, 'questions'), { body });
  }

  async questions(sessionId: string): Promise<LiveQuestion[]> {
    return presentOnes(await this.read(this.session(sessionId, 'questions')), LiveQuestion.fromJson);
  }

  async answerQuestion(sessionId: string, questionId: string): Promise<void> {
    await this.send(this.session(sessionId, 'questions', questionId, 'answer'));
  }

  async dismissQuestion(sessionId: string, questionId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'questions', questionId));
  }

  async openPoll(
    sessionId: string,
    question: string,
    options: readonly string[],
    durationMs: number,
  ): Promise<LivePoll | null> {
    const data = await this.send(this.session(sessionId, 'polls'), {
      question,
      options: [...options],
      duration_seconds: Math.trunc(durationMs / 1000),
    });
    return LivePoll.fromJson(data);
  }

  async vote(sessionId: string, pollId: string, option: number): Promise<LivePoll | null> {
    return LivePoll.fromJson(await this.send(this.session(sessionId, 'polls', pollId, 'votes'), { option }));
  }

  async closePoll(sessionId: string, pollId: string): Promise<void> {
    await this.send(this.session(sessionId, 'polls', pollId, 'close'));
  }

  async setGoal(
    sessionId: string,
    title: string,
    target: number,
    giftId: string | null,
  ): Promise<LiveGoal | null> {
    return LiveGoal.fromJson(
      await this.send(this.session(sessionId, 'goal'), { title, target, gift_id: giftId }),
    );
  }

  async clearGoal(sessionId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'goal'));
  }

  // Stage guests.

  async requestGuestSpot(sessionId: string, mode: 'video' | 'audio'): Promise<void> {
    await this.send(this.session(sessionId, 'guest-requests'), { mode });
  }

  async guests(sessionId: string): Promise<LiveGuestList> {
    return LiveGuestList.fromJson(await this.read(this.session(sessionId, 'guest-requests')));
  }

  async approveGuest(sessionId: string, userId: string): Promise<void> {
    await this.send(this.session(sessionId, 'guests', userId, 'approve'));
  }

  async offerGuest(sessionId: string, userId: string): Promise<void> {
    await this.send(this.session(sessionId, 'guests', userId, 'offer'));
  }

  async muteGuest(sessionId: string, userId: string, trackSid: string, muted: boolean): Promise<void> {
    await this.send(this.session(sessionId, 'guests', userId, 'mute'), { track_sid: trackSid, muted });
  }

  async removeGuest(sessionId: string, userId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'guests', userId));
  }

  async acceptGuestOffer(sessionId: string, mode: 'video' | 'audio'): Promise<void> {
    await this.send(this.session(sessionId, 'guest-offer', 'accept'), { mode });
  }

  async leaveStage(sessionId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'stage'));
  }

  // Co-hosts and battles.

  async cohostCandidates(sessionId: string): Promise<LiveCohostCandidate[]> {
    return presentOnes(
      await this.read(this.session(sessionId, 'cohost', 'candidates')),
      LiveCohostCandidate.fromJson,
    );
  }

  async inviteCohost(sessionId: string, otherSessionId: string): Promise<LiveLink | null> {
    return LiveLink.fromJson(
      await this.send(this.session(sessionId, 'cohost'), { session_id: otherSessionId }),
    );
  }

  async respondCohost(sessionId: string, linkId: string, accept: boolean): Promise<void> {
    await this.send(this.session(sessionId, 'cohost', linkId, 'respond'), { accept });
  }

  async endCohost(sessionId: string): Promise<void> {
    await this.remove(this.session(sessionId, 'cohost'));
  }

  async startBattle(sessionId: string, durationMs: number): Promise<void> {
    await this.send(this.session(sessionId, 'battles'), { duration_seconds: Math.trunc(durationMs / 1000) });
  }

  // The host's moderation settings and the creator's figures.

  async moderation(): Promise<LiveModerationSettings> {
    return LiveModerationSettings.fromJson(await this.read('/live/moderation'));
  }

  async updateModeration(changes: LiveModerationChanges): Promise<LiveModerationSettings> {
    const body = givenKeys([
      ['filter_offensive', changes.filterOffensive],
      ['filter_repeated', changes.filterRepeated],
      ['slow_mode_seconds', changes.slowModeSeconds],
    ]);
    return LiveModerationSettings.fromJson((await this.client.patch('/live/moderation', body)).data);
  }

  async addKeyword(keyword: string): Promise<LiveModerationSettings> {
    return LiveModerationSettings.fromJson(await this.send('/live/moderation/keywords', { keyword }));
  }

  /** The keyword is always one path segment: a blank is "%20", a slash "%2F". */
  async removeKeyword(keyword: string): Promise<LiveModerationSettings> {
    return LiveModerationSettings.fromJson(
      await this.remove(apiPath('live', 'moderation', 'keywords', keyword)),
    );
  }

  async addModerator(userId: string): Promise<LiveModerationSettings> {
    return LiveModerationSettings.fromJson(await this.send(apiPath('live', 'moderators', userId)));
  }

  async removeModerator(userId: string): Promise<LiveModerationSettings> {
    return LiveModerationSettings.fromJson(await this.remove(apiPath('live', 'moderators', userId)));
  }
}

/** The live client over the app's one HTTP client; a new HTTP client gives a new live client. */
export const liveSessionClientProvider = provider(
  (ref) => new LiveSessionClient(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'liveSessionClientProvider' },
);
