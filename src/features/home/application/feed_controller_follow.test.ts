/** @jest-environment node */
import type { ProviderContainer } from '#/core/state';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import type { Post } from '#/features/posts';
import { feedControllerProvider } from './feed_controller';
import { postActionsProvider, postStateProvider } from '#/features/posts';

const standIn = standInPerSuite();

async function signedIn(): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
  container.listen(feedControllerProvider, () => undefined);
  await container.readFuture(feedControllerProvider);
  // A few pages, so that some author shows up with more than one post.
  for (let page = 0; page < 3; page += 1) await container.read(feedControllerProvider.notifier).loadMore();
  return container;
}

/** The feed's posts as every screen shows them: each as the post store holds it. */
const shown = (container: ProviderContainer) =>
  (container.read(feedControllerProvider).valueOrNull ?? []).map(
    (post) => container.read(postStateProvider(post.postId)) ?? post,
  );

/** A post of the unfollowed author with the most posts in the feed, and how many they have there. */
function unfollowedAuthor(container: ProviderContainer): { post: Post; count: number } {
  const byAuthor = new Map<string, Post[]>();
  for (const post of shown(container)) {
    if (post.authorFollowedByViewer || post.isOwnCreator) continue;
    byAuthor.set(post.author.userId, [...(byAuthor.get(post.author.userId) ?? []), post]);
  }
  const posts = [...byAuthor.values()].sort((a, b) => b.length - a.length)[0];
  return { post: posts[0], count: posts.length };
}

const followedFlags = (container: ProviderContainer, userId: string) =>
  shown(container)
    .filter((post) => post.author.userId === userId)
    .map((post) => post.authorFollowedByViewer);

describe('following a post author from the feed', () => {
  it('marks every post of the author at once and tells the service', async () => {
    const container = await signedIn();
    const { post, count } = unfollowedAuthor(container);
    expect(count).toBeGreaterThan(1);
    const others = shown(container).filter((each) => each.author.userId !== post.author.userId);
    const mark = await standIn().mark();

    await standIn().control('faults', { method: 'POST', path: '/users/*', delay_ms: 200, count: 1 });
    const following = container.read(postActionsProvider).toggleFollowAuthor(post);
    expect(followedFlags(container, post.author.userId)).toEqual(Array(count).fill(true));
    await following;
    expect(followedFlags(container, post.author.userId)).toEqual(Array(count).fill(true));
    expect(shown(container).filter((each) => each.author.userId !== post.author.userId)).toEqual(others);

    // The card the person sees now offers to unfollow.
    const followed = shown(container).find((each) => each.postId === post.postId)!;
    await container.read(postActionsProvider).toggleFollowAuthor(followed);
    expect(followedFlags(container, post.author.userId)).toEqual(Array(count).fill(false));

    const sent = (await standIn().requests(mark)).filter((entry) => entry.path.startsWith('/users/'));
    expect(sent.map((entry) => [entry.method, entry.path])).toEqual([
      ['POST', `/users/${post.author.userId}/follow`],
      ['DELETE', `/users/${post.author.userId}/follow`],
    ]);
  });

  it('puts every post of the author back when the service refuses', async () => {
    const container = await signedIn();
    const { post, count } = unfollowedAuthor(container);
    expect(count).toBeGreaterThan(1);
    const before = shown(container);

    await standIn().control('faults', { method: 'POST', path: '/users/*', status: 500, count: 1 });
    await expect(container.read(postActionsProvider).toggleFollowAuthor(post)).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(shown(container)).toEqual(before);
  });
});
