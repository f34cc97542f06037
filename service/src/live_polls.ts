import type { ServiceContext } from './context';
import type { RoomService } from './livekit/room_service';
import type { LiveSessionRecord } from './live_sessions';
import { accountOf, announce } from './live_view';
import { iso, personJson } from './post_view';
import type { Store } from './store';

type Json = Record<string, unknown>;

/** A viewer's question; "answering" while the host takes it up, "open" until then. */
export interface LiveQuestionRecord {
  readonly questionId: string;
  readonly authorId: string;
  readonly body: string;
  readonly atMs: number;
  state: 'open' | 'answering';
}

export interface LivePollRecord {
  readonly pollId: string;
  readonly question: string;
  readonly options: readonly string[];
  /** Voter → the index of the option chosen; a second vote moves the first. */
  readonly votes: Map<string, number>;
  readonly endsAtMs: number;
  closed: boolean;
}

export interface LiveGoalRecord {
  readonly goalId: string;
  readonly title: string;
  readonly target: number;
  /** The gift that counts, one per unit; none counts every gift's Credits. */
  readonly giftId: string | null;
  readonly giftName: string | null;
  readonly giftGlyph: string | null;
  progress: number;
  completedAtMs: number | null;
}

/** One room's questions, poll and goal. */
export interface LiveRoomFeatures {
  readonly questions: LiveQuestionRecord[];
  poll: LivePollRecord | null;
  goal: LiveGoalRecord | null;
}

/** How often open polls are checked against the service's clock, which tests may move on. */
const SWEEP_MS = 250;

class LivePollsState {
  readonly rooms = new Map<string, LiveRoomFeatures>();
  sweeper: ReturnType<typeof setInterval> | null = null;
  private nextId = 1;

  newId(prefix: string): string {
    return `${prefix}_${this.nextId++}`;
  }
}

const states = new WeakMap<Store, LivePollsState>();

function stateOf(ctx: ServiceContext): LivePollsState {
  let state = states.get(ctx.store);
  if (!state) {
    state = new LivePollsState();
    states.set(ctx.store, state);
  }
  return state;
}

export function newFeatureId(ctx: ServiceContext, prefix: 'lq' | 'lp' | 'lg'): string {
  return stateOf(ctx).newId(prefix);
}

/** The questions, poll and goal of a session's room. */
export function featuresOf(ctx: ServiceContext, session: LiveSessionRecord): LiveRoomFeatures {
  const state = stateOf(ctx);
  let features = state.rooms.get(session.sessionId);
  if (!features) {
    features = { questions: [], poll: null, goal: null };
    state.rooms.set(session.sessionId, features);
  }
  return features;
}

export function questionJson(store: Store, question: LiveQuestionRecord): Json {
  return {
    question_id: question.questionId,
    body: question.body,
    state: question.state,
    author: personJson(accountOf(store, question.authorId)),
    created_at: iso(question.atMs),
  };
}

/**
 * The poll's counts, closed once its end has passed on `nowMs`; `my_vote` only for the account asking, so
 * the room's copy carries none.
 */
export function pollJson(poll: LivePollRecord, nowMs: number, viewerId?: string): Json {
  const votes = poll.options.map(() => 0);
  for (const option of poll.votes.values()) votes[option] += 1;
  const mine = viewerId === undefined ? undefined : poll.votes.get(viewerId);
  return {
    poll_id: poll.pollId,
    question: poll.question,
    options: [...poll.options],
    votes,
    ends_at: iso(poll.endsAtMs),
    closed: poll.closed || nowMs >= poll.endsAtMs,
    ...(viewerId === undefined ? {} : { my_vote: mine ?? null }),
  };
}

export function goalJson(goal: LiveGoalRecord): Json {
  return {
    goal_id: goal.goalId,
    title: goal.title,
    target: goal.target,
    progress: goal.progress,
    gift_id: goal.giftId,
    gift_name: goal.giftName,
    gift_glyph: goal.giftGlyph,
    completed_at: iso(goal.completedAtMs),
  };
}

/** The room state's part for these features, as `viewerId` sees it. */
export function featuresStateJson(ctx: ServiceContext, session: LiveSessionRecord, viewerId: string): Json {
  const features = featuresOf(ctx, session);
  const answering = features.questions.find((q) => q.state === 'answering');
  return {
    goal: features.goal ? goalJson(features.goal) : null,
    poll: features.poll ? pollJson(features.poll, ctx.clock.nowMs(), viewerId) : null,
    answering: answering ? questionJson(ctx.store, answering) : null,
  };
}

/** Closes the room's poll once the service's clock has passed its end; true when it was closed now. */
function closeIfDue(ctx: ServiceContext, poll: LivePollRecord | null): boolean {
  if (!poll || poll.closed || ctx.clock.nowMs() < poll.endsAtMs) return false;
  poll.closed = true;
  return true;
}

export function closePoll(
  ctx: ServiceContext,
  rooms: RoomService,
  session: LiveSessionRecord,
  poll: LivePollRecord,
): void {
  poll.closed = true;
  announce(rooms, session, { type: 'poll', poll: pollJson(poll, ctx.clock.nowMs()) });
}

/** The room's poll, closed first when its end has passed (and the room told). */
export function currentPoll(
  ctx: ServiceContext,
  rooms: RoomService,
  session: LiveSessionRecord,
): LivePollRecord | null {
  const poll = featuresOf(ctx, session).poll;
  if (poll && closeIfDue(ctx, poll)) closePoll(ctx, rooms, session, poll);
  return poll;
}

/**
 * Keeps checking open polls until none is left, so each closes at its end on the service's clock, moved
 * on by a test or not. The check stops by itself after a reset.
 */
export function watchPollEnds(
  ctx: ServiceContext,
  rooms: RoomService,
  lookup: (id: string) => LiveSessionRecord | undefined,
): void {
  const state = stateOf(ctx);
  if (state.sweeper) return;
  const sweeper = setInterval(() => {
    let open = 0;
    if (states.get(ctx.store) === state) {
      for (const [sessionId, features] of state.rooms) {
        const poll = features.poll;
        const session = lookup(sessionId);
        if (!poll || poll.closed || !session) continue;
        if (closeIfDue(ctx, poll)) closePoll(ctx, rooms, session, poll);
        else open += 1;
      }
    }
    if (open === 0) {
      clearInterval(sweeper);
      state.sweeper = null;
    }
  }, SWEEP_MS);
  sweeper.unref?.();
  state.sweeper = sweeper;
}

/**
 * Counts a gift toward the room's goal: one per unit of the goal's gift, or its Credits when the goal
 * takes any gift. The room hears the new progress, and once, that the goal was reached.
 */
export function countGiftTowardGoal(
  ctx: ServiceContext,
  rooms: RoomService,
  session: LiveSessionRecord,
  gift: { readonly giftId: string; readonly creditUnits: number },
): void {
  const goal = featuresOf(ctx, session).goal;
  if (!goal || goal.completedAtMs !== null) return;
  if (goal.giftId === null) goal.progress += gift.creditUnits;
  else if (goal.giftId === gift.giftId) goal.progress += 1;
  else return;
  const completed = goal.progress >= goal.target;
  if (completed) goal.completedAtMs = ctx.clock.nowMs();
  announce(rooms, session, { type: 'goal', goal: goalJson(goal), completed });
}
