/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { registerAccountScope } from '#/core/auth/account_scope';
import { authProvider } from '#/core/auth/auth_controller';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { FakeMediaFileCache } from '#/core/platform/fake_media_file_cache';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import { mediaFileCacheProvider } from '#/core/platform/media_file_cache_provider';
import { AsyncValue, overrideWithValue, type Override } from '#/core/state';
import { AccountPreferences, accountPreferencesProvider, settingsAccountScope } from '#/features/settings';
import { StandInHarness } from '#/testing/stand_in';
import { homeAccountScope } from '#/features/home/account_scope';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import { warmFirstFeedPage } from '#/features/home/routes';
import { FeedMode, firstCardPictures } from './first_feed_page';

registerAccountScope(homeAccountScope);
registerAccountScope(settingsAccountScope);

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 5_000; waited += 10) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function warmedStart(extra: readonly Override[] = []) {
  const files = new FakeMediaFileCache();
  const { container } = await standIn.signedIn('demo@zelvit.test', [
    overrideWithValue(mediaFileCacheProvider, files),
    overrideWithValue(imageCacheProvider, new FakeImageCache()),
    ...extra,
  ]);
  // As at the gates: the stored session has been read by the time they let the account in.
  await container.readFuture(authProvider);
  const mark = await standIn.mark();
  warmFirstFeedPage(container);
  return { container, files, mark };
}

const feedGets = async (mark: number) =>
  (await standIn.requests(mark)).filter((entry) => entry.method === 'GET' && entry.path === '/feed');

describe('the first feed page asked for early', () => {
  it("is the page Home's feed shows, asked for once, and its first cards' pictures load before the feed's code", async () => {
    const { container, files, mark } = await warmedStart();
    await until(() => files.fetched.length > 0, "the first card's pictures");
    const [early] = await feedGets(mark);
    expect(early.query).toEqual({ mode: 'for_you', limit: '10', offset: '0' });

    container.listen(feedControllerProvider, () => undefined);
    const posts = await container.readFuture(feedControllerProvider);
    expect(await feedGets(mark)).toHaveLength(1);
    const drawnFirst = posts
      .slice(0, 2)
      .flatMap((post) => [
        post.imageUrls.length > 0 ? sizedMedia(post.imageUrls[0], MediaSize.feed) : post.videoPosterUrl,
        post.author.avatarUrl,
      ])
      .filter((url) => url !== null);
    expect(files.fetched.slice(0, drawnFirst.length)).toEqual(
      drawnFirst.map((url) => expect.stringContaining(url)),
    );
  });

  it('asks for For you before the preference is read, and for Following once it says so, which the feed takes', async () => {
    const { container: setter } = await standIn.signedIn('demo@zelvit.test');
    await setter.read(apiClientProvider).patch('/me/preferences', { default_chronological: true });
    const { container, mark } = await warmedStart();
    await until(() => container.read(accountPreferencesProvider).hasValue, 'the preferences');
    container.listen(feedControllerProvider, () => undefined);
    await container.readFuture(feedControllerProvider);
    expect(container.read(feedControllerProvider.notifier).mode).toBe(FeedMode.following);
    const asked = await feedGets(mark);
    expect(asked.map((entry) => entry.query.mode)).toEqual(['for_you', 'following']);
  });

  it('asks only for the feed of a chronological preference already known', async () => {
    const { container, mark } = await warmedStart([
      overrideWithValue(
        accountPreferencesProvider,
        AsyncValue.data(new AccountPreferences({ defaultChronological: true })),
      ),
    ]);
    container.listen(feedControllerProvider, () => undefined);
    await container.readFuture(feedControllerProvider);
    const asked = await feedGets(mark);
    expect(asked.map((entry) => entry.query.mode)).toEqual(['following']);
  });
});

describe('firstCardPictures', () => {
  const author = { user_id: 'u1', username: 'ines', avatar_url: 'https://h/ines.png' };
  it.each<[string, unknown, string[]]>([
    [
      'the first picture at the feed size, then the face',
      [
        {
          author,
          media: [
            { kind: 'video', url: 'v' },
            { kind: 'image', url: 'https://h/a.jpg' },
          ],
        },
        {},
      ],
      [sizedMedia('https://h/a.jpg', MediaSize.feed), 'https://h/ines.png'],
    ],
    [
      "a video's poster",
      [{ author: {}, media: [{ kind: 'video', url: 'v', variants: { poster_url: 'https://h/p.jpg' } }] }],
      ['https://h/p.jpg'],
    ],
    ['nothing from a text post of no face', [{ author: { avatar_url: null } }], []],
    ['nothing from an empty page', [], []],
    ['nothing from an answer that is not a list', { error: 'x' }, []],
  ])('%s', (_name, body, pictures) => {
    expect(firstCardPictures(body)).toEqual(pictures);
  });
});
