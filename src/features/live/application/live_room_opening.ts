import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { mediaRoomFactoryProvider } from '#/core/platform/media_room_provider';
import type { ProviderBase } from '#/core/state';
import { personStoreProvider } from '#/features/profile/records';
import { LiveConnection, type LiveOpenOptions } from '#/features/live/data/live_connection';
import type { LiveJoinTicket } from '#/features/live/data/live_join_ticket';
import { liveSessionClientProvider } from '#/features/live/data/live_session_client';
import type { LiveRole } from '#/features/live/domain/live_enums';
import type { LiveSession } from '#/features/live/domain/live_session';
import { LiveRoomController } from './live_room_controller';

/** What these makers read: a `Ref` inside a provider, or the container itself. */
export interface ProviderReader {
  read<T>(provider: ProviderBase<T>): T;
}

/**
 * A room controller for the signed-in account, over the app's live client. A follow of the host that
 * succeeds is the person's state too, so every follow button of the host shows it at once.
 */
export function makeLiveRoomController(
  reader: ProviderReader,
  session: LiveSession,
  { role }: { role?: LiveRole } = {},
): LiveRoomController {
  const people = reader.read(personStoreProvider);
  return new LiveRoomController(
    reader.read(liveSessionClientProvider),
    session,
    reader.read(activeUserIdProvider),
    {
      role,
      onHostFollowed: (hostId) => {
        people.settled(hostId, { following: true });
        people.announce({ userId: hostId, facts: { following: true } });
      },
    },
  );
}

/** Opens a live connection with the ticket, in a room the platform's media module makes. */
export function openLiveConnection(
  reader: ProviderReader,
  ticket: LiveJoinTicket,
  options?: LiveOpenOptions,
): Promise<LiveConnection> {
  return LiveConnection.open(reader.read(mediaRoomFactoryProvider), ticket, options);
}
