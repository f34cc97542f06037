/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { invalidateAccountScopedProviders, registerAccountScope } from '#/core/auth/account_scope';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { messagingRepositoryProvider } from '#/features/messaging';
import { StoryReplySender } from '#/features/stories/application/story_reply_sender';
import { storiesAccountScope } from '#/features/stories/account_scope';
import { StandInHarness } from '#/testing/stand_in';
import { StoryTrayItem } from '#/features/stories/domain/story_tray';
import {
  openingStoryMedia,
  storiesFromAnswer,
  storiesProvider,
  storyItemsCacheProvider,
  storyRepositoryProvider,
} from './story_repository';

const story = (id: string) => ({ story_id: id, creator_id: `u_${id}`, username: id });
/**
 * `extra` is spread last, so a case can replace a default as well as add to it: the bad date case
 * overrides `created_at` this way.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  author: { user_id: 'u_ads', username: 'ads' },
  created_at: '2025-05-28T14:00:00Z',
  ...extra,
});
/**
 * Without an index the key is still there but undefined, and the merge is expected to treat that
 * like 0.
 */
const promoted = (id: string, index?: number) => ({ after_creator_index: index, post: post(id) });
const ids = (data: unknown) => storiesFromAnswer(data).map((item) => item.storyId);

describe('storiesFromAnswer', () => {
  const abc = [story('A'), story('B'), story('C')];

  // The index is the number of stories that go before the entry: with 2, the entry lands after A
  // and B. Placing follows the index, not the answer's order, as the first mixed case shows by
  // listing 9, 0 and 2. Answer order decides only between entries at one place, and among those at
  // or past the end, so 9 stays ahead of 3 when there are three stories. With no stories every
  // entry is at the end, so even index 0 stays behind 3.
  it.each([
    ['no promoted list', { stories: abc }, ['A', 'B', 'C']],
    ['an empty promoted list', { stories: abc, promoted: [] }, ['A', 'B', 'C']],
    ['nothing at all', {}, []],
    [
      'entries at 0, 2 and past the end',
      { stories: abc, promoted: [promoted('P9', 9), promoted('P0', 0), promoted('P2', 2)] },
      ['promoted:P0', 'A', 'B', 'promoted:P2', 'C', 'promoted:P9'],
    ],
    [
      'two entries at one place, in answer order',
      { stories: abc, promoted: [promoted('X', 2), promoted('Y', 2)] },
      ['A', 'B', 'promoted:X', 'promoted:Y', 'C'],
    ],
    ['a negative index, dropped', { stories: abc, promoted: [promoted('N', -1)] }, ['A', 'B', 'C']],
    [
      'no stories, in answer order',
      { stories: [], promoted: [promoted('P3', 3), promoted('P0', 0)] },
      ['promoted:P3', 'promoted:P0'],
    ],
    [
      'a missing index before the first story, and 2.7 as 2',
      { stories: abc, promoted: [promoted('M'), promoted('T', 2.7)] },
      ['promoted:M', 'A', 'B', 'promoted:T', 'C'],
    ],
    [
      'entries past the end in answer order, whatever their index',
      { stories: abc, promoted: [promoted('P9', 9), promoted('P3', 3)] },
      ['A', 'B', 'C', 'promoted:P9', 'promoted:P3'],
    ],
  ])('merges %s', (_case, data, expected) => {
    expect(ids(data)).toEqual(expected);
  });

  it('reads what a promoted post shows', () => {
    // The audio comes first on purpose: the item must take the first image, `1.jpg`, not simply
    // the first media entry.
    const media = [
      { kind: 'audio', url: 'https://m.test/a.m4a' },
      { kind: 'image', url: 'https://m.test/1.jpg' },
      { kind: 'image', url: 'https://m.test/2.jpg' },
    ];
    const [item] = storiesFromAnswer({
      promoted: [
        {
          post: post('P', {
            body: 'Hello',
            media,
            promoted: { request_id: 'req', creative_id: 'cr', creative: { format: 'image' } },
          }),
        },
      ],
    });
    expect(item).toMatchObject({
      mediaType: 'image',
      mediaUrl: 'https://m.test/1.jpg',
      text: 'Hello',
      creatorId: 'u_ads',
      promotedCreativeId: 'cr',
      promotedRequestId: 'req',
    });
  });

  // One bad entry rejects the whole answer, even next to a readable story; nothing is skipped
  // quietly. A negative promoted index is different: it is well formed, so above it only drops its
  // own entry.
  it.each([
    ['an answer that is a list', [story('A')]],
    ['stories that are not a list', { stories: story('A') }],
    ['one unreadable story', { stories: [story('A'), { story_id: 'B' }] }],
    ['a story that is not an object', { stories: ['A'] }],
    ['a presentation that is a text', { stories: [{ ...story('A'), presentation: 'fit' }] }],
    ['a promoted entry without a post', { promoted: [{ after_creator_index: 0 }] }],
    ['a promoted index that is a text', { promoted: [{ after_creator_index: '1', post: post('P') }] }],
    [
      'a promoted post without an author',
      { promoted: [{ post: { post_id: 'P', created_at: '2025-01-01T00:00:00Z' } }] },
    ],
    ['a promoted post with a bad date', { promoted: [{ post: post('P', { created_at: 'today' }) }] }],
    ['a promoted image without a url', { promoted: [{ post: post('P', { media: [{ kind: 'image' }] }) }] }],
    ['a promotion that is not an object', { promoted: [{ post: post('P', { promoted: 'yes' }) }] }],
  ])('fails the whole answer on %s', (_case, data) => {
    expect(() => storiesFromAnswer(data)).toThrow();
  });
});

describe('storiesProvider against the stand-in', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  async function signedInAsDemo() {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    // The empty listener gives the provider a subscriber for the whole test, across the
    // invalidations that follow.
    container.listen(storiesProvider, () => undefined);
    return container;
  }

  it('loads the tray with the promoted post in place and fills the cache', async () => {
    const container = await signedInAsDemo();
    const items = await container.readFuture(storiesProvider);

    // The promoted post sits after two stories and so parts the two by `second`. It counts as not
    // unseen, although nobody has viewed it.
    expect(items.map((item) => [item.storyId, item.unseen])).toEqual([
      ['st_demo_tram', true],
      ['st_second_market', false],
      ['promoted:p_studio_workshop', false],
      ['st_second_coffee', true],
      ['st_studio_reel', true],
      ['st_studio_pier', true],
      ['st_studio_note', true],
    ]);
    expect(items[1]).toMatchObject({
      layout: 'fit',
      scale: 1.2,
      offsetY: -0.1,
      sound: { soundId: 's_sunny_loop' },
    });
    expect(items[2]).toMatchObject({
      isPromoted: true,
      promotedCreativeId: 'cr_spring_workshop',
      mediaType: 'image',
    });
    expect(items[4]).toMatchObject({ mediaType: 'video', posterUrl: expect.stringContaining('/media/') });
    // `toBe` compares identity: the cache holds the very list the provider resolved to, not an
    // equal copy.
    expect(container.read(storyItemsCacheProvider)).toBe(items);
  });

  it('marks a story viewed, so the next load shows it seen', async () => {
    const container = await signedInAsDemo();
    const items = await container.readFuture(storiesProvider);
    await container.read(storyRepositoryProvider).markViewed(items[3]);

    container.invalidate(storiesProvider);
    const reloaded = await container.readFuture(storiesProvider);
    expect(reloaded.find((item) => item.storyId === 'st_second_coffee')?.unseen).toBe(false);
  });

  it('sends ids from data as single path segments', async () => {
    const container = await signedInAsDemo();
    const [tram] = await container.readFuture(storiesProvider);
    const since = await standIn.mark();
    // A real story is copied with only its ids replaced, so the ids alone can cause the 404.
    const odd = new StoryTrayItem({ ...tram, creatorId: '../x', storyId: 'a/b' });

    await expect(container.read(storyRepositoryProvider).markViewed(odd)).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The dots stay as they are, but each slash becomes `%2F`, so `../x` remains one segment and
    // cannot climb out of `/stories`.
    expect((await standIn.requests(since)).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /stories/..%2Fx/a%2Fb/view',
    ]);
  });

  it('keeps the cached list when a reload fails', async () => {
    const container = await signedInAsDemo();
    const items = await container.readFuture(storiesProvider);
    await standIn.control('faults', { method: 'GET', path: '/stories', status: 500, count: 1 });

    container.invalidate(storiesProvider);
    await expect(container.readFuture(storiesProvider)).rejects.toThrow();
    // A failed load must leave the cache untouched, so the screen can go on showing the earlier
    // list.
    expect(container.read(storyItemsCacheProvider)).toBe(items);
  });

  it('lets a fetch overtaken by a newer one leave the cache to the newer list', async () => {
    const container = await signedInAsDemo();
    await container.readFuture(storiesProvider);
    const since = await standIn.mark();
    // Only the next fetch is held back, by 200 ms; the one after it answers at once and overtakes
    // it.
    await standIn.control('faults', { method: 'GET', path: '/stories', delay_ms: 200, count: 1 });
    container.invalidate(storiesProvider);
    for (let attempt = 0; attempt < 100 && (await standIn.requests(since)).length === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    container.invalidate(storiesProvider);
    const newer = await container.readFuture(storiesProvider);
    // 300 ms outlasts the 200 ms delay, so the older answer has had time to arrive. Checking
    // sooner would pass even if that answer then overwrote the cache.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(container.read(storyItemsCacheProvider)).toBe(newer);
  });
});

describe('openingStoryMedia', () => {
  const item = (id: string, creator: string, extra: Record<string, unknown> = {}) =>
    StoryTrayItem.fromJson({
      story_id: id,
      creator_id: creator,
      username: creator,
      media_url: `https://m.test/${id}.jpg`,
      ...extra,
    });

  it('warms the first unseen story of each of the first 8 creators', () => {
    // Creator `c1` has one seen and one unseen story, so `1b` is expected rather than `1a`. The
    // generated part adds `2a` to `10a`, making ten creators, and the limit of eight leaves out
    // `9a` and `10a`.
    const items = [
      item('1a', 'c1', { viewed_by_viewer: true }),
      item('1b', 'c1'),
      ...Array.from({ length: 9 }, (_, n) => item(`${n + 2}a`, `c${n + 2}`)),
    ];
    // The set removes repeated addresses, so this case fixes which media are warmed and in what
    // order, but not whether one is named twice.
    const urls = [...new Set(openingStoryMedia(items))];
    expect(urls).toEqual(
      ['1b', '2a', '3a', '4a', '5a', '6a', '7a', '8a'].map((id) => `https://m.test/${id}.jpg`),
    );
  });

  it('warms a video by its poster and a promoted story not at all', () => {
    const video = item('v', 'c1', { media_type: 'video', poster_url: 'https://m.test/v.png' });
    // The advert has a usable image address and stands first, so only its promoted flag can keep
    // it out.
    const advert = new StoryTrayItem({ ...item('p', 'c2'), isPromoted: true });
    expect(openingStoryMedia([advert, video])).toEqual(['https://m.test/v.png']);
  });
});

describe('stories across accounts and replies', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  // Logs in through the API and writes the session straight to token storage, without the auth
  // controller. That is why the test calls it before it first reads `authProvider`.
  async function signIn(container: ReturnType<StandInHarness['container']>['container'], email: string) {
    const answer = await container
      .read(apiClientProvider)
      .post('/auth/login', { email, password: 'demo-password' });
    await container.read(tokenStorageProvider).write(AuthSession.fromJson(answer.data));
  }

  it("forgets the previous account's stories on a switch, even when the first fetch fails", async () => {
    // The registration outlives the container, so the `finally` below must undo it even when an
    // expectation fails.
    const unregister = registerAccountScope(storiesAccountScope);
    try {
      const { container } = standIn.container();
      await signIn(container, 'second@zelvit.test');
      // Demo signs in last and is the account the stories are first loaded for; the session of
      // `second` was stored before it so that there is an account to switch to.
      await signIn(container, 'demo@zelvit.test');
      await container.readFuture(authProvider);
      container.listen(storiesProvider, () => undefined);
      await container.readFuture(storiesProvider);
      // Guards the final check: had the cache been empty from the start, finding it empty after
      // the switch would prove nothing.
      expect(container.read(storyItemsCacheProvider).length).toBeGreaterThan(0);

      // The failure is the point of the case. A successful fetch would replace the old list
      // anyway, while a failed one normally keeps the cache, which here would show one account's
      // stories to another.
      await standIn.control('faults', { method: 'GET', path: '/stories', status: 500, count: 1 });
      await container.read(authProvider.notifier).switchAccount('u_second');
      // What the app's gate does on every change of the active account.
      invalidateAccountScopedProviders(container);
      await expect(container.readFuture(storiesProvider)).rejects.toThrow();
      expect(container.read(storyItemsCacheProvider)).toEqual([]);
    } finally {
      unregister();
    }
  });

  it('keeps a failed reply queued on the device and sends its retry as that entry, once', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const sender = new StoryReplySender(() => container.read(messagingRepositoryProvider));
    const conversationId = 'dm_u_demo_u_second';
    const path = `/conversations/${conversationId}/messages`;
    const since = await standIn.mark();
    // One failure only: the first send gets a 500 and the retry succeeds.
    await standIn.control('faults', { method: 'POST', path, status: 500, count: 1 });

    await expect(sender.send('u_second', 'Nice one')).rejects.toMatchObject({ response: { status: 500 } });
    const waiting = await container.read(messagingRepositoryProvider).pending(conversationId);
    expect(waiting.map((entry) => entry.body)).toEqual(['Nice one']);
    // The same text to the same person after a failure is taken as a retry of the waiting entry.
    // Once that has gone through, the identical third send counts as a new message.
    await sender.send('u_second', 'Nice one');
    await sender.send('u_second', 'Nice one');

    const sent = (await standIn.requests(since)).filter((r) => r.method === 'POST' && r.path === path);
    const keys = sent.map((r) => (r.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(3);
    // The queued entry's `clientId` serves as the idempotency key. The first two requests share
    // it, so the service can recognise the retry, while the third brings a key of its own.
    expect(keys[0]).toBe(waiting[0].clientId);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(await container.read(messagingRepositoryProvider).pending(conversationId)).toEqual([]);
  });

  it('likes, answers the stored state, and lets only the creator delete', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    container.listen(storiesProvider, () => undefined);
    const items = await container.readFuture(storiesProvider);
    const repository = container.read(storyRepositoryProvider);
    const coffee = items.find((item) => item.storyId === 'st_second_coffee') as StoryTrayItem;
    await expect(repository.setLiked(coffee, true)).resolves.toBe(true);
    // A story of someone else answers 404, as if it did not exist. The reload below still finds
    // it, so the refused delete changed nothing.
    await expect(repository.deleteStory(coffee)).rejects.toMatchObject({ response: { status: 404 } });

    const own = items.find((item) => item.storyId === 'st_demo_tram') as StoryTrayItem;
    await repository.deleteStory(own);
    // The like and the delete are read back from a fresh load, which shows that the service stored
    // them.
    container.invalidate(storiesProvider);
    const after = await container.readFuture(storiesProvider);
    expect(after.find((item) => item.storyId === 'st_second_coffee')?.likedByViewer).toBe(true);
    expect(after.some((item) => item.storyId === 'st_demo_tram')).toBe(false);
  });
});
