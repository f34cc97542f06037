/** @jest-environment node */
import { createContainer, overrideWithValue } from '#/core/state';
import {
  roomRepositoryProvider,
  roomsProvider,
  type RoomRepository,
} from '#/features/rooms/data/room_repository';
import { deferred, type Deferred } from '#/testing/deferred';
import { roomJoinsProvider } from './room_joins';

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
  const container = createContainer({ overrides: [overrideWithValue(roomRepositoryProvider, repository)] });
  const joins = () => container.read(roomJoinsProvider.notifier);
  return { container, joins, answers, sent };
}

describe('RoomJoinController', () => {
  it('sends one join per room at a time, while another room may join beside it', async () => {
    const { container, joins, answers, sent } = setUp();
    const first = joins().join('r1');
    const again = joins().join('r1');
    const other = joins().join('r2');
    await expect(again).resolves.toBe('alreadyJoining');
    expect(sent).toEqual(['r1', 'r2']);
    expect([...container.read(roomJoinsProvider)]).toEqual(['r1', 'r2']);

    answers.get('r2')?.resolve();
    await expect(other).resolves.toBe('joined');
    expect([...container.read(roomJoinsProvider)]).toEqual(['r1']);
    answers.get('r1')?.resolve();
    await expect(first).resolves.toBe('joined');
    expect(container.read(roomJoinsProvider).size).toBe(0);

    const later = joins().join('r1');
    expect(sent).toEqual(['r1', 'r2', 'r1']);
    answers.get('r1')?.resolve();
    await later;
  });

  it('lets a failed join go, so it can be tried again, and reloads the rooms only after a success', async () => {
    const { container, joins, answers } = setUp();
    container.listen(roomsProvider, () => undefined);
    await container.readFuture(roomsProvider);
    const invalidate = jest.spyOn(container, 'invalidate');
    const failing = joins().join('r1');
    answers.get('r1')?.reject(new Error('refused'));
    await expect(failing).rejects.toThrow('refused');
    expect(container.read(roomJoinsProvider).size).toBe(0);
    expect(invalidate).not.toHaveBeenCalledWith(roomsProvider);

    const retry = joins().join('r1');
    answers.get('r1')?.resolve();
    await expect(retry).resolves.toBe('joined');
    expect(invalidate).toHaveBeenCalledWith(roomsProvider);
  });
});
