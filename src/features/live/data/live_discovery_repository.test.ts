/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import type { LiveSession } from '#/features/live/domain/live_session';
import {
  LiveDiscoveryRepository,
  liveDiscoveryRepositoryProvider,
  liveNowProvider,
  liveNowRefreshMs,
} from './live_discovery_repository';

describe('reading the sessions live now', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());

  it('reads a page of the service with the viewer-specific flags', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const mark = await standIn.mark();
    const sessions = await container.read(liveDiscoveryRepositoryProvider).fetchLive(8);
    expect(sessions).toHaveLength(8);
    expect(
      sessions.slice(0, 2).map((each) => [each.host.username, each.hostFollowedByViewer, each.isOwnCreator]),
    ).toEqual([
      ['studio', true, false],
      ['ines', false, false],
    ]);
    const [request] = (await standIn.requests(mark)).filter((each) => each.path === '/live/sessions');
    expect(request.query).toEqual({ limit: '8', offset: '0' });
    expect(await container.read(liveDiscoveryRepositoryProvider).fetchLive(8, { offset: 31 })).toHaveLength(
      1,
    );
  });

  it('fails on an answer that is not a list of sessions', async () => {
    const repository = (data: unknown) =>
      new LiveDiscoveryRepository({ get: async () => ({ data }) } as never).fetchLive(8);
    await expect(repository({ sessions: [] })).rejects.toThrow();
    await expect(repository(['s1'])).rejects.toThrow();
  });
});

describe('liveNowProvider', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for 8 from the start, again every minute while watched, and never once unwatched', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const calls: Array<[number, number | undefined]> = [];
    const repository = {
      fetchLive: async (limit: number, options?: { offset?: number }) => {
        calls.push([limit, options?.offset]);
        return [] as LiveSession[];
      },
    };
    const container = createContainer({
      overrides: [
        overrideWithValue(activeUserIdProvider, 'u_demo'),
        overrideWithValue(liveDiscoveryRepositoryProvider, repository as never),
      ],
    });
    const stop = container.listen(liveNowProvider, () => undefined);
    await container.readFuture(liveNowProvider);
    expect(calls).toEqual([[8, undefined]]);
    await jest.advanceTimersByTimeAsync(liveNowRefreshMs);
    container.read(liveNowProvider);
    expect(calls).toHaveLength(2);
    stop();
    await jest.advanceTimersByTimeAsync(liveNowRefreshMs * 3);
    expect(calls).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
