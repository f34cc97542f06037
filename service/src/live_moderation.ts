import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import { isOffensive, type LiveSessionRecord } from './live_sessions';
import { personJson } from './post_view';
import type { Store } from './store';

/** A host's rules, kept on the host's account and applied to every live of theirs. */
export interface LiveRules {
  filterOffensive: boolean;
  filterRepeated: boolean;
  slowModeSeconds: number;
  readonly keywords: string[];
  readonly moderators: string[];
}

export interface LiveReportRecord {
  readonly sessionId: string;
  readonly reporterId: string;
  readonly reason: string;
  readonly targetUserId: string | null;
  readonly atMs: number;
}

export type LiveStaffRole = 'host' | 'moderator' | 'viewer';

export const KEYWORD_LIMIT = 60;
export const KEYWORDS_MAX = 200;
export const MODERATORS_MAX = 50;
/** The same words from the same person within this long count as a repeat. */
const REPEAT_WINDOW_MS = 30_000;

export const MUTED_TEXT = "You're muted in this LIVE.";
export const BANNED_TEXT = "You can't watch this LIVE.";

/** Mutes, bans, rules and reports of one store, so that a reset forgets them with everything else. */
export class LiveModerationState {
  private readonly rules = new Map<string, LiveRules>();
  /** Session id → user id → muted until (ms), or null for the rest of the live. */
  readonly mutes = new Map<string, Map<string, number | null>>();
  /** Session id → the people removed from it. */
  readonly bans = new Map<string, Set<string>>();
  /** "<session> <user>" → that person's last comment there. */
  readonly lastComments = new Map<string, { atMs: number; body: string }>();
  readonly reports: LiveReportRecord[] = [];

  rulesOf(hostId: string): LiveRules {
    let rules = this.rules.get(hostId);
    if (!rules) {
      rules = {
        filterOffensive: true,
        filterRepeated: true,
        slowModeSeconds: 0,
        keywords: [],
        moderators: [],
      };
      this.rules.set(hostId, rules);
    }
    return rules;
  }

  mutedUntil(session: LiveSessionRecord, userId: string, nowMs: number): number | null | undefined {
    const until = this.mutes.get(session.sessionId)?.get(userId);
    if (until === undefined) return undefined;
    return until === null || until > nowMs ? until : undefined;
  }

  isBanned(session: LiveSessionRecord, userId: string): boolean {
    return this.bans.get(session.sessionId)?.has(userId) ?? false;
  }
}

const states = new WeakMap<Store, LiveModerationState>();

export function moderationOf(ctx: ServiceContext): LiveModerationState {
  let state = states.get(ctx.store);
  if (!state) {
    state = new LiveModerationState();
    states.set(ctx.store, state);
  }
  return state;
}

/** The person's role in the session: its host, one of the host's moderators, or a viewer. */
export function staffRoleOf(ctx: ServiceContext, session: LiveSessionRecord, userId: string): LiveStaffRole {
  if (session.hostId === userId) return 'host';
  return moderationOf(ctx).rulesOf(session.hostId).moderators.includes(userId) ? 'moderator' : 'viewer';
}

export function requireStaffOf(ctx: ServiceContext, session: LiveSessionRecord, userId: string): void {
  if (staffRoleOf(ctx, session, userId) === 'viewer')
    throw new HttpError(403, 'Only the host or a moderator can do that.');
}

export function isMutedIn(ctx: ServiceContext, session: LiveSessionRecord, userId: string): boolean {
  return moderationOf(ctx).mutedUntil(session, userId, ctx.clock.nowMs()) !== undefined;
}

/** A person removed from the live may not join it again. */
export function refuseBanned(ctx: ServiceContext, session: LiveSessionRecord, userId: string): void {
  if (moderationOf(ctx).isBanned(session, userId)) throw new HttpError(403, BANNED_TEXT);
}

/** The rules as the service answers them. */
export function rulesJson(ctx: ServiceContext, hostId: string): Record<string, unknown> {
  const rules = moderationOf(ctx).rulesOf(hostId);
  return {
    filter_offensive: rules.filterOffensive,
    filter_repeated: rules.filterRepeated,
    slow_mode_seconds: rules.slowModeSeconds,
    keywords: [...rules.keywords],
    moderators: rules.moderators.flatMap((id) => {
      const account = ctx.store.accounts.get(id);
      return account ? [personJson(account)] : [];
    }),
  };
}

function holdsKeyword(text: string, keywords: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return keywords.some((word) => lower.includes(word.toLowerCase()));
}

/**
 * Decides a comment about to be stored: a muted person or one inside slow mode is refused with a
 * sentence; otherwise answers whether the host's filters hold it back (only its author sees it).
 * The host and moderators are not slowed down, but their words are filtered like anyone's.
 */
export function moderateComment(
  ctx: ServiceContext,
  session: LiveSessionRecord,
  userId: string,
  text: string,
): { filtered: boolean } {
  const state = moderationOf(ctx);
  const nowMs = ctx.clock.nowMs();
  const role = staffRoleOf(ctx, session, userId);
  if (role === 'viewer' && isMutedIn(ctx, session, userId)) throw new HttpError(403, MUTED_TEXT);
  const rules = state.rulesOf(session.hostId);
  const key = `${session.sessionId} ${userId}`;
  const last = state.lastComments.get(key);
  const slow = rules.slowModeSeconds * 1000;
  if (role === 'viewer' && slow > 0 && last && nowMs - last.atMs < slow)
    throw new HttpError(429, `Slow mode is on: one comment every ${rules.slowModeSeconds}s.`);
  const repeated =
    rules.filterRepeated &&
    last !== undefined &&
    nowMs - last.atMs < REPEAT_WINDOW_MS &&
    last.body.toLowerCase() === text.toLowerCase();
  state.lastComments.set(key, { atMs: nowMs, body: text });
  return {
    filtered: (rules.filterOffensive && isOffensive(text)) || repeated || holdsKeyword(text, rules.keywords),
  };
}
