import { createContainer, overrideWithValue } from '#/core/state';
import { liveDiscoveryRepositoryProvider } from '#/features/live/data/live_discovery_repository';
import { LiveSession } from '#/features/live/domain/live_session';
import { liveDiscoveryControllerProvider } from './live_discovery_controller';

const sessions = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => LiveSession.ofId(`s${from + i}`));

interface Call {
  limit: number;
  offset: number;
  resolve: (page: readonly LiveSession[]) => void;
  reject: (error: unknown) => void;
}

/** A repository whose answers the test gives, one call at a time. */
function scripted() {
  const calls: Call[] = [];
  const repository = {
    fetchLive: (limit: number, { offset = 0 }: { offset?: number } = {}) =>
      new Promise<readonly LiveSession[]>((resolve, reject) =>
        calls.push({ limit, offset, resolve, reject }),
      ),
  };
  const container = createContainer({
    overrides: [overrideWithValue(liveDiscoveryRepositoryProvider, repository as never)],
  });
  return { calls, container };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LiveDiscoveryController', () => {
  it('pages by 24 at the list length, drops repeats, ends on a short page and never after', async () => {
    const { calls, container } = scripted();
    container.listen(liveDiscoveryControllerProvider, () => undefined);
    const controller = container.read(liveDiscoveryControllerProvider.notifier);
    calls[0].resolve(sessions(0, 24));
    await settle();
    expect(calls.map((c) => [c.limit, c.offset])).toEqual([[24, 0]]);
    void controller.loadMore();
    void controller.loadMore(); // one page at a time
    expect(calls.map((c) => c.offset)).toEqual([0, 24]);
    // A full page with two repeats: 22 new, and the next page starts at the list's length.
    calls[1].resolve([...sessions(22, 2), ...sessions(24, 22)]);
    await settle();
    expect(controller.sessions.map((s) => s.id)).toEqual(sessions(0, 46).map((s) => s.id));
    void controller.loadMore();
    expect(calls[2].offset).toBe(46);
    calls[2].resolve(sessions(46, 23));
    await settle();
    expect(controller.hasMore).toBe(false);
    await controller.loadMore();
    expect(calls).toHaveLength(3);
  });

  it('keeps the list and paging after a failed next page, and asks for the same offset again', async () => {
    const { calls, container } = scripted();
    container.listen(liveDiscoveryControllerProvider, () => undefined);
    const controller = container.read(liveDiscoveryControllerProvider.notifier);
    calls[0].resolve(sessions(0, 24));
    await settle();
    const more = controller.loadMore();
    calls[1].reject(new Error('offline'));
    await expect(more).resolves.toBeUndefined();
    expect(controller.sessions).toHaveLength(24);
    expect(controller.hasMore).toBe(true);
    void controller.loadMore();
    expect(calls[2].offset).toBe(24);
  });

  it('drops a next page that lands after a refresh instead of appending it to the new list', async () => {
    const { calls, container } = scripted();
    container.listen(liveDiscoveryControllerProvider, () => undefined);
    const controller = container.read(liveDiscoveryControllerProvider.notifier);
    calls[0].resolve(sessions(0, 24));
    await settle();
    void controller.loadMore();
    const refreshed = controller.refresh();
    calls[2].resolve(sessions(100, 3));
    await refreshed;
    calls[1].resolve(sessions(24, 24));
    await settle();
    expect(controller.sessions.map((s) => s.id)).toEqual(['s100', 's101', 's102']);
  });

  it('raises a failed first load on load-more, and loads from the start on refresh', async () => {
    const { calls, container } = scripted();
    container.listen(liveDiscoveryControllerProvider, () => undefined);
    const controller = container.read(liveDiscoveryControllerProvider.notifier);
    calls[0].reject(new Error('down'));
    await settle();
    expect(container.read(liveDiscoveryControllerProvider).hasError).toBe(true);
    await expect(controller.loadMore()).rejects.toThrow('down');
    void controller.refresh();
    expect(calls.map((c) => c.offset)).toEqual([0, 0]);
    calls[1].resolve(sessions(0, 2));
    await settle();
    expect(controller.sessions).toHaveLength(2);
  });
});
