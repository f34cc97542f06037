/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { testVideoItem } from '#/testing/video_inputs';
import { postEventsProvider } from '#/features/posts';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import { videoFeedControllerProvider, videoFeedPageSize } from './video_feed_controller';

const item = (n: number) => testVideoItem(n);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => item(from + i));

interface Asked {
  offset: number;
  following: boolean;
  answer: Deferred<VideoItem[]>;
}

/** A feed over a repository whose every page the test answers by hand. */
function feed() {
  const asked: Asked[] = [];
  const repository = {
    fetchVideos: (limit: number, { offset = 0, following = false } = {}) => {
      expect(limit).toBe(videoFeedPageSize);
      const answer = deferred<VideoItem[]>();
      asked.push({ offset, following, answer });
      return answer.promise.then((items) => Object.assign(items, { received: items.length }));
    },
  } as unknown as VideoRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(videoRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  container.listen(videoFeedControllerProvider, () => undefined);
  const controller = container.read(videoFeedControllerProvider.notifier);
  const ids = () => (container.read(videoFeedControllerProvider).valueOrNull ?? []).map((each) => each.id);
  const answer = async (items: VideoItem[] | Error) => {
    const last = asked[asked.length - 1].answer;
    if (items instanceof Error) last.reject(items);
    else last.resolve(items);
    await flush();
  };
  return { container, controller, asked, ids, answer };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function loaded(first: VideoItem[]) {
  const setUp = feed();
  await flush();
  await setUp.answer(first);
  await setUp.container.readFuture(videoFeedControllerProvider);
  return setUp;
}

describe('paging', () => {
  it('keeps paging after a short first page; only a short next page ends it', async () => {
    const { controller, asked, ids, answer } = await loaded(range(0, 23));
    expect(controller.hasMore).toBe(true);
    const more = controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);
    await answer(range(23, 30));
    await more;
    expect(asked.map((each) => each.offset)).toEqual([0, 23]);
    expect(ids()).toHaveLength(30);
    expect(controller.hasMore).toBe(false);
    expect(controller.isLoadingMore).toBe(false);
  });

  it('drops items it holds, keeps paging on a full page of them, and asks from the list length', async () => {
    const { controller, asked, ids, answer } = await loaded(range(0, 24));
    const second = controller.loadMore();
    await answer([...range(19, 24), ...range(24, 43)]);
    await second;
    expect(ids()).toEqual(range(0, 43).map((each) => each.id));
    expect(controller.hasMore).toBe(true);
    void controller.loadMore();
    expect(asked.map((each) => each.offset)).toEqual([0, 24, 43]);
  });

  it('asks from the shorter list after a dismiss', async () => {
    const { controller, asked, answer } = await loaded(range(0, 24));
    const second = controller.loadMore();
    await answer(range(24, 48));
    await second;
    controller.dismiss('p5');
    void controller.loadMore();
    expect(asked[2].offset).toBe(47);
  });

  it('swallows a failed next page and asks for the same page again', async () => {
    const { controller, asked, ids, answer } = await loaded(range(0, 24));
    const failed = controller.loadMore();
    await answer(new Error('offline'));
    await expect(failed).resolves.toBeUndefined();
    expect(ids()).toHaveLength(24);
    expect(controller.hasMore).toBe(true);
    void controller.loadMore();
    expect(asked.map((each) => each.offset)).toEqual([0, 24, 24]);
  });

  it('asks for one next page at a time', async () => {
    const { controller, asked } = await loaded(range(0, 24));
    void controller.loadMore();
    void controller.loadMore();
    expect(asked).toHaveLength(2);
  });
});

describe('lanes and refreshes', () => {
  it('does nothing for the lane already shown, and loads the other lane afresh', async () => {
    const { container, controller, asked, ids, answer } = await loaded(range(0, 24));
    await controller.selectFollowing(false);
    expect(asked).toHaveLength(1);

    const switching = controller.selectFollowing(true);
    expect(container.read(videoFeedControllerProvider).isLoading).toBe(true);
    expect(controller.following).toBe(true);
    await answer(range(100, 102));
    await switching;
    expect(asked[1]).toMatchObject({ offset: 0, following: true });
    expect(ids()).toEqual(['p100', 'p101']);
  });

  it('drops a next page asked for before a refresh', async () => {
    const { controller, asked, ids, answer } = await loaded(range(0, 24));
    void controller.loadMore();
    const refreshing = controller.refresh();
    await answer(range(200, 224));
    await refreshing;
    asked[1].answer.resolve(range(24, 48));
    await flush();
    expect(ids()).toEqual(range(200, 224).map((each) => each.id));
  });

  it('shows a failed first page as the error, which a refresh clears', async () => {
    const setUp = feed();
    await flush();
    await setUp.answer(new Error('down'));
    expect(setUp.container.read(videoFeedControllerProvider).hasError).toBe(true);
    await expect(setUp.controller.loadMore()).rejects.toThrow('down');
    const refreshing = setUp.controller.refresh();
    await setUp.answer(range(0, 3));
    await refreshing;
    expect(setUp.ids()).toEqual(['p0', 'p1', 'p2']);
  });
});

describe('local changes', () => {
  it('joins a page that lands after a dismiss to the list as it stands, the dismissed item left out', async () => {
    const { controller, ids, answer } = await loaded(range(0, 24));
    const more = controller.loadMore();
    controller.dismiss('p3');
    await answer([item(3), ...range(24, 47)]);
    await more;
    expect(ids()).toHaveLength(46);
    expect(ids()).not.toContain('p3');
  });

  it.each([
    [99, 10],
    [-3, 0],
    [4, 4],
  ])('restores at %p into the place %p', async (index, place) => {
    const { controller, ids } = await loaded(range(0, 10));
    controller.restore(item(50), index);
    expect(ids().indexOf('p50')).toBe(place);
    controller.restore(item(50), 0);
    expect(ids()).toHaveLength(11);
  });

  it('reconciles every copy of an item in place, and an unknown item changes nothing', async () => {
    const { container, controller, ids } = await loaded(range(0, 3));
    controller.reconcile(item(1).copyWith({ caption: 'new' }));
    const list = container.read(videoFeedControllerProvider).valueOrNull ?? [];
    expect(list.map((each) => each.caption)).toEqual(['', 'new', '']);
    controller.reconcile(item(9));
    expect(ids()).toEqual(['p0', 'p1', 'p2']);
  });

  it('takes out a post removed anywhere and puts it back after a refused delete', async () => {
    const { container, ids } = await loaded(range(0, 3));
    container.read(postEventsProvider).announce({ kind: 'removed', postIds: ['p1'] });
    expect(ids()).toEqual(['p0', 'p2']);
    container.read(postEventsProvider).announce({ kind: 'restored', postIds: ['p1'] });
    expect(ids()).toEqual(['p0', 'p1', 'p2']);
  });
});
