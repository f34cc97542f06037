import { isServiceId } from '#/core/api/service_ids';
import type { PostAuthor } from '#/core/records/post_author';
import { Broadcast, ChangeNotifier } from '#/core/state/change_notifier';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type {
  LiveCohostInviteEvent,
  LiveGiftEvent,
  LiveGuestEvent,
  LiveReactionBurst,
  LiveRoomEvent,
} from '#/features/live/data/live_room_events';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveReaction, LiveRole, LiveTopic } from '#/features/live/domain/live_enums';
import type { LiveModerationSettings } from '#/features/live/domain/live_host_records';
import {
  LiveComment,
  LiveStageSeat,
  type LiveGoal,
  type LiveLink,
  type LivePoll,
  type LiveQuestion,
  type LiveSupporter,
} from '#/features/live/domain/live_room';
import type { LiveSession } from '#/features/live/domain/live_session';
import {
  cappedLines,
  followedLine,
  giftLine,
  giftLineId,
  joinedLine,
  pendingLine,
  sharedLine,
  topSupporterLine,
} from './live_chat_lines';
import { LiveGiftCombo, LiveReactionBatch } from './live_room_sends';
import { applyLiveSettings } from './live_room_settings';
import { applyGuestEvent, applyLinkEvent, withoutGuest } from './live_room_stage';

/** The top supporters are loaded again this long after the first gift of a burst. */
export const supporterReloadMs = 3_000;

export interface LiveRoomControllerOptions {
  /** The broadcast screen says host; otherwise the session's own-creator flag decides. */
  readonly role?: LiveRole;
  /** Told once a follow of the host succeeds, so every follow button of the host shows it. */
  readonly onHostFollowed?: (hostId: string) => void;
}

/**
 * The state of one live room and its actions: the only place where room events become state. Its maker
 * (the viewer card, the broadcast screen, the mini player that took it over) owns and disposes it; after
 * that every event and every late answer is dropped. Listeners run synchronously, in the order added.
 */
export class LiveRoomController extends ChangeNotifier {
  // Read-only outside the controller.
  session: LiveSession;
  role: LiveRole;
  viewerCount: number;
  likeCount: number;
  followingHost: boolean;
  allowGifts: boolean;
  allowComments: boolean;
  allowGuestRequests: boolean;
  guestRequestAudience = 'everyone';
  commentAudience = 'everyone';
  stageLayout = 'auto';
  topic: LiveTopic | null;
  practice: boolean;
  paused = false;
  reconnecting = false;
  ended = false;
  muted = false;
  removed = false;
  pinned: LiveComment | null = null;
  goal: LiveGoal | null = null;
  poll: LivePoll | null = null;
  answering: LiveQuestion | null = null;
  supporters: readonly LiveSupporter[] = [];
  dailyRank: number | null = null;
  mySupporterLevel = 0;
  stageSeat: LiveStageSeat | null = null;
  link: LiveLink | null = null;
  hostSettings: LiveModerationSettings | null = null;
  creditsReceived = 0;
  unreadQuestions = 0;
  guestRequests: LiveGuestEvent[] = [];
  cohostInvite: LiveCohostInviteEvent | null = null;
  private _lines: readonly LiveComment[] = [];
  /**
   * The lines by id (each line's id is its own): a busy room checks its chat per message, and reading the
   * id of each of 200 lines made in different places costs more than the message itself.
   */
  private lineById = new Map<string, LiveComment>();

  private readonly reactionStream = new Broadcast<LiveReactionBurst>();
  private readonly giftStream = new Broadcast<LiveGiftEvent>();
  private readonly noticeStream = new Broadcast<string>();
  private readonly onHostFollowed: ((hostId: string) => void) | undefined;
  private connection: LiveConnection | null = null;
  private subscription: (() => void) | null = null;
  private disposed = false;
  private supporterTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly combo = new LiveGiftCombo();
  private readonly batch: LiveReactionBatch;

  constructor(
    readonly client: LiveSessionClient,
    session: LiveSession,
    readonly myUserId: string | null,
    { role, onHostFollowed }: LiveRoomControllerOptions = {},
  ) {
    super();
    this.session = session;
    this.role = role ?? (session.isOwnCreator ? LiveRole.host : LiveRole.viewer);
    this.viewerCount = session.viewerCount;
    this.likeCount = session.likeCount;
    this.followingHost = session.hostFollowedByViewer;
    this.allowGifts = session.allowGifts;
    this.allowComments = session.allowComments;
    this.allowGuestRequests = session.allowGuestRequests;
    this.topic = LiveTopic.parse(session.topic);
    this.practice = session.practice;
    this.onHostFollowed = onHostFollowed;
    this.batch = new LiveReactionBatch(
      (reaction, count) => this.client.react(this.session.id, reaction, count),
      (count) => {
        // The count never reached the service, so it leaves the shown total too.
        if (this.disposed) return;
        this.likeCount = Math.max(0, this.likeCount - count);
        this.notify();
      },
    );
  }

  get isStaff(): boolean {
    return this.role !== LiveRole.viewer;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Reaction groups to draw: the viewer's own at once, the room's as the service announces them. */
  get reactions(): { listen(listener: (burst: LiveReactionBurst) => void): () => void } {
    return this.reactionStream;
  }

  get gifts(): { listen(listener: (gift: LiveGiftEvent) => void): () => void } {
    return this.giftStream;
  }

  /** Short texts both screens show as live notices. */
  get notices(): { listen(listener: (notice: string) => void): () => void } {
    return this.noticeStream;
  }

  private readonly notice = (text: string): void => this.noticeStream.add(text);

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The chat, newest last; every change is a new list and leaves the old one as it was. */
  get lines(): readonly LiveComment[] {
    return this._lines;
  }

  private setLines(next: readonly LiveComment[]): void {
    this._lines = next;
    this.lineById = new Map(next.map((line) => [line.id, line]));
  }

  private addLine(line: LiveComment): void {
    const before = this._lines;
    const next = cappedLines(before, [line]);
    for (let i = 0; i < before.length + 1 - next.length; i += 1) this.lineById.delete(before[i].id);
    this.lineById.set(line.id, line);
    this._lines = next;
  }

  private dropLines(keep: (line: LiveComment) => boolean): void {
    this.setLines(this._lines.filter(keep));
  }

  private hasLine(id: string): boolean {
    return this.lineById.has(id);
  }

  /**
   * Listens to `connection` from now on; the previous connection's events stop. A new connection means
   * the room is reached again, so "reconnecting" is over.
   */
  attach(connection: LiveConnection): void {
    if (this.disposed || connection === this.connection) return;
    this.subscription?.();
    this.connection = connection;
    this.subscription = connection.events.listen((event) => this.handle(event));
    if (this.reconnecting) {
      this.reconnecting = false;
      this.notify();
    }
  }

  /** Applies one room event. */
  handle(event: LiveRoomEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'comment': {
        const comment = event.comment;
        // A comment the filter held back is for its author's eyes only.
        if (comment.filtered && comment.userId !== this.myUserId) return;
        if (this.hasLine(comment.id)) return;
        this.addLine(comment);
        break;
      }
      case 'commentRemoved':
        this.dropLines((line) => line.id !== event.commentId);
        if (this.pinned?.id === event.commentId) this.pinned = null;
        break;
      case 'pinned':
        this.pinned = event.comment;
        break;
      case 'reactions':
        if (event.likeCount > this.likeCount) this.likeCount = event.likeCount;
        // The viewer's own reactions were drawn when made; the rest show through the stream alone.
        if (event.senderId !== '' && event.senderId === this.myUserId) return;
        this.reactionStream.add({ reaction: event.reaction, count: event.count, own: false });
        return;
      case 'viewers':
        this.viewerCount = event.viewerCount;
        break;
      case 'gift':
        this.onGift(event);
        break;
      case 'joined':
        this.addLine(joinedLine(event.user, event.supporterLevel));
        break;
      case 'followed':
        this.addLine(followedLine(event.user));
        break;
      case 'shared':
        this.session = this.session.copyWith({ shareCount: event.shareCount });
        this.addLine(sharedLine(event.user));
        break;
      case 'goal':
        this.goal = event.goal;
        if (event.completed && event.goal) this.noticeStream.add(`Goal reached: ${event.goal.title}`);
        break;
      case 'poll':
        this.poll = event.poll && this.poll ? this.poll.mergeFrom(event.poll) : event.poll;
        break;
      case 'questionAsked':
        if (this.isStaff) this.unreadQuestions += 1;
        break;
      case 'answering':
        this.answering = event.question;
        break;
      case 'muted':
        if (event.userId === this.myUserId) {
          this.muted = event.muted;
          this.noticeStream.add(event.muted ? "You've been muted in this LIVE" : 'You can comment again');
        }
        break;
      case 'userRemoved':
        this.dropLines((line) => line.userId !== event.userId);
        if (event.userId === this.myUserId) this.removed = true;
        break;
      case 'paused':
        this.paused = event.paused;
        break;
      case 'settings':
        applyLiveSettings(this, event.settings);
        break;
      case 'wentPublic':
        this.practice = false;
        break;
      case 'guest':
        applyGuestEvent(this, event, this.notice);
        break;
      case 'link':
        applyLinkEvent(this, event, this.notice);
        break;
      case 'cohostInvite':
        if (this.role === LiveRole.host) this.cohostInvite = event;
        break;
      case 'reconnecting':
        this.reconnecting = event.reconnecting;
        if (!event.reconnecting) void this.refresh();
        break;
      case 'interrupted':
        this.reconnecting = true;
        break;
      case 'ended':
        this.ended = true;
        break;
    }
    this.notify();
  }

  private onGift(event: LiveGiftEvent): void {
    this.creditsReceived += event.creditUnits;
    this.giftStream.add(event);
    const id = giftLineId(event);
    const line = giftLine(event, id);
    const held = event.comboId === null ? undefined : this.lineById.get(id);
    if (held === undefined) {
      this.addLine(line);
    } else {
      // The combo's line keeps its id and place: only the list is new.
      const next = this._lines.slice();
      next[next.indexOf(held)] = line;
      this._lines = next;
      this.lineById.set(id, line);
    }
    this.scheduleSupporterRefresh();
  }

  private scheduleSupporterRefresh(): void {
    if (this.supporterTimer !== null) return;
    this.supporterTimer = setTimeout(() => void this.reloadSupporters(), supporterReloadMs);
  }

  private async reloadSupporters(): Promise<void> {
    this.supporterTimer = null;
    const previousTop = this.supporters[0]?.account.userId ?? null;
    let loaded: LiveSupporter[];
    try {
      loaded = await this.client.supporters(this.session.id);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.supporters = loaded.slice(0, 3);
    const top = this.supporters[0];
    if (top && top.account.userId !== previousTop) this.addLine(topSupporterLine(top.account, top.level));
    this.notify();
  }

  /** Reloads the room state; a failure leaves everything as it was. */
  async refresh(): Promise<void> {
    let state;
    try {
      state = await this.client.state(this.session.id);
    } catch {
      return;
    }
    if (this.disposed) return;
    let pinned: LiveComment | null = null;
    try {
      pinned = state.pinnedComment ? LiveComment.fromApi(state.pinnedComment) : null;
    } catch {
      pinned = null;
    }
    this.role = state.role;
    this.paused = state.paused;
    this.topic = LiveTopic.parse(state.topic);
    this.allowComments = state.allowComments;
    this.commentAudience = state.commentAudience;
    this.allowGifts = state.allowGifts;
    this.allowGuestRequests = state.allowGuestRequests;
    this.guestRequestAudience = state.guestRequestAudience;
    this.stageLayout = state.stageLayout;
    this.practice = state.practice;
    this.viewerCount = state.viewerCount;
    this.likeCount = Math.max(this.likeCount, state.likeCount);
    this.pinned = pinned;
    this.goal = state.goal;
    this.poll = state.poll;
    this.answering = state.answering;
    this.supporters = state.topSupporters;
    this.dailyRank = state.dailyRank;
    this.mySupporterLevel = state.mySupporterLevel;
    this.muted = state.muted;
    this.stageSeat = state.guest;
    this.link = state.link;
    this.hostSettings = state.hostSettings;
    this.notify();
  }

  /** Puts the latest comments before the lines already shown; a failure changes nothing. */
  async loadChat(): Promise<void> {
    let history: LiveComment[];
    try {
      history = await this.client.comments(this.session.id);
    } catch {
      return;
    }
    if (this.disposed || history.length === 0) return;
    this.setLines(
      cappedLines(
        history.filter((comment) => !this.lineById.has(comment.id)),
        this.lines,
      ),
    );
    this.notify();
  }

  /** Posts a comment, shown at once; the service's copy replaces it (its echo may come first). */
  async sendComment(text: string, author: PostAuthor): Promise<void> {
    const body = text.trim();
    if (body === '' || this.ended) return;
    const pending = pendingLine(author, body, this.role, this.mySupporterLevel);
    this.addLine(pending);
    this.notify();
    let stored: LiveComment;
    try {
      stored = await this.client.comment(this.session.id, body);
    } catch (error) {
      if (this.disposed) return;
      this.dropLines((line) => line !== pending);
      this.notify();
      throw error;
    }
    if (this.disposed) return;
    this.dropLines((line) => line !== pending);
    if (!this.hasLine(stored.id)) this.addLine(stored);
    this.notify();
  }

  /**
   * A session opened by its id alone gets its listed copy (host, title, cover): the room's own counts,
   * which its events keep, stay as they are.
   */
  takeListing(listed: LiveSession): void {
    if (this.disposed || listed.id !== this.session.id || listed === this.session) return;
    this.session = listed;
    if (listed.hostFollowedByViewer) this.followingHost = true;
    this.notify();
  }

  /** The viewer turned out to follow the host already (learned apart from the session's listing). */
  hostKnownFollowed(): void {
    if (this.disposed || this.followingHost) return;
    this.followingHost = true;
    this.notify();
  }

  removeLocally(commentId: string): void {
    this.dropLines((line) => line.id !== commentId);
    this.notify();
  }

  // The viewer's own actions.

  /** One own reaction: drawn and counted at once, sent with the others of its 800 ms batch. */
  react(reaction: LiveReaction): void {
    if (this.disposed) return;
    this.likeCount += 1;
    this.reactionStream.add({ reaction, count: 1, own: true });
    this.batch.add(reaction);
    this.notify();
  }

  /** The combo id for a send of that gift. */
  comboFor(giftId: string): string {
    return this.combo.comboFor(giftId);
  }

  /** Sends one unit of a gift in its combo; the room's "gift" message does the rest. */
  async sendGift(giftId: string): Promise<void> {
    await this.client.sendGift(this.session.id, giftId, this.comboFor(giftId));
  }

  /**
   * Votes on the open poll; the answer's poll replaces the one held. A poll whose id the service could not
   * have given is not voted on.
   */
  async vote(option: number): Promise<void> {
    const poll = this.poll;
    if (!poll || poll.closed || !isServiceId(poll.id)) return;
    const answered = await this.client.vote(this.session.id, poll.id, option);
    if (this.disposed || !answered) return;
    this.poll = answered;
    this.notify();
  }

  /** Follows the host, shown at once and taken back if the service refuses. */
  async follow(): Promise<void> {
    if (this.followingHost) return;
    this.followingHost = true;
    this.notify();
    try {
      await this.client.followHost(this.session.id);
    } catch (error) {
      if (!this.disposed) {
        this.followingHost = false;
        this.notify();
      }
      throw error;
    }
    if (this.session.host.userId !== '') this.onHostFollowed?.(this.session.host.userId);
  }

  async requestToJoin(mode: 'video' | 'audio'): Promise<void> {
    this.stageSeat = LiveStageSeat.of('speaker', 'requested', mode);
    this.notify();
    try {
      await this.client.requestGuestSpot(this.session.id, mode);
    } catch (error) {
      if (!this.disposed) {
        this.stageSeat = null;
        this.notify();
      }
      throw error;
    }
  }

  async leaveStage(): Promise<void> {
    const previous = this.stageSeat;
    this.stageSeat = null;
    this.notify();
    try {
      await this.client.leaveStage(this.session.id);
    } catch (error) {
      if (!this.disposed) {
        this.stageSeat = previous;
        this.notify();
      }
      throw error;
    }
  }

  /** Declining a stage offer clears the seat here; the service hears nothing of it. */
  clearStageSeat(): void {
    this.stageSeat = null;
    this.notify();
  }

  // The host's operations.

  markQuestionsRead(): void {
    this.unreadQuestions = 0;
    this.notify();
  }

  clearCohostInvite(): void {
    this.cohostInvite = null;
    this.notify();
  }

  dismissGuestRequest(userId: string): void {
    this.guestRequests = withoutGuest(this.guestRequests, userId);
    this.notify();
  }

  /** Lets go of everything; reactions still waiting are sent, and nothing else changes after. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
    this.connection = null;
    if (this.supporterTimer !== null) clearTimeout(this.supporterTimer);
    this.supporterTimer = null;
    void this.batch.flush();
    this.reactionStream.close();
    this.giftStream.close();
    this.noticeStream.close();
    this.releaseListeners();
  }
}
