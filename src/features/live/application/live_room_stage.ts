// What guest and co-host link events change of a room: the stage seat of this account, the host's list
// of stage requests, the link and the notices a battle's end gives.
import type { LiveGuestEvent, LiveLinkEvent } from '#/features/live/data/live_room_events';
import { LiveRole } from '#/features/live/domain/live_enums';
import { LiveStageSeat, type LiveLink } from '#/features/live/domain/live_room';

export interface LiveStageState {
  readonly myUserId: string | null;
  readonly role: LiveRole;
  stageSeat: LiveStageSeat | null;
  guestRequests: LiveGuestEvent[];
  link: LiveLink | null;
}

export function withoutGuest(requests: readonly LiveGuestEvent[], userId: string): LiveGuestEvent[] {
  return requests.filter((request) => request.userId !== userId);
}

export function applyGuestEvent(
  room: LiveStageState,
  event: LiveGuestEvent,
  notice: (text: string) => void,
): void {
  const mine = event.userId === room.myUserId;
  switch (event.state) {
    case 'requested':
      if (room.role === LiveRole.viewer) return;
      room.guestRequests = withoutGuest(room.guestRequests, event.userId);
      room.guestRequests.push(event);
      return;
    case 'offered':
      if (mine)
        room.stageSeat = LiveStageSeat.of(
          room.stageSeat?.role ?? 'viewer',
          'offered',
          room.stageSeat?.mode ?? 'video',
        );
      return;
    case 'approved':
      room.guestRequests = withoutGuest(room.guestRequests, event.userId);
      if (mine) room.stageSeat = LiveStageSeat.of('co_host', 'invited', event.mode);
      return;
    case 'removed':
    case 'left':
      room.guestRequests = withoutGuest(room.guestRequests, event.userId);
      if (!mine) return;
      room.stageSeat = null;
      if (event.state === 'removed') notice('You left the stage');
      return;
    default:
      return;
  }
}

/** The link as the event gives it; a battle that ends with this change says how it went. */
export function applyLinkEvent(
  room: LiveStageState,
  event: LiveLinkEvent,
  notice: (text: string) => void,
): void {
  const before = room.link?.battle ?? null;
  room.link = event.link;
  const battle = event.link?.battle ?? null;
  if (!battle?.ended || before?.ended) return;
  notice(
    battle.result === 'won'
      ? 'You won the battle'
      : battle.result === 'lost'
        ? 'Battle over'
        : 'The battle is a draw',
  );
}
