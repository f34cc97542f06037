/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { type AsyncValue, type ProviderContainer } from '#/core/state';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import type { Post } from '#/features/posts';
import { FeedMode, feedControllerProvider } from './feed_controller';
import { postActionsProvider, postStateProvider } from '#/features/posts';

const standIn = standInPerSuite();

async function signedIn(email = 'demo@zelvit.test'): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn(email, localMediaOverrides());
  return container;
}

/** The demo's feed, loaded two pages deep, with every state it takes from then on. */
async function twoPagesDeep() {
  const container = await signedIn();
  const states: AsyncValue<readonly Post[]>[] = [];
  container.listen(feedControllerProvider, (_previous, next) => states.push(next));
  await container.readFuture(feedControllerProvider);
  await container.read(feedControllerProvider.notifier).loadMore();
  states.length = 0;
  return { container, states, controller: container.read(feedControllerProvider.notifier) };
}

/** The feed's posts as every screen shows them: each as the post store holds it. */
const shown = (container: ProviderContainer) =>
  (container.read(feedControllerProvider).valueOrNull ?? []).map(
    (post) => container.read(postStateProvider(post.postId)) ?? post,
  );
const ids = (container: ProviderContainer) => shown(container).map((post) => post.postId);

const feedCalls = async (since: number) =>
  (await standIn().requests(since)).filter((each) => each.method === 'GET' && each.path === '/feed');

describe('a background refresh', () => {
  it('keeps every loaded post in place and never shows loading', async () => {
    const { container, states, controller } = await twoPagesDeep();
    const before = ids(container);
    expect(before.length).toBeGreaterThan(10);
    const mark = await standIn().mark();
    await controller.refreshInBackground();
    expect(ids(container)).toEqual(before);
    expect(states.every((state) => state.hasValue && !state.isLoading)).toBe(true);
    expect((await feedCalls(mark)).map((each) => each.query.offset ?? '0')).toEqual(['0']);
  });

  it('brings the posts shown up to date where they stand, and adds nothing above them', async () => {
    const { container, controller } = await twoPagesDeep();
    const before = ids(container);
    const second = (await signedIn('second@zelvit.test')).read(apiClientProvider);
    await second.post('/posts', {
      body: 'Fresh from second',
      visibility: 'public',
      media_asset_ids: [],
      comments_enabled: true,
      allow_remix: true,
      allow_download: false,
      publish_to_video: false,
    });
    const replied = shown(container)[4];
    await second.post(`/posts/${replied.author.userId}/${replied.postId}/comments`, {
      body: 'Nice one',
      idempotency_key: 'reply-1',
      media_asset_ids: [],
    });
    await controller.refreshInBackground();
    expect(ids(container)).toEqual(before);
    expect(shown(container)[4].replyCount).toBe(replied.replyCount + 1);
  });

  it('keeps a like that is still on its way', async () => {
    const { container, controller } = await twoPagesDeep();
    const post = shown(container).find((each) => !each.likedByMe)!;
    await standIn().control('faults', { method: 'POST', path: '/posts/*', delay_ms: 400, count: 1 });
    const liking = container.read(postActionsProvider).toggleLike(post);
    await controller.refreshInBackground();
    await liking;
    const after = shown(container).find((each) => each.postId === post.postId)!;
    expect([after.likedByMe, after.likeCount]).toEqual([true, post.likeCount + 1]);
  });

  it('leaves the feed exactly as it was when the reload fails', async () => {
    const { container, states, controller } = await twoPagesDeep();
    const before = container.read(feedControllerProvider);
    await standIn().control('faults', { method: 'GET', path: '/feed', status: 500, count: 1 });
    await controller.refreshInBackground();
    expect(container.read(feedControllerProvider)).toBe(before);
    expect(states).toEqual([]);
  });

  it('gives way to a change of feed that begins while it runs', async () => {
    const { container, controller } = await twoPagesDeep();
    await standIn().control('faults', { method: 'GET', path: '/feed', delay_ms: 300, count: 1 });
    const background = controller.refreshInBackground();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await controller.select(null, FeedMode.following);
    const following = ids(container);
    await background;
    expect(ids(container)).toEqual(following);
  });
});
