import { Notifier, notifierProvider } from '#/core/state';
import { roomRepositoryProvider, roomsProvider } from '#/features/rooms/data/room_repository';

/** How a join ended when it did not fail; a failure rises as the request's error. */
export type RoomJoinOutcome = 'joined' | 'alreadyJoining';

/**
 * The rooms whose join request runs now. A second join of a room whose first is still on its way sends
 * nothing, so a ticket can never be paid twice by a double press, from this screen or a reopened one.
 */
export class RoomJoinController extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  async join(roomId: string): Promise<RoomJoinOutcome> {
    if (this.state.has(roomId)) return 'alreadyJoining';
    this.state = new Set([...this.state, roomId]);
    try {
      await this.ref.read(roomRepositoryProvider).joinRoom(roomId);
      this.ref.invalidate(roomsProvider);
      return 'joined';
    } finally {
      const rest = new Set(this.state);
      rest.delete(roomId);
      this.state = rest;
    }
  }
}

export const roomJoinsProvider = notifierProvider(() => new RoomJoinController(), {
  name: 'roomJoinsProvider',
});
