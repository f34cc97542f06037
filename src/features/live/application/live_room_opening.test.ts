import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { mediaRoomFactoryProvider } from '#/core/platform/media_room_provider';
import { createContainer, overrideWithValue } from '#/core/state';
import { personStoreProvider } from '#/features/profile';
import { LiveJoinTicket } from '#/features/live/data/live_join_ticket';
import { liveSessionClientProvider, type LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';
import { makeLiveRoomController, openLiveConnection } from './live_room_opening';

const host = LiveParticipant.fromJson({ user_id: 'u_second', username: 'second' });

describe('opening a live room', () => {
  it('makes the host followed everywhere once a follow from the room succeeds', async () => {
    const client = { followHost: async () => undefined } as unknown as LiveSessionClient;
    const container = createContainer({
      overrides: [
        overrideWithValue(liveSessionClientProvider, client),
        overrideWithValue(activeUserIdProvider, 'u_demo'),
      ],
    });
    const people = container.read(personStoreProvider);
    const heard: string[] = [];
    people.listen((change) => heard.push(`${change.userId} ${String(change.facts.following)}`));
    const room = makeLiveRoomController(container, LiveSession.ofId('s1', { host }));
    expect(room.myUserId).toBe('u_demo');
    await room.follow();
    expect(people.read('u_second').following).toBe(true);
    expect(heard).toEqual(['u_second true']);
  });

  it('opens connections in rooms of the platform’s media module', async () => {
    const media = new FakeMediaServer();
    const container = createContainer({
      overrides: [overrideWithValue(mediaRoomFactoryProvider, media.factory)],
    });
    const access = media.ticket('live_room_s1', 'u_demo');
    const connection = await openLiveConnection(
      container,
      new LiveJoinTicket(access.url, access.token, false, [], null),
    );
    expect(media.rooms).toHaveLength(1);
    await connection.close();
  });
});
