/*
 * Builds a state container for call tests in which the session, call requests, sockets, media
 * rooms, call screen, storage and network types are replaced, and hands back the fakes a test
 * drives and inspects. Sockets gather in one array as code connects, and `signal` sends through
 * that array. `settle` then lets the reactions run on Jest's fake timers, which the test must have
 * switched on first.
 */
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { FakeSystemCallScreen } from '#/core/platform/fake_system_call_screen';
import { mediaRoomFactoryProvider } from '#/core/platform/media_room_provider';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { systemCallScreenProvider } from '#/core/platform/system_call_screen_provider';
import { MessagingRealtimeEvent } from '#/core/realtime';
import { AsyncValue, createContainer, overrideWithValue, type Override } from '#/core/state';
import {
  dmCallRepositoryProvider,
  type DmCallRepository,
} from '#/features/messaging/data/dm_call_repository';
import { FakeCallRequests } from '#/features/messaging/data/dm_call_test_support';
import {
  messagingRepositoryProvider,
  type MessagingRepository,
} from '#/features/messaging/data/messaging_repository';
import { FakeRealtimeConnection } from '#/testing/realtime_fakes';

export const demoSession = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });

/** A signed-in container whose calls, sockets, rooms and call screen are the test's. */
export function callContainer(overrides: Override[] = []) {
  // The call requests and the room factory share this one server, so what a test does to it
  // reaches both.
  const media = new FakeMediaServer();
  const requests = new FakeCallRequests(media);
  const screen = new FakeSystemCallScreen();
  const sockets: FakeRealtimeConnection[] = [];
  const container = createContainer({
    overrides: [
      overrideWithValue(authProvider, AsyncValue.data(demoSession)),
      overrideWithValue(dmCallRepositoryProvider, requests as unknown as DmCallRepository),
      overrideWithValue(messagingRepositoryProvider, {
        connectRealtime: async () => {
          // Named by its place: the first connect gives `socket 1`, a reconnect `socket 2`.
          // Earlier sockets stay in the array, which is why `signal` has to skip closed ones.
          const socket = new FakeRealtimeConnection(`socket ${sockets.length + 1}`);
          sockets.push(socket);
          return socket;
        },
      } as unknown as MessagingRepository),
      overrideWithValue(mediaRoomFactoryProvider, media.factory),
      overrideWithValue(systemCallScreenProvider, screen),
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(networkTypesSourceProvider, {
        // The current type is null and `subscribe` never calls its listener, so no network change
        // reaches the code under test.
        current: async () => null,
        subscribe: () => () => undefined,
      }),
      ...overrides,
    ],
  });
  /** Sends an event on every socket still open. */
  const signal = (event: string, data: Record<string, unknown>) => {
    for (const socket of sockets)
      if (!socket.closed) socket.send(new MessagingRealtimeEvent(event, null, data));
  };
  return { container, media, requests, screen, sockets, signal };
}

/** Lets promises and the fake timers' due callbacks run. */
export async function settle(ms = 0): Promise<void> {
  // With the default 0 no time passes, yet timers already due fire and pending promise callbacks
  // get their turn.
  await jest.advanceTimersByTimeAsync(ms);
}
