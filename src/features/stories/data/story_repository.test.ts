/** @jest-environment node */
import { StandInHarness } from '#/testing/stand_in';
import { StoryTrayItem } from '#/features/stories/domain/story_tray';
import {
  storiesFromAnswer,
  storiesProvider,
  storyItemsCacheProvider,
  storyRepositoryProvider,
} from './story_repository';

const story = (id: string) => ({ story_id: id, creator_id: `u_${id}`, username: id });
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  author: { user_id: 'u_ads', username: 'ads' },
  created_at: '2025-05-28T14:00:00Z',
  ...extra,
});
const promoted = (id: string, index?: number) => ({ after_creator_index: index, post: post(id) });
const ids = (data: unknown) => storiesFromAnswer(data).map((item) => item.storyId);

describe('storiesFromAnswer', () => {
  const abc = [story('A'), story('B'), story('C')];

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
    container.listen(storiesProvider, () => undefined);
    return container;
  }

  it('loads the tray with the promoted post in place and fills the cache', async () => {
    const container = await signedInAsDemo();
    const items = await container.readFuture(storiesProvider);

    expect(items.map((item) => [item.storyId, item.unseen])).toEqual([
      ['st_demo_tram', true],
      ['st_second_market', false],
      ['promoted:p_studio_workshop', false],
      ['st_second_coffee', true],
      ['st_studio_reel', true],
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
    const odd = new StoryTrayItem({ ...tram, creatorId: '../x', storyId: 'a/b' });

    await expect(container.read(storyRepositoryProvider).markViewed(odd)).rejects.toMatchObject({
      response: { status: 404 },
    });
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
    expect(container.read(storyItemsCacheProvider)).toBe(items);
  });

  it('lets a fetch overtaken by a newer one leave the cache to the newer list', async () => {
    const container = await signedInAsDemo();
    await container.readFuture(storiesProvider);
    const since = await standIn.mark();
    await standIn.control('faults', { method: 'GET', path: '/stories', delay_ms: 200, count: 1 });
    container.invalidate(storiesProvider);
    for (let attempt = 0; attempt < 100 && (await standIn.requests(since)).length === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    container.invalidate(storiesProvider);
    const newer = await container.readFuture(storiesProvider);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(container.read(storyItemsCacheProvider)).toBe(newer);
  });
});
