import type { LiveSessionRecord } from './live_sessions';

export type GuestMode = 'video' | 'audio';

/** Who of a session's audience is waiting, invited or on its stage. */
export class LiveGuests {
  /** Requests to join, oldest first (a repeated request keeps its place and takes the new mode). */
  readonly pending = new Map<string, GuestMode>();
  /** People the host invited who have not answered yet. */
  readonly offers = new Set<string>();
  /** People the host let on stage, in the order they were let on. */
  readonly stage = new Map<string, GuestMode>();

  /** Forgets everything about one person; answers whether they were on stage. */
  forget(userId: string): boolean {
    this.pending.delete(userId);
    this.offers.delete(userId);
    return this.stage.delete(userId);
  }
}

const bySession = new WeakMap<LiveSessionRecord, LiveGuests>();

export function guestsOf(session: LiveSessionRecord): LiveGuests {
  let guests = bySession.get(session);
  if (!guests) {
    guests = new LiveGuests();
    bySession.set(session, guests);
  }
  return guests;
}

/**
 * Whether a join ticket for `userId` may publish: the host always, a guest once let on stage. The
 * permission travels only in tickets issued from then on; a connection already open keeps its own.
 */
export function mayPublish(session: LiveSessionRecord, userId: string): boolean {
  return session.hostId === userId || guestsOf(session).stage.has(userId);
}

/**
 * The account's own seat as the room state reports it: asked, invited by the host, let on (and not yet
 * publishing) or on stage; null for anyone else.
 */
export function seatJson(
  session: LiveSessionRecord,
  userId: string,
  publishing: boolean,
): Record<string, string> | null {
  const guests = guestsOf(session);
  const onStage = guests.stage.get(userId);
  if (onStage) return { role: 'co_host', state: publishing ? 'connected' : 'invited', mode: onStage };
  if (guests.offers.has(userId)) return { role: 'viewer', state: 'offered', mode: 'video' };
  const asked = guests.pending.get(userId);
  return asked ? { role: 'speaker', state: 'requested', mode: asked } : null;
}
