import type { ServiceContext } from './context';
import type { RoomService } from './livekit/room_service';
import { leaveCohostLink } from './live_cohosts';
import { liveRoomName, onLiveSessionEnded } from './live_sessions';
import { announce } from './live_view';
import { RealtimeHub } from './realtime';

/**
 * What every end of a session tells, whether its host ended it or the service did: the room hears the
 * end first, then the co-host link goes and the room itself ends, and the lists of those live now hear
 * that a listed one left.
 */
export function announceLiveEnds(ctx: ServiceContext, rooms: RoomService): void {
  onLiveSessionEnded(ctx, (session) => {
    announce(rooms, session, { type: 'session_ended' });
    leaveCohostLink(ctx, rooms, session);
    rooms.end(liveRoomName(session));
    if (!session.practice && session.visibility === 'public') RealtimeHub.of(ctx)?.announceLiveChanged();
  });
}
