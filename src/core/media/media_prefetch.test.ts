import { ApiOriginController } from '#/core/api/api_origin_controller';
import { FakeMediaFileCache } from '#/core/platform/fake_media_file_cache';
import { MediaPrefetch } from './media_prefetch';

const media = 'https://api.zelvit.test/media/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

/** Waits, a timer turn at a time, until the queue has started `count` downloads; a loaded machine may need many turns. */
async function startedAtLeast(files: FakeMediaFileCache, count: number): Promise<void> {
  for (let turn = 0; turn < 200 && files.fetched.length < count; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await settle();
}

describe('prefetch', () => {
  it('starts one download per distinct URL, one per task in order, and returns before they finish', async () => {
    const files = new FakeMediaFileCache();
    const queue = new MediaPrefetch(files);
    const started = jest.spyOn(files, 'fetch');
    queue.prefetch([media, null, '', 'https://h/a.jpg', undefined, media, 'https://h/a.jpg']);
    queue.prefetch(['https://h/b.jpg']);
    expect(started.mock.calls.map(([url]) => url)).toEqual([media]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.mock.calls.map(([url]) => url)).toEqual([media, 'https://h/a.jpg']);
    await startedAtLeast(files, 3);
    expect(started.mock.calls.map(([url]) => url)).toEqual([media, 'https://h/a.jpg', 'https://h/b.jpg']);
  });

  it('fetches from the origin that serves now, the address the screens will load', () => {
    const origins = new ApiOriginController('https://api.zelvit.test', 'https://api-fallback.zelvit.test', {
      probe: async () => true,
    });
    origins.markSuccess('https://api-fallback.zelvit.test');
    try {
      const files = new FakeMediaFileCache();
      const queue = new MediaPrefetch(files);
      const started = jest.spyOn(files, 'fetch');
      queue.prefetch(['https://api.zelvit.test/media/a.jpg', 'https://api-fallback.zelvit.test/media/a.jpg']);
      expect(started.mock.calls.map(([url]) => url)).toEqual([
        'https://api-fallback.zelvit.test/media/a.jpg',
      ]);
    } finally {
      origins.markSuccess('https://api.zelvit.test');
    }
  });

  it('drops every failure, thrown or rejected, and keeps going', async () => {
    const files = new FakeMediaFileCache();
    const queue = new MediaPrefetch(files);
    files.failing.add('https://h/broken.jpg');
    const original = files.fetch.bind(files);
    jest.spyOn(files, 'fetch').mockImplementation((url) => {
      if (url === 'https://h/throws.jpg') throw new Error('synchronous failure');
      return original(url);
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => queue.prefetch(['https://h/throws.jpg', 'https://h/broken.jpg', media])).not.toThrow();
      await startedAtLeast(files, 2);
      expect(unhandled).not.toHaveBeenCalled();
      expect([...files.entries.keys()]).toEqual([media]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
