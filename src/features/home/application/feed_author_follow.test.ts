/** @jest-environment node */
import type { ProviderContainer } from '#/core/state';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import {
  personActionsProvider,
  personStateProvider,
  personStoreProvider,
  profilePersonSeed,
  profileRepositoryProvider,
} from '#/features/profile';
import { feedControllerProvider } from './feed_controller';

const standIn = standInPerSuite();

/** Signed in with the feed loaded, and the first author of it the account does not follow. */
async function signedIn() {
  const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
  container.listen(feedControllerProvider, () => undefined);
  const posts = await container.readFuture(feedControllerProvider);
  const post = posts.find((each) => !each.authorFollowedByViewer && !each.isOwnCreator)!;
  return { container, author: post.author };
}

/** A card and a profile header of the author, as screens hand them to the person's state. */
async function showAuthor(container: ProviderContainer, username: string, userId: string) {
  container.listen(personStateProvider(userId), () => undefined);
  const profile = await container.read(profileRepositoryProvider).fetchProfileSummary(username);
  container.read(personStoreProvider).seed(userId, profilePersonSeed(profile));
  return profile;
}

const shown = (container: ProviderContainer, userId: string) =>
  container.read(personStateProvider(userId)).facts;

describe("following a post's author against the service", () => {
  it('shows at once, sends one follow, and agrees with what the service then answers', async () => {
    const { container, author } = await signedIn();
    const profile = await showAuthor(container, author.username, author.userId);
    const mark = await standIn().mark();

    await standIn().control('faults', { method: 'POST', path: '/users/*', delay_ms: 200, count: 1 });
    const following = container
      .read(personActionsProvider)
      .follow(author.userId, { shown: { following: false } });
    expect(shown(container, author.userId)).toMatchObject({
      following: true,
      followerCount: profile.followerCount + 1,
    });
    await following;

    const sent = (await standIn().requests(mark)).filter((entry) => entry.path.startsWith('/users/'));
    expect(sent.map((entry) => [entry.method, entry.path])).toEqual([
      ['POST', `/users/${author.userId}/follow`],
    ]);
    const fresh = await container.read(profileRepositoryProvider).fetchProfileSummary(author.username);
    expect([fresh.followedByViewer, fresh.followerCount]).toEqual([true, profile.followerCount + 1]);
  });

  it('puts the follow and the count back when the service refuses', async () => {
    const { container, author } = await signedIn();
    const profile = await showAuthor(container, author.username, author.userId);

    await standIn().control('faults', { method: 'POST', path: '/users/*', status: 500, count: 1 });
    await expect(container.read(personActionsProvider).follow(author.userId)).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(shown(container, author.userId)).toMatchObject({
      following: false,
      followerCount: profile.followerCount,
    });
  });
});
