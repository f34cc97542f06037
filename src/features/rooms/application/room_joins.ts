import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { family, Notifier, notifierProvider, provider } from '#/core/state';
import { roomRepositoryProvider, roomsProvider } from '#/features/rooms/data/room_repository';

/** Where the viewer stands with one room: free to join it, joining it now, or in it. */
export type RoomStanding = 'open' | 'joining' | 'joined';

/** How a join ended when it did not fail; a failure rises as the request's error. */
export type RoomJoinOutcome = 'joined' | 'alreadyJoining' | 'alreadyJoined';

/** The signed-in account's rooms as this device knows them. */
export interface RoomJoins {
  /** Rooms whose join request runs now. */
  readonly joining: ReadonlySet<string>;
  /**
   * Rooms the service let the viewer into from this device. The list of rooms does not say whom a room
   * holds, so this is the one place that knows; it lasts while the account stays signed in.
   */
  readonly joined: ReadonlySet<string>;
}

function standingIn(joins: RoomJoins, roomId: string): RoomStanding {
  if (joins.joined.has(roomId)) return 'joined';
  return joins.joining.has(roomId) ? 'joining' : 'open';
}

function withRoom(rooms: ReadonlySet<string>, roomId: string, present: boolean): ReadonlySet<string> {
  const next = new Set(rooms);
  if (present) next.add(roomId);
  else next.delete(roomId);
  return next;
}

/**
 * The joins of the signed-in account. A join of a room whose join is on its way, or that the viewer is in
 * already, sends nothing, so a ticket can never be paid twice by a double press, from this screen or a
 * reopened one. Another account starts with nothing, and an answer for the account that was left does not
 * land in the next one's state.
 */
export class RoomJoinController extends Notifier<RoomJoins> {
  /** Counts the builds: a join begun before the last one belongs to an account that was left. */
  private _generation = 0;

  build(): RoomJoins {
    this.ref.watch(activeUserIdProvider);
    this._generation += 1;
    return { joining: new Set(), joined: new Set() };
  }

  standing(roomId: string): RoomStanding {
    return standingIn(this.state, roomId);
  }

  async join(roomId: string): Promise<RoomJoinOutcome> {
    const standing = this.standing(roomId);
    if (standing === 'joining') return 'alreadyJoining';
    if (standing === 'joined') return 'alreadyJoined';
    const generation = this._generation;
    const current = () => generation === this._generation;
    this.state = { ...this.state, joining: withRoom(this.state.joining, roomId, true) };
    try {
      await this.ref.read(roomRepositoryProvider).joinRoom(roomId);
      if (current()) {
        this.state = { ...this.state, joined: withRoom(this.state.joined, roomId, true) };
        this.ref.invalidate(roomsProvider);
      }
      return 'joined';
    } finally {
      if (current()) this.state = { ...this.state, joining: withRoom(this.state.joining, roomId, false) };
    }
  }
}

export const roomJoinsProvider = notifierProvider(() => new RoomJoinController(), {
  name: 'roomJoinsProvider',
});

/**
 * Where the viewer stands with one room, for every card that shows it: a card watches its own room and
 * draws again only when that room's standing changes. It is let go when no view holds the room; the joins
 * it reads stay with the account.
 */
export const roomStateProvider = family(
  (roomId: string) =>
    provider((ref) => standingIn(ref.watch(roomJoinsProvider), roomId), {
      name: `roomStateProvider(${roomId})`,
    }),
  { autoDispose: true },
);
