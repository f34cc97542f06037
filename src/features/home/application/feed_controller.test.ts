/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiClientProvider } from '#/core/api/api_client';
import { invalidateAccountScopedProviders, registerAccountScope } from '#/core/auth/account_scope';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { authProvider } from '#/core/auth/auth_controller';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { createNodeAppFiles } from '#/core/platform/node_app_files';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { FakeMediaFileCache } from '#/core/platform/fake_media_file_cache';
import { markFirstScreenDrawn, resetFirstScreenForTests } from '#/core/platform/first_screen';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import { mediaFileCacheProvider } from '#/core/platform/media_file_cache_provider';
import {
  AsyncValue,
  createContainer,
  overrideWithValue,
  type Override,
  type ProviderContainer,
} from '#/core/state';
import { textPostInput } from '#/testing/post_inputs';
import { StandInHarness } from '#/testing/stand_in';
import { communityRepositoryProvider } from '#/features/communities';
import type { Community } from '#/features/communities';
import { AccountPreferences, accountPreferencesProvider, settingsAccountScope } from '#/features/settings';
import { feedRepositoryProvider, type FeedRepository } from '#/features/home/data/feed_repository';
import type { ParsedList } from '#/core/json/parsed_list';
import { Post } from '#/features/posts';
import { PostPoll } from '#/features/posts';
import { FeedMode, feedControllerProvider } from './feed_controller';
import { suggestedAccountsControllerProvider } from './suggested_accounts_controller';
import { homeAccountScope } from '#/features/home/account_scope';
import { postActionsProvider, postStateProvider } from '#/features/posts';

// What the app registers for the feed: the feed and the preferences belong to the active account.
registerAccountScope(homeAccountScope);
registerAccountScope(settingsAccountScope);

const actions = (container: ProviderContainer) => container.read(postActionsProvider);

let standIn: StandInHarness;
let dir: string;

beforeAll(async () => {
  standIn = await StandInHarness.start();
  dir = mkdtempSync(join(tmpdir(), 'zelvit-feed-controller-'));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await standIn.close();
});
beforeEach(() => standIn.reset());
afterEach(resetFirstScreenForTests);

interface Signed {
  container: ProviderContainer;
  files: FakeMediaFileCache;
}

async function signedIn(extra: readonly Override[] = []): Promise<Signed> {
  const files = new FakeMediaFileCache();
  const { container } = await standIn.signedIn('demo@zelvit.test', [
    overrideWithValue(appFilesProvider, createNodeAppFiles()),
    overrideWithValue(mediaFileCacheProvider, files),
    overrideWithValue(imageCacheProvider, new FakeImageCache()),
    ...extra,
  ]);
  // As the app's gate does: a change of account resets what belongs to the account.
  container.listen(authProvider, (previous, next) => {
    if (next.isLoading) return;
    if ((previous?.valueOrNull?.userId ?? null) !== (next.valueOrNull?.userId ?? null))
      invalidateAccountScopedProviders(container);
  });
  container.listen(feedControllerProvider, () => undefined);
  await container.readFuture(feedControllerProvider);
  return { container, files };
}

const controller = (container: ProviderContainer) => container.read(feedControllerProvider.notifier);
/** The feed's own list, for checks that it was left as it was. */
const listed = (container: ProviderContainer) => container.read(feedControllerProvider).valueOrNull;
/** The feed's posts as every screen shows them: each as the post store holds it. */
const shown = (container: ProviderContainer) =>
  (container.read(feedControllerProvider).valueOrNull ?? []).map(
    (post) => postStateProvider.read(container, post.postId) ?? post,
  );
const shownPost = (container: ProviderContainer, postId: string) =>
  shown(container).find((post) => post.postId === postId);

async function feedRequests(since: number) {
  return (await standIn.requests(since)).filter((entry) => entry.method === 'GET' && entry.path === '/feed');
}

const textPost = textPostInput;

async function joined(container: ProviderContainer, communityId: string): Promise<Community> {
  const all = await container.read(communityRepositoryProvider).joined();
  const community = all.find((each) => each.communityId === communityId);
  if (!community) throw new Error(`demo has not joined ${communityId}`);
  return community;
}

describe('paging', () => {
  it('pages the whole feed by tens, each post once and in the service order, then asks for nothing', async () => {
    const { container, files } = await signedIn();
    const mark = await standIn.mark();
    const feed = controller(container);
    let pages = 0;
    while (feed.hasMore && pages < 40) {
      await feed.loadMore();
      pages += 1;
    }
    const whole: string[] = [];
    const client = container.read(apiClientProvider);
    for (let offset = 0; ; offset += 50) {
      const batch = (await client.get('/feed', { params: { mode: 'for_you', limit: 50, offset } })).data;
      whole.push(...batch.map((post: { post_id: string }) => post.post_id));
      if (batch.length < 50) break;
    }
    expect(whole.length).toBeGreaterThanOrEqual(200);
    expect(shown(container).map((post) => post.postId)).toEqual(whole);

    const offsets = (await feedRequests(mark))
      .filter((entry) => entry.query.limit === '10')
      .map((entry) => Number(entry.query.offset));
    expect(offsets).toEqual(Array.from({ length: Math.floor(whole.length / 10) }, (_, i) => 10 * (i + 1)));

    const after = await standIn.mark();
    await feed.loadMore();
    expect(await feedRequests(after)).toEqual([]);

    // Once the first screen has drawn, cards find their first images, posters and avatars already on
    // their way into the cache.
    const withImage = shown(container).find((post) => post.imageUrls.length > 0);
    expect(withImage).toBeDefined();
    markFirstScreenDrawn();
    const firstShown = [
      sizedMedia(withImage!.imageUrls[0], MediaSize.feed),
      withImage!.author.avatarUrl,
    ].filter((url): url is string => url !== null);
    // The queue starts one download per task; a loaded machine may need many turns.
    for (let turn = 0; turn < 300 && !firstShown.every((url) => files.fetched.includes(url)); turn++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(files.fetched).toEqual(expect.arrayContaining(firstShown));
  });

  it('tries the same offset again after a failed page, without a word', async () => {
    const { container } = await signedIn();
    const before = listed(container);
    const mark = await standIn.mark();
    await standIn.control('faults', { method: 'GET', path: '/feed', status: 500, count: 1 });
    await expect(controller(container).loadMore()).resolves.toBeUndefined();
    expect(listed(container)).toBe(before);
    await controller(container).loadMore();
    expect((await feedRequests(mark)).map((entry) => entry.query.offset)).toEqual(['10', '10']);
    expect(shown(container)).toHaveLength(20);
  });

  it('keeps the previous list beside a failed refresh, and acts on it', async () => {
    const { container } = await signedIn();
    const before = shown(container);
    await standIn.control('faults', { method: 'GET', path: '/feed', status: 500, count: 1 });
    await controller(container).refresh();
    expect(container.read(feedControllerProvider).hasError).toBe(true);
    controller(container).dismissPost(before[0].postId);
    expect(shown(container)).toEqual(before.slice(1));
  });
});

describe('a page with unreadable posts', () => {
  function post(id: number): Post {
    return Post.fromJson({
      post_id: `p${id}`,
      author: { user_id: 'u1', username: 'ines' },
      created_at: '2025-06-01T10:00:00Z',
    });
  }
  const page = (ids: number[], received: number): ParsedList<Post> =>
    Object.assign(ids.map(post), { received });

  it.each([
    ['ten sent, one unreadable', page([1, 2, 3, 4, 5, 6, 7, 8, 9], 10), true],
    ['nine sent', page([1, 2, 3, 4, 5, 6, 7, 8, 9], 9), false],
  ])('%s: has more is %s', async (_name, first, hasMore) => {
    const asked: number[] = [];
    const repository = {
      fetchFeed: async (_community: unknown, _mode: string, { offset = 0 } = {}) => {
        asked.push(offset);
        // After the first page, ten sent and none readable, then the end.
        if (offset === 0) return first;
        return offset === 10 ? page([], 10) : page([], 0);
      },
    } as unknown as FeedRepository;
    const container = createContainer({
      overrides: [
        overrideWithValue(feedRepositoryProvider, repository),
        overrideWithValue(activeUserIdProvider, 'u1'),
        overrideWithValue(accountPreferencesProvider, AsyncValue.data(new AccountPreferences())),
        overrideWithValue(mediaFileCacheProvider, new FakeMediaFileCache()),
        overrideWithValue(imageCacheProvider, new FakeImageCache()),
      ],
    });
    container.listen(feedControllerProvider, () => undefined);
    await container.readFuture(feedControllerProvider);
    expect(controller(container).hasMore).toBe(hasMore);
    await controller(container).loadMore();
    await controller(container).loadMore();
    // Each page starts after everything the service sent, so unreadable posts neither repeat nor stall it.
    expect(asked).toEqual(hasMore ? [0, 10, 20] : [0]);
  });
});

describe('optimistic toggles', () => {
  it('shows a like at once, takes the count of the answer, and a failed like restores the post exactly', async () => {
    const { container } = await signedIn();
    const target = shown(container).find((post) => !post.likedByMe)!;
    const path = `/posts/${target.author.userId}/${target.postId}/like`;

    await standIn.control('faults', { method: 'POST', path, delay_ms: 200, count: 1 });
    const liking = actions(container).toggleLike(target);
    expect(shownPost(container, target.postId)).toMatchObject({
      likedByMe: true,
      likeCount: target.likeCount + 1,
    });
    await liking;
    expect(shownPost(container, target.postId)).toMatchObject({
      likedByMe: true,
      likeCount: target.likeCount + 1,
    });

    const before = shown(container);
    const liked = shownPost(container, target.postId)!;
    await standIn.control('faults', { method: 'DELETE', path, status: 500, count: 1 });
    await expect(actions(container).toggleLike(liked)).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(shown(container)).toEqual(before);
  });

  it('keeps a like made while a repost was on its way', async () => {
    const { container } = await signedIn();
    const target = shown(container).find((post) => !post.likedByMe && !post.repostedByMe)!;
    const repostPath = `/posts/${target.author.userId}/${target.postId}/repost`;
    await standIn.control('faults', { method: 'POST', path: repostPath, delay_ms: 300, count: 1 });

    const reposting = actions(container).toggleRepost(target);
    await actions(container).toggleLike(shownPost(container, target.postId)!);
    await actions(container).toggleSave(shownPost(container, target.postId)!);
    await reposting;

    const served = (
      await container.read(apiClientProvider).get(`/posts/${target.author.userId}/${target.postId}`)
    ).data;
    expect(shownPost(container, target.postId)).toMatchObject({
      likedByMe: true,
      likeCount: served.like_count,
      savedByMe: true,
      repostedByMe: true,
      repostCount: served.repost_count,
    });
  });

  it.each([
    ['save', 'POST', 'save'],
    ['repost', 'POST', 'repost'],
  ])('a failed %s leaves the post as it was', async (action, method, suffix) => {
    const { container } = await signedIn();
    const target = shown(container).find((post) => !post.savedByMe && !post.repostedByMe)!;
    await standIn.control('faults', {
      method,
      path: `/posts/${target.author.userId}/${target.postId}/${suffix}`,
      status: 503,
      count: 1,
    });
    const before = shown(container);
    const feed = actions(container);
    const run = action === 'save' ? feed.toggleSave(target) : feed.toggleRepost(target);
    await expect(run).rejects.toMatchObject({ response: { status: 503 } });
    expect(shown(container)).toEqual(before);
  });
});

describe('created posts', () => {
  it.each([
    // filter, mode, the post's community, to the video feed, shown at the top
    [null, FeedMode.forYou, null, false, true],
    [null, FeedMode.following, 'c_film_photography', false, true],
    ['c_film_photography', FeedMode.forYou, 'c_film_photography', false, true],
    ['c_film_photography', FeedMode.forYou, 'c_street_food', false, false],
    ['c_film_photography', FeedMode.forYou, null, false, false],
    [null, FeedMode.forYou, null, true, false],
  ] as const)(
    'filter %s, mode %s, post in %s, video %s: at the top is %s',
    async (filter, mode, postCommunity, publishToVideo, atTop) => {
      const { container } = await signedIn();
      const feed = controller(container);
      await feed.select(filter ? await joined(container, filter) : null, mode);
      const before = shown(container);
      const clip = join(dir, 'clip.mp4');
      writeFileSync(clip, Buffer.alloc(2048, 7));
      const created = await actions(container).create(
        textPost({
          community: postCommunity ? await joined(container, postCommunity) : null,
          publishToVideo,
          mediaPaths: publishToVideo ? [clip] : [],
          altTexts: publishToVideo ? [null] : [],
        }),
      );
      expect(created.postId).toBeTruthy();
      expect(shown(container)).toEqual(atTop ? [created, ...before] : before);
      // Home brings the post into view only when it went to the top.
      expect(feed.postOnTop).toBe(atTop ? created.postId : null);
    },
  );
});

describe('removing posts and voting', () => {
  it('hides a post for good once the service agreed', async () => {
    const { container } = await signedIn();
    const target = shown(container)[1];
    await actions(container).hide(target);
    expect(shownPost(container, target.postId)).toBeUndefined();
    await controller(container).refresh();
    expect(shownPost(container, target.postId)).toBeUndefined();
  });

  it('deletes an own post, and puts it back in its place when the service refuses', async () => {
    const { container } = await signedIn();
    const feed = controller(container);
    const created = await actions(container).create(textPost());
    await actions(container).create(textPost());
    const before = shown(container);
    expect(before[1]).toBe(created);

    await standIn.control('faults', {
      method: 'DELETE',
      path: `/posts/${created.author.userId}/${created.postId}`,
      status: 500,
      count: 1,
    });
    await expect(actions(container).delete(created)).rejects.toMatchObject({ response: { status: 500 } });
    expect(shown(container)).toEqual(before);

    await actions(container).delete(created);
    expect(shownPost(container, created.postId)).toBeUndefined();
    await feed.refresh();
    expect(shownPost(container, created.postId)).toBeUndefined();
  });

  it('shows the poll the service answers a vote with, and sends nothing for a closed poll', async () => {
    const { container } = await signedIn();
    const feed = controller(container);
    let target = shown(container).find(
      (post) => post.poll && !post.poll.isClosed() && !post.poll.viewerOptionId,
    );
    while (!target && feed.hasMore) {
      await feed.loadMore();
      target = shown(container).find(
        (post) => post.poll && !post.poll.isClosed() && !post.poll.viewerOptionId,
      );
    }
    const poll = target!.poll!;
    await actions(container).vote(target!, poll.options[0].optionId);
    const voted = shownPost(container, target!.postId)!.poll!;
    expect(voted).toMatchObject({ pollId: poll.pollId, viewerOptionId: poll.options[0].optionId });
    expect(voted.totalVotes).toBe(poll.totalVotes + 1);

    const closed = new Post({
      ...target!,
      poll: new PostPoll(poll.pollId, poll.question, new Date(Date.now() - 1000), null, 0, poll.options),
    });
    const mark = await standIn.mark();
    await actions(container).vote(closed, poll.options[1].optionId);
    expect((await standIn.requests(mark)).filter((entry) => entry.path.startsWith('/polls/'))).toEqual([]);
  });
});

describe('the account the feed belongs to', () => {
  it('applies a chronological preference once per account, and starts another account afresh', async () => {
    const chronological = overrideWithValue(
      accountPreferencesProvider,
      AsyncValue.data(new AccountPreferences({ defaultChronological: true })),
    );
    const { container } = await signedIn([chronological]);
    const feed = controller(container);
    expect(feed.mode).toBe(FeedMode.following);

    await feed.select(await joined(container, 'c_film_photography'), FeedMode.forYou);
    container.invalidate(feedControllerProvider);
    await container.readFuture(feedControllerProvider);
    expect(feed.mode).toBe(FeedMode.forYou);
    expect(feed.community?.communityId).toBe('c_film_photography');

    const mark = await standIn.mark();
    await container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password');
    await container.readFuture(feedControllerProvider);
    expect(controller(container)).toMatchObject({ mode: FeedMode.following, community: null });
    const asked = await feedRequests(mark);
    expect(asked.map((entry) => [entry.user_id, entry.query.mode, entry.query.community_id])).toEqual([
      ['u_second', 'following', undefined],
    ]);
  });

  it('resets the mode, the community, the preference and the suggestions when the account changes', async () => {
    const { container } = await signedIn();
    container.listen(suggestedAccountsControllerProvider, () => undefined);
    const demoSuggestions = await container.readFuture(suggestedAccountsControllerProvider);
    const feed = controller(container);
    await feed.select(await joined(container, 'c_lisbon_creators'), FeedMode.following);

    const mark = await standIn.mark();
    await container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password');
    await container.readFuture(feedControllerProvider);
    const secondSuggestions = await container.readFuture(suggestedAccountsControllerProvider);

    expect(controller(container)).toMatchObject({ mode: FeedMode.forYou, community: null });
    const log = await standIn.requests(mark);
    const asked = (path: string) =>
      log.filter((entry) => entry.path === path).map((entry) => [entry.user_id, entry.query]);
    expect(asked('/me/preferences')).toEqual([['u_second', {}]]);
    expect(asked('/feed')).toEqual([['u_second', { mode: 'for_you', limit: '10', offset: '0' }]]);
    expect(asked('/suggested-accounts')).toEqual([['u_second', { limit: '30', offset: '0' }]]);
    expect(secondSuggestions.map((each) => each.userId)).not.toEqual(
      demoSuggestions.map((each) => each.userId),
    );
    expect(secondSuggestions.some((each) => each.userId === 'u_second')).toBe(false);
  });
});
