/** @jest-environment node */
import type { ProviderContainer } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import { feedRepositoryProvider, type FeedRepository } from './feed_repository';
import { suggestedAccountsRepositoryProvider } from './suggested_accounts_repository';

// The post records come through the posts feature's index, which also carries the card and its video view.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

let standIn: StandInHarness;

beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => standIn.reset());

async function signedIn(): Promise<{ container: ProviderContainer; feed: FeedRepository }> {
  const { container } = await standIn.signedIn('demo@zelvit.test');
  return { container, feed: container.read(feedRepositoryProvider) };
}

describe('feed', () => {
  it('pages the whole For you feed by tens and gives every post once', async () => {
    const { feed } = await signedIn();
    const since = await standIn.mark();
    const ids: string[] = [];
    for (;;) {
      const page = await feed.fetchFeed(null, 'for_you', { offset: ids.length });
      ids.push(...page.map((post) => post.postId));
      if (page.received < 10) break;
    }
    expect(ids.length).toBeGreaterThanOrEqual(200);
    expect(new Set(ids).size).toBe(ids.length);
    const log = await standIn.requests(since);
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: '/feed',
      query: { mode: 'for_you', limit: '10', offset: '10' },
    });
    expect(log.every((entry) => entry.query.community_id === undefined)).toBe(true);
  });

  it('keeps the Following feed to the viewer and the accounts they follow, newest first', async () => {
    const { feed } = await signedIn();
    const page = await feed.fetchFeed(null, 'following');
    expect(page.length).toBe(10);
    for (const post of page)
      expect(post.author.userId === 'u_demo' || post.authorFollowedByViewer).toBe(true);
    const times = page.map((post) => post.createdAt.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('paths built from data', () => {
  it('dismisses a suggestion through an encoded path', async () => {
    const { container } = await signedIn();
    const suggestions = container.read(suggestedAccountsRepositoryProvider);
    const since = await standIn.mark();
    await expect(suggestions.dismiss('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect((await standIn.requests(since)).map((entry) => entry.path)).toEqual([
      '/suggested-accounts/a%2Fb/dismiss',
    ]);
  });
});

describe('suggested accounts', () => {
  it('pages suggestions and leaves a dismissed account out afterwards', async () => {
    const { container } = await signedIn();
    const suggestions = container.read(suggestedAccountsRepositoryProvider);
    const since = await standIn.mark();
    const page = await suggestions.fetch(30);
    expect((await standIn.requests(since))[0].query).toEqual({ limit: '30', offset: '0' });
    expect(page.length).toBeGreaterThan(3);
    expect(page.some((suggestion) => suggestion.reason === 'mutual' && suggestion.mutuals.length > 0)).toBe(
      true,
    );
    await suggestions.dismiss(page[0].userId);
    const after = await suggestions.fetch(30);
    expect(after.map((suggestion) => suggestion.userId)).not.toContain(page[0].userId);
    expect((await suggestions.fetch(2, { offset: 1 })).map((s) => s.userId)).toEqual(
      after.slice(1, 3).map((s) => s.userId),
    );
  });
});
