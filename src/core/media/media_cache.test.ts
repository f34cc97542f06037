import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { FakeMediaFileCache } from '#/core/platform/fake_media_file_cache';
import { markFirstScreenDrawn, resetFirstScreenForTests } from '#/core/platform/first_screen';
import { avatarWarmTimeoutMs, MediaCache } from './media_cache';

const id = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const media = `https://api.zelvit.test/media/${id}`;
const avatar = `https://api.zelvit.test/media/avatars/new.jpg`;

function setUp() {
  const images = new FakeImageCache();
  const files = new FakeMediaFileCache();
  const local = new FakeAppFiles();
  return { images, files, local, cache: new MediaCache(images, files, local) };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('prefetchMedia', () => {
  afterEach(() => {
    resetFirstScreenForTests();
    jest.useRealTimers();
  });

  it("waits for the start's first screen to draw, then warms at the next idle moment, and later warm-ups too", () => {
    jest.useFakeTimers();
    const { files, cache } = setUp();
    cache.prefetchMedia([media]);
    jest.advanceTimersByTime(1000);
    expect(files.fetched).toEqual([]);
    markFirstScreenDrawn();
    jest.advanceTimersByTime(50);
    expect(files.fetched).toEqual([media]);
    cache.prefetchMedia(['https://h/a.jpg']);
    jest.advanceTimersByTime(50);
    expect(files.fetched).toEqual([media, 'https://h/a.jpg']);
  });
});

describe('evictMediaUrl', () => {
  it.each([
    ['service media with its variants', media, [media, `${media}?v=thumb`, `${media}?v=feed`]],
    ['a sized URL and its siblings', `${media}?v=feed`, [`${media}?v=feed`, `${media}?v=thumb`]],
    ['other media alone', 'https://cdn.test/a.jpg', ['https://cdn.test/a.jpg']],
  ])('%s', async (_name, url, variants) => {
    const { images, files, cache } = setUp();
    await cache.evictMediaUrl(url);
    expect(images.evicted).toEqual([variants]);
    expect(files.removed).toEqual(variants);
  });

  it('does nothing for an empty URL and swallows failures', async () => {
    const { images, files, cache } = setUp();
    await cache.evictMediaUrl('');
    expect(images.evicted).toEqual([]);
    images.evictFails = true;
    jest.spyOn(files, 'remove').mockRejectedValue(new Error('disk gone'));
    await expect(cache.evictMediaUrl(media)).resolves.toBeUndefined();
  });

  it('completes only when every eviction has', async () => {
    const { files, cache } = setUp();
    let finish!: () => void;
    jest.spyOn(files, 'remove').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const evicting = cache.evictMediaUrl('https://cdn.test/a.jpg').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    finish();
    await evicting;
    expect(done).toBe(true);
  });
});

describe('warmCachedAvatar', () => {
  it('decodes only an avatar the device already holds', async () => {
    const { images, files, cache } = setUp();
    await cache.warmCachedAvatar(avatar);
    await cache.warmCachedAvatar('');
    expect(images.decoded).toEqual([]);
    await files.put(avatar, new Uint8Array([1]), 'jpg');
    await cache.warmCachedAvatar(avatar);
    expect(images.decoded).toEqual([avatar]);
  });

  it('swallows a failed decode', async () => {
    const { images, files, cache } = setUp();
    await files.put(avatar, new Uint8Array([1]), 'jpg');
    images.decodeOutcome = 'fails';
    await expect(cache.warmCachedAvatar(avatar)).resolves.toBeUndefined();
  });

  it('gives up on a decode that never answers after two seconds', async () => {
    jest.useFakeTimers();
    try {
      const { images, files, cache } = setUp();
      await files.put(avatar, new Uint8Array([1]), 'jpg');
      images.decodeOutcome = 'never';
      let done = false;
      const warming = cache.warmCachedAvatar(avatar).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(avatarWarmTimeoutMs - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await warming;
      expect(done).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('seedAvatarCache', () => {
  it('stores the uploaded file under the new URL, drops the old decoded picture and warms the new one', async () => {
    const { images, files, local, cache } = setUp();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const upload = local.put(local.newPath('temporary', 'zelvit_upload_', 'jpg'), bytes);
    await cache.seedAvatarCache(avatar, upload);
    expect(files.entries.get(avatar)).toEqual({ bytes, extension: 'jpg' });
    expect(images.evictedDecoded).toEqual([avatar]);
    expect(images.decoded).toEqual([avatar]);
  });

  it('does nothing for an empty URL and swallows a missing file', async () => {
    const { images, files, cache } = setUp();
    await cache.seedAvatarCache('', '/tmp/a.jpg');
    await expect(cache.seedAvatarCache(avatar, '/tmp/gone.jpg')).resolves.toBeUndefined();
    expect(files.entries.size).toBe(0);
    expect(images.decoded).toEqual([]);
  });
});
