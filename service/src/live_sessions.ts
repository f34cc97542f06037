import type { ServiceContext } from './context';
import { LIVE_SESSION_SEEDS } from './seed_live';
import type { Store } from './store';

export type LiveStatus = 'created' | 'live' | 'ended';

export interface LiveCommentRecord {
  readonly commentId: string;
  readonly authorId: string;
  readonly body: string;
  readonly atMs: number;
  /** Held back by the filter: only its author sees it. */
  readonly filtered: boolean;
  readonly authorRole: 'host' | 'moderator' | 'viewer';
}

export interface LiveGiftRecord {
  readonly senderId: string;
  readonly giftId: string;
  readonly comboId: string;
  readonly creditUnits: number;
}

/** One live session and its room, as the stand-in keeps them. */
export interface LiveSessionRecord {
  readonly sessionId: string;
  readonly hostId: string;
  title: string;
  topic: string | null;
  readonly visibility: 'public' | 'followers';
  readonly layout: string;
  readonly coverUrl: string | null;
  status: LiveStatus;
  startedAtMs: number | null;
  endedAtMs: number | null;
  lastHeartbeatMs: number | null;
  /** Hosted by the seed's own pretend host, which never falls silent: it runs until someone ends it. */
  readonly pretendHost: boolean;
  paused: boolean;
  practice: boolean;
  readonly mature: boolean;
  allowComments: boolean;
  commentAudience: string;
  allowGifts: boolean;
  allowGuestRequests: boolean;
  guestRequestAudience: string;
  stageLayout: string;
  /** The host asked that followers be told once the session is live and public. */
  readonly notifyFollowers: boolean;
  /** Followers have been told; a session tells them once. */
  followersNotified: boolean;
  /** Viewers counted before this process (the seed's), plus those who joined here. */
  readonly baseViewers: number;
  readonly viewers: Set<string>;
  peakViewers: number;
  likeCount: number;
  baseComments: number;
  shareCount: number;
  reactions: number;
  newFollowers: number;
  readonly comments: LiveCommentRecord[];
  pinnedCommentId: string | null;
  readonly gifts: LiveGiftRecord[];
  /** Sender id → Credits given in this session. */
  readonly supporters: Map<string, number>;
}

/** A gift of the catalogue, priced in Credits. */
export interface LiveGiftItem {
  readonly giftId: string;
  readonly name: string;
  readonly creditUnits: number;
  readonly glyph: string;
  readonly tier: number;
  readonly durationMs: number;
}

export const LIVE_GIFTS: readonly LiveGiftItem[] = [
  { giftId: 'rose', name: 'Rose', creditUnits: 1, glyph: '🌹', tier: 1, durationMs: 1600 },
  { giftId: 'heart_balloon', name: 'Heart Balloon', creditUnits: 10, glyph: '🎈', tier: 1, durationMs: 1600 },
  { giftId: 'rocket', name: 'Rocket', creditUnits: 100, glyph: '🚀', tier: 2, durationMs: 2400 },
  { giftId: 'lion', name: 'Lion', creditUnits: 2999, glyph: '🦁', tier: 3, durationMs: 4000 },
];

/** Credits each seeded account may spend; every other account starts with none. */
const SEEDED_CREDITS: Record<string, number> = { u_demo: 500, u_second: 500 };

/** Words the offensive filter holds back, whole words in any case. */
const OFFENSIVE = /\b(idiot|stupid|loser)\b/i;

export function isOffensive(text: string): boolean {
  return OFFENSIVE.test(text);
}

/** The level a supporter's Credits in one session give. */
export function supporterLevel(credits: number): number {
  if (credits >= 1000) return 3;
  if (credits >= 100) return 2;
  return credits > 0 ? 1 : 0;
}

/** The live sessions of one store, so that a reset forgets them with everything else. */
export class LiveState {
  readonly sessions = new Map<string, LiveSessionRecord>();
  /** Credits per user id. */
  readonly credits = new Map<string, number>(Object.entries(SEEDED_CREDITS));
  /** The real-time check of silent hosts, running while a session with a host of its own is live. */
  silenceWatch: ReturnType<typeof setInterval> | null = null;
  /** The session the test surface put at the head of every viewer's list, whatever its order. */
  listedFirst: string | null = null;
  /** Set while silent hosts' sessions are being ended, so that the ends' own reads do not start again. */
  endingSilent = false;
  private nextId = 1;

  newSessionId(): string {
    return `live_${this.nextId++}`;
  }

  newCommentId(): string {
    return `lc_${this.nextId++}`;
  }
}

export function newSession(
  fields: Pick<LiveSessionRecord, 'sessionId' | 'hostId' | 'title' | 'topic' | 'visibility' | 'layout'> &
    Partial<LiveSessionRecord>,
): LiveSessionRecord {
  return {
    coverUrl: null,
    status: 'created',
    startedAtMs: null,
    endedAtMs: null,
    lastHeartbeatMs: null,
    pretendHost: false,
    paused: false,
    practice: false,
    mature: false,
    allowComments: true,
    commentAudience: 'everyone',
    allowGifts: true,
    allowGuestRequests: false,
    guestRequestAudience: 'everyone',
    stageLayout: 'auto',
    notifyFollowers: false,
    followersNotified: false,
    baseViewers: 0,
    viewers: new Set(),
    peakViewers: 0,
    likeCount: 0,
    baseComments: 0,
    shareCount: 0,
    reactions: 0,
    newFollowers: 0,
    comments: [],
    pinnedCommentId: null,
    gifts: [],
    supporters: new Map(),
    ...fields,
  };
}

const MINUTE = 60_000;
/** How long a host may send no heartbeat before the service ends the session. */
export const HOST_SILENCE_MS = MINUTE;
/** How often silent hosts are looked for in real time, for rooms whose viewers send nothing. */
const SILENCE_CHECK_MS = 1_000;
const states = new WeakMap<Store, LiveState>();
const clockWatched = new WeakSet<ServiceContext>();

type EndedListener = (session: LiveSessionRecord) => void;
const endedListeners = new WeakMap<ServiceContext, EndedListener>();

/** Names what a session's end sets going beyond its state (what its room hears, its links), once. */
export function onLiveSessionEnded(ctx: ServiceContext, listener: EndedListener): void {
  endedListeners.set(ctx, listener);
}

/**
 * Ends a session. The host's own end and the service's end of a session whose host fell silent are
 * this one end, so both leave the same state and the summary, and the room hears both alike.
 */
export function endLiveSession(
  ctx: ServiceContext,
  session: LiveSessionRecord,
  atMs: number = ctx.clock.nowMs(),
): void {
  if (session.status === 'ended') return;
  session.status = 'ended';
  session.endedAtMs = atMs;
  endedListeners.get(ctx)?.(session);
}

/**
 * Ends every live session whose host has sent no heartbeat for a minute of the service's clock, as of
 * the moment that minute ran out. Runs on every read of the sessions and every move of the clock, so a
 * test that moves the clock finds it done at once.
 */
function endSilentHosts(ctx: ServiceContext, state: LiveState): void {
  if (state.endingSilent) return;
  state.endingSilent = true;
  let watched = 0;
  try {
    const nowMs = ctx.clock.nowMs();
    for (const session of state.sessions.values()) {
      if (session.status !== 'live' || session.pretendHost) continue;
      const lastSign = session.lastHeartbeatMs ?? session.startedAtMs ?? nowMs;
      if (nowMs - lastSign >= HOST_SILENCE_MS) endLiveSession(ctx, session, lastSign + HOST_SILENCE_MS);
      else watched += 1;
    }
  } finally {
    state.endingSilent = false;
  }
  watchSilence(ctx, state, watched > 0);
}

/**
 * Keeps looking for silent hosts in real time while a session with a host of its own is live, so its
 * viewers hear the end even when nobody asks the service anything. It stops once none is live or the
 * store is reset.
 */
function watchSilence(ctx: ServiceContext, state: LiveState, wanted: boolean): void {
  if (wanted === (state.silenceWatch !== null)) return;
  if (state.silenceWatch) {
    clearInterval(state.silenceWatch);
    state.silenceWatch = null;
    return;
  }
  const watch = setInterval(() => {
    if (states.get(ctx.store) === state) endSilentHosts(ctx, state);
    else {
      clearInterval(watch);
      state.silenceWatch = null;
    }
  }, SILENCE_CHECK_MS);
  watch.unref?.();
  state.silenceWatch = watch;
}

/**
 * The store's live sessions, those of silent hosts ended first. The seeded ones are live from the start,
 * kept by pretend hosts with nobody publishing.
 */
export function liveOf(ctx: ServiceContext): LiveState {
  if (!clockWatched.has(ctx)) {
    clockWatched.add(ctx);
    ctx.clock.onAdvance(() => {
      const current = states.get(ctx.store);
      if (current) endSilentHosts(ctx, current);
    });
  }
  const state = sessionsOf(ctx);
  endSilentHosts(ctx, state);
  return state;
}

function sessionsOf(ctx: ServiceContext): LiveState {
  let state = states.get(ctx.store);
  if (!state) {
    state = new LiveState();
    const nowMs = ctx.clock.nowMs();
    for (const seed of LIVE_SESSION_SEEDS) {
      state.sessions.set(
        seed.sessionId,
        newSession({
          sessionId: seed.sessionId,
          hostId: seed.hostId,
          title: seed.title,
          topic: seed.topic,
          visibility: 'public',
          layout: 'spotlight',
          status: 'live',
          pretendHost: true,
          startedAtMs: nowMs - seed.startedMinutesAgo * MINUTE,
          allowGuestRequests: seed.allowGuestRequests,
          baseViewers: seed.viewerCount,
          peakViewers: seed.viewerCount,
          likeCount: seed.likeCount,
          baseComments: seed.commentCount,
        }),
      );
    }
    states.set(ctx.store, state);
  }
  return state;
}

export function viewerCount(session: LiveSessionRecord): number {
  return session.baseViewers + session.viewers.size;
}

/** The media room of a session. */
export function liveRoomName(session: LiveSessionRecord): string {
  return `live_room_${session.sessionId}`;
}
