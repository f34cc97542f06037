import type { ServiceContext } from './context';
import type { RoomService } from './livekit/room_service';
import { issueRoomTicket } from './livekit/tickets';
import { liveOf, liveRoomName, viewerCount, type LiveSessionRecord } from './live_sessions';
import { accountOf, announce } from './live_view';
import { iso, personJson } from './post_view';
import type { Account, Store } from './store';

type Json = Record<string, unknown>;

/** A battle between the two sessions of a link, scored by the Credits each host receives. */
export interface CohostBattle {
  readonly battleId: string;
  readonly endsAtMs: number;
  /** Session id → Credits received since the battle began. */
  readonly scores: Map<string, number>;
  ended: boolean;
}

/** Two live sessions linked as co-hosts: invited by one host, active once the other accepted. */
export interface CohostLink {
  readonly linkId: string;
  readonly inviterSessionId: string;
  readonly inviteeSessionId: string;
  state: 'invited' | 'active';
  battle: CohostBattle | null;
}

/** How often a running battle is checked against the service's clock, which tests may move on. */
const BATTLE_SWEEP_MS = 250;

class CohostState {
  readonly links = new Map<string, CohostLink>();
  /** Session id → the one link it is part of. */
  readonly bySession = new Map<string, CohostLink>();
  private nextId = 1;

  newLinkId(): string {
    return `link_${this.nextId++}`;
  }

  newBattleId(): string {
    return `battle_${this.nextId++}`;
  }
}

const states = new WeakMap<Store, CohostState>();

function cohostsOf(ctx: ServiceContext): CohostState {
  let state = states.get(ctx.store);
  if (!state) {
    state = new CohostState();
    states.set(ctx.store, state);
  }
  return state;
}

export function linkOf(ctx: ServiceContext, sessionId: string): CohostLink | null {
  return cohostsOf(ctx).bySession.get(sessionId) ?? null;
}

export function linkById(ctx: ServiceContext, linkId: string): CohostLink | null {
  return cohostsOf(ctx).links.get(linkId) ?? null;
}

function otherSide(link: CohostLink, sessionId: string): string {
  return link.inviterSessionId === sessionId ? link.inviteeSessionId : link.inviterSessionId;
}

function sessionOf(ctx: ServiceContext, sessionId: string): LiveSessionRecord {
  const session = liveOf(ctx).sessions.get(sessionId);
  if (!session) throw new Error(`No live session ${sessionId}.`);
  return session;
}

/** Whether `candidate` may be invited by the host of `from`: live for everyone, not linked, not theirs. */
export function isCandidate(
  ctx: ServiceContext,
  from: LiveSessionRecord,
  candidate: LiveSessionRecord,
): boolean {
  return (
    candidate.sessionId !== from.sessionId &&
    candidate.hostId !== from.hostId &&
    candidate.status === 'live' &&
    candidate.visibility === 'public' &&
    !candidate.practice &&
    ctx.store.accounts.get(candidate.hostId)?.accountStatus === 'active' &&
    linkOf(ctx, candidate.sessionId) === null
  );
}

/** A candidate as the co-host list gives it to the host of `from`; friends follow each other. */
export function candidateJson(
  ctx: ServiceContext,
  from: LiveSessionRecord,
  candidate: LiveSessionRecord,
): Json {
  const store = ctx.store;
  return {
    session_id: candidate.sessionId,
    title: candidate.title,
    host: personJson(accountOf(store, candidate.hostId)),
    friend:
      store.isFollowing(from.hostId, candidate.hostId) && store.isFollowing(candidate.hostId, from.hostId),
    viewer_count: viewerCount(candidate),
  };
}

function battleResult(mine: number, theirs: number): string {
  if (mine > theirs) return 'won';
  if (mine < theirs) return 'lost';
  return 'draw';
}

/** The link as the room of `sessionId` sees it: its partner is the other session, its score comes first. */
export function linkJson(ctx: ServiceContext, link: CohostLink, sessionId: string): Json {
  const partner = sessionOf(ctx, otherSide(link, sessionId));
  const battle = link.battle;
  const mine = battle?.scores.get(sessionId) ?? 0;
  const theirs = battle?.scores.get(partner.sessionId) ?? 0;
  return {
    link_id: link.linkId,
    state: link.state,
    is_inviter: link.inviterSessionId === sessionId,
    partner: {
      session_id: partner.sessionId,
      title: partner.title,
      host: personJson(accountOf(ctx.store, partner.hostId)),
      viewer_count: viewerCount(partner),
    },
    battle: battle && {
      battle_id: battle.battleId,
      ends_at: iso(battle.endsAtMs),
      ended: battle.ended,
      my_score: mine,
      partner_score: theirs,
      result: battle.ended ? battleResult(mine, theirs) : null,
    },
  };
}

/**
 * The link a session's room state carries: an invitation only on the inviter's side, since the invited
 * host answers it from the invitation and is not linked until then.
 */
export function roomLinkJson(ctx: ServiceContext, sessionId: string): Json | null {
  const link = linkOf(ctx, sessionId);
  if (!link || (link.state === 'invited' && link.inviteeSessionId === sessionId)) return null;
  return linkJson(ctx, link, sessionId);
}

/** Tells each linked room how the link stands now, each from its own side. */
export function announceLink(ctx: ServiceContext, rooms: RoomService, link: CohostLink): void {
  for (const sessionId of [link.inviterSessionId, link.inviteeSessionId]) {
    const json = roomLinkJson(ctx, sessionId);
    if (json) announce(rooms, sessionOf(ctx, sessionId), { type: 'link', link: json });
  }
}

export function inviteCohost(
  ctx: ServiceContext,
  rooms: RoomService,
  from: LiveSessionRecord,
  to: LiveSessionRecord,
): CohostLink {
  const state = cohostsOf(ctx);
  const link: CohostLink = {
    linkId: state.newLinkId(),
    inviterSessionId: from.sessionId,
    inviteeSessionId: to.sessionId,
    state: 'invited',
    battle: null,
  };
  state.links.set(link.linkId, link);
  state.bySession.set(from.sessionId, link);
  state.bySession.set(to.sessionId, link);
  announceLink(ctx, rooms, link);
  // Only the invited host hears the invitation; its viewers learn of the link once it is accepted.
  announce(
    rooms,
    to,
    {
      type: 'cohost_invite',
      link_id: link.linkId,
      from: personJson(accountOf(ctx.store, from.hostId)),
      title: from.title,
    },
    [to.hostId],
  );
  return link;
}

export function acceptCohost(ctx: ServiceContext, rooms: RoomService, link: CohostLink): void {
  link.state = 'active';
  announceLink(ctx, rooms, link);
}

/** Ends a link from either side (a declined invitation too): both rooms hear that there is none. */
export function unlink(ctx: ServiceContext, rooms: RoomService, link: CohostLink): void {
  const state = cohostsOf(ctx);
  if (state.links.get(link.linkId) !== link) return;
  state.links.delete(link.linkId);
  state.bySession.delete(link.inviterSessionId);
  state.bySession.delete(link.inviteeSessionId);
  for (const sessionId of [link.inviterSessionId, link.inviteeSessionId])
    announce(rooms, sessionOf(ctx, sessionId), { type: 'link', link: null });
}

/** A session that ends leaves its link, so its partner is free again. */
export function leaveCohostLink(ctx: ServiceContext, rooms: RoomService, session: LiveSessionRecord): void {
  const link = linkOf(ctx, session.sessionId);
  if (link) unlink(ctx, rooms, link);
}

/** Ends the battle once the service's clock has passed its end; true when it ended now. */
function settleBattle(ctx: ServiceContext, rooms: RoomService, link: CohostLink): boolean {
  const battle = link.battle;
  if (!battle || battle.ended || ctx.clock.nowMs() < battle.endsAtMs) return false;
  battle.ended = true;
  if (cohostsOf(ctx).links.get(link.linkId) === link) announceLink(ctx, rooms, link);
  return true;
}

export function startBattle(
  ctx: ServiceContext,
  rooms: RoomService,
  link: CohostLink,
  durationSeconds: number,
): void {
  const battle: CohostBattle = {
    battleId: cohostsOf(ctx).newBattleId(),
    endsAtMs: ctx.clock.nowMs() + durationSeconds * 1000,
    scores: new Map([
      [link.inviterSessionId, 0],
      [link.inviteeSessionId, 0],
    ]),
    ended: false,
  };
  link.battle = battle;
  announceLink(ctx, rooms, link);
  // Checked until it ends, is replaced, its link goes or the store is reset.
  const store = ctx.store;
  const sweeper = setInterval(() => {
    const current = ctx.store === store && link.battle === battle && !battle.ended;
    if (!current || settleBattle(ctx, rooms, link)) clearInterval(sweeper);
  }, BATTLE_SWEEP_MS);
  sweeper.unref();
}

/** Whether a battle of this link is under way (one that has run out counts as over). */
export function battleRunning(ctx: ServiceContext, rooms: RoomService, link: CohostLink): boolean {
  settleBattle(ctx, rooms, link);
  return link.battle !== null && !link.battle.ended;
}

/** A gift to the host of `session` counts for its side of a running battle. */
export function scoreBattleGift(
  ctx: ServiceContext,
  rooms: RoomService,
  session: LiveSessionRecord,
  creditUnits: number,
): void {
  const link = linkOf(ctx, session.sessionId);
  if (!link || link.state !== 'active' || !battleRunning(ctx, rooms, link) || !link.battle) return;
  const scores = link.battle.scores;
  scores.set(session.sessionId, (scores.get(session.sessionId) ?? 0) + creditUnits);
  announceLink(ctx, rooms, link);
}

/**
 * The right to watch the partner's room while the link is active: subscribe only, under an identity of
 * its own so it never takes the place of the same account watching that room itself.
 */
export async function partnerTicketJson(
  ctx: ServiceContext,
  rooms: RoomService,
  origin: string,
  session: LiveSessionRecord,
  account: Account,
): Promise<Json | null> {
  const link = linkOf(ctx, session.sessionId);
  if (!link || link.state !== 'active') return null;
  const partner = sessionOf(ctx, otherSide(link, session.sessionId));
  const room = liveRoomName(partner);
  const ticket = await issueRoomTicket(rooms, origin, {
    room,
    identity: `${account.userId}~from~${session.sessionId}`,
    name: account.displayName,
    metadata: JSON.stringify(personJson(account)),
    grants: { canPublish: false, canSubscribe: true, canPublishData: false },
  });
  return { session_id: partner.sessionId, room, host_id: partner.hostId, token: ticket.token };
}
