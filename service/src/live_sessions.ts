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
  paused: boolean;
  practice: boolean;
  readonly mature: boolean;
  allowComments: boolean;
  commentAudience: string;
  allowGifts: boolean;
  allowGuestRequests: boolean;
  guestRequestAudience: string;
  stageLayout: string;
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
    paused: false,
    practice: false,
    mature: false,
    allowComments: true,
    commentAudience: 'everyone',
    allowGifts: true,
    allowGuestRequests: false,
    guestRequestAudience: 'everyone',
    stageLayout: 'auto',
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
const states = new WeakMap<Store, LiveState>();

/** The store's live sessions: the seeded ones are live from the start, with nobody publishing. */
export function liveOf(ctx: ServiceContext): LiveState {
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
