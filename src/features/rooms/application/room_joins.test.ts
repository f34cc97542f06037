/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { authProvider } from '#/core/auth/auth_controller';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import {
  roomRepositoryProvider,
  roomsProvider,
  type RoomRepository,
} from '#/features/rooms/data/room_repository';
import { deferred, type Deferred } from '#/testing/deferred';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { roomJoinsProvider, roomStateProvider, type RoomStanding } from './room_joins';

function setUp() {
  const answers = new Map<string, Deferred<void>>();
  const sent: string[] = [];
  const repository = {
    joinRoom: (roomId: string) => {
      sent.push(roomId);
      const answer = deferred();
      answers.set(roomId, answer);
      return answer.promise;
    },
    fetchRooms: () => Promise.resolve([]),
  } as unknown as RoomRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(roomRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_demo'),
    ],
  });
  const joins = () => container.read(roomJoinsProvider.notifier);
  return { container, joins, answers, sent };
}

/** A card showing the room: what it is drawn with after each change. */
function watchRoom(container: ProviderContainer, roomId: string): RoomStanding[] {
  const drawn: RoomStanding[] = [container.read(roomStateProvider(roomId))];
  container.listen(roomStateProvider(roomId), (_, next) => drawn.push(next));
  return drawn;
}

describe('RoomJoinController', () => {
  it('moves each room on its own from open to joining to joined, and its card hears only its room', async () => {
    const { container, joins, answers } = setUp();
    const first = watchRoom(container, 'r1');
    const second = watchRoom(container, 'r2');
    const joiningFirst = joins().join('r1');
    const joiningSecond = joins().join('r2');
    expect([first, second]).toEqual([
      ['open', 'joining'],
      ['open', 'joining'],
    ]);

    answers.get('r2')?.resolve();
    await expect(joiningSecond).resolves.toBe('joined');
    expect([first, second]).toEqual([
      ['open', 'joining'],
      ['open', 'joining', 'joined'],
    ]);
    answers.get('r1')?.resolve();
    await expect(joiningFirst).resolves.toBe('joined');
    expect(first).toEqual(['open', 'joining', 'joined']);
    expect(container.read(roomJoinsProvider).joining.size).toBe(0);
  });

  it('sends nothing for a room whose join is on its way or that the viewer is in', async () => {
    const { joins, answers, sent } = setUp();
    const first = joins().join('r1');
    await expect(joins().join('r1')).resolves.toBe('alreadyJoining');
    expect(sent).toEqual(['r1']);
    answers.get('r1')?.resolve();
    await first;
    await expect(joins().join('r1')).resolves.toBe('alreadyJoined');
    expect(sent).toEqual(['r1']);
  });

  it('puts a refused join back to open, so it can be tried again, and reloads the rooms only after a success', async () => {
    const { container, joins, answers, sent } = setUp();
    const drawn = watchRoom(container, 'r1');
    container.listen(roomsProvider, () => undefined);
    await container.readFuture(roomsProvider);
    const invalidate = jest.spyOn(container, 'invalidate');
    const failing = joins().join('r1');
    answers.get('r1')?.reject(new Error('refused'));
    await expect(failing).rejects.toThrow('refused');
    expect(drawn).toEqual(['open', 'joining', 'open']);
    expect(invalidate).not.toHaveBeenCalledWith(roomsProvider);

    const retry = joins().join('r1');
    answers.get('r1')?.resolve();
    await expect(retry).resolves.toBe('joined');
    expect(sent).toEqual(['r1', 'r1']);
    expect(invalidate).toHaveBeenCalledWith(roomsProvider);
    expect(drawn.at(-1)).toBe('joined');
  });

  it('keeps a joined room once no card shows it, for the next screen that does', async () => {
    const { container, joins, answers } = setUp();
    const release = container.listen(roomStateProvider('r1'), () => undefined);
    const joining = joins().join('r1');
    answers.get('r1')?.resolve();
    await joining;
    release();
    expect(roomStateProvider.peek('r1')).toBeUndefined();
    expect(container.read(roomStateProvider('r1'))).toBe('joined');
  });
});

describe('RoomJoinController across accounts', () => {
  const standIn = standInPerSuite();

  it('starts another account with nothing joined, and a late answer for the account left lands nowhere', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const joins = () => container.read(roomJoinsProvider.notifier);
    await joins().join('r_night_readers');
    await standIn().control('faults', {
      method: 'POST',
      path: '/rooms/r_street_sketch/join',
      delay_ms: 400,
      count: 1,
    });
    const held = joins().join('r_street_sketch');
    expect(joins().standing('r_street_sketch')).toBe('joining');

    await container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password');
    expect(container.read(roomStateProvider('r_night_readers'))).toBe('open');
    expect(container.read(roomStateProvider('r_street_sketch'))).toBe('open');
    await expect(held).resolves.toBe('joined');
    expect(container.read(roomJoinsProvider)).toEqual({ joining: new Set(), joined: new Set() });
  });
});
