import { deferred, type Deferred } from '#/testing/deferred';
import { ProfileThumbnailPrefetcher } from './profile_thumbnail_prefetcher';

function setUp() {
  const loads = new Map<string, Deferred<void>>();
  const started: string[] = [];
  const prefetcher = new ProfileThumbnailPrefetcher((url) => {
    started.push(url);
    const answer = deferred();
    loads.set(url, answer);
    return answer.promise;
  });
  return { prefetcher, started, loads };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const urls = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `https://m.test/${from + i}`);

describe('ProfileThumbnailPrefetcher', () => {
  it('runs four loads at once and starts the next when one ends, whether it failed or not', async () => {
    const { prefetcher, started, loads } = setUp();
    prefetcher.enqueue(urls(10));
    expect(started).toEqual(urls(4));
    loads.get(urls(1)[0])!.reject(new Error('404'));
    await flush();
    expect(started).toEqual(urls(5));
    loads.get(urls(1, 1)[0])!.resolve();
    await flush();
    expect(started).toEqual(urls(6));
  });

  it('loads a URL once, trims it and ignores empty ones', () => {
    const { prefetcher, started } = setUp();
    prefetcher.enqueue(['https://m.test/a', ' https://m.test/a ', '', '  ', null, undefined]);
    prefetcher.enqueue(['https://m.test/a']);
    expect(started).toEqual(['https://m.test/a']);
  });

  it('moves waiting URLs to the front when prioritised, without loading a running one again', () => {
    const { prefetcher, started } = setUp();
    prefetcher.enqueue(urls(10));
    // 0..3 run; 4..9 wait.
    prefetcher.enqueue([urls(1, 0)[0], urls(1, 8)[0], 'https://m.test/new'], { prioritize: true });
    expect(prefetcher.waiting).toEqual([urls(1, 8)[0], 'https://m.test/new', ...urls(4, 4), urls(1, 9)[0]]);
    expect(started).toEqual(urls(4));
  });

  it('drops what waits when disposed and starts nothing after', async () => {
    const { prefetcher, started, loads } = setUp();
    prefetcher.enqueue(urls(6));
    prefetcher.dispose();
    loads.get(urls(1)[0])!.resolve();
    await flush();
    prefetcher.enqueue(['https://m.test/late']);
    expect(started).toEqual(urls(4));
    expect(prefetcher.waiting).toEqual([]);
  });
});
