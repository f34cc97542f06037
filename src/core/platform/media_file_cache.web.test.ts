/** @jest-environment node */
import { createMediaFileCache } from './media_file_cache.web';

/** The Cache API as far as the cache uses it, in memory. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: string): Promise<Response | undefined> {
    // A response body can be read only once, so each match gets a clone and the stored entry stays
    // readable for the next.
    return this.entries.get(url)?.clone();
  }
  async put(url: string, answer: Response): Promise<void> {
    // Setting an existing key in a Map keeps its old position. Deleting it first moves a rewritten
    // entry to the end, so `keys` lists entries from the oldest write to the newest.
    this.entries.delete(url);
    this.entries.set(url, answer);
  }
  async delete(url: string): Promise<boolean> {
    return this.entries.delete(url);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/**
 * Builds a cache over fakes. `requested` lists each URL in the order it was asked for, and
 * `answers` holds the status to reply with, 200 when unset. It is read when the reply is made, so
 * a test may fill it after this returns.
 */
function setUp(options: { withCacheApi?: boolean } = {}) {
  const store = new MemoryCache();
  const requested: string[] = [];
  const answers = new Map<string, number>();
  const fetch = jest.fn(async (url: string) => {
    requested.push(url);
    // The wait keeps a download in flight long enough for a second call to overlap it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return new Response(`bytes of ${url}`, { status: answers.get(url) ?? 200 });
  });
  const caches = { open: async () => store } as unknown as CacheStorage;
  const cache = createMediaFileCache({ fetch, caches: options.withCacheApi === false ? undefined : caches });
  return { cache, store, requested, answers };
}

const url = 'https://api.zelvit.test/media/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b?v=feed';

describe('browser media file cache', () => {
  it('downloads a URL once, however often and however concurrently it is asked for', async () => {
    const { cache, store, requested } = setUp();
    // The first two calls overlap and must share one request; the third comes after they settle
    // and must not start another.
    await Promise.all([cache.fetch(url), cache.fetch(url)]);
    await cache.fetch(url);
    expect(requested).toEqual([url]);
    expect(await (await store.match(url))!.text()).toBe(`bytes of ${url}`);
    expect(await cache.contains(url)).toBe(true);
  });

  it('fetches a file an earlier session stored once more, so the browser cache the views read has it', async () => {
    const { cache, store, requested } = setUp();
    // Written straight to the store, so this cache instance has not fetched the URL itself. The
    // first fetch still goes to the network, the second does not, and the stored text is left as
    // it was.
    await store.put(url, new Response('stored before'));
    await cache.fetch(url);
    await cache.fetch(url);
    expect(requested).toEqual([url]);
    expect(await (await store.match(url))!.text()).toBe('stored before');
  });

  it('fails a download the server refuses and keeps nothing of it', async () => {
    const { cache, store, answers } = setUp();
    answers.set(url, 404);
    await expect(cache.fetch(url)).rejects.toThrow('404');
    expect(store.entries.size).toBe(0);
    expect(await cache.contains(url)).toBe(false);
  });

  it('puts bytes under a key with their type, and forgets them', async () => {
    const { cache, store } = setUp();
    const avatar = 'https://api.zelvit.test/media/avatars/new.jpg';
    await cache.put(avatar, new Uint8Array([1, 2, 3]), 'jpg');
    const stored = (await store.match(avatar))!;
    expect(stored.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await cache.remove(avatar);
    expect(await cache.contains(avatar)).toBe(false);
    // An extension that could lead out of a file name is refused through the returned promise, not
    // by a synchronous throw.
    await expect(cache.put(avatar, new Uint8Array([1]), '../x')).rejects.toThrow();
  });

  it('keeps its store bounded, letting the oldest entries go', async () => {
    const { cache, store } = setUp();
    // Awaited one by one so the order of writing is fixed. 405 entries are 5 over the 400 kept, so
    // 0 to 4 go: 4 is the last dropped and 5 the oldest left.
    for (let i = 0; i < 405; i++) await cache.put(`https://h/${i}.jpg`, new Uint8Array([i % 256]), 'jpg');
    expect(store.entries.size).toBe(400);
    expect(store.entries.has('https://h/4.jpg')).toBe(false);
    expect(store.entries.has('https://h/5.jpg')).toBe(true);
  });

  it('without the Cache API still downloads once and knows what this session fetched', async () => {
    const { cache, requested } = setUp({ withCacheApi: false });
    await Promise.all([cache.fetch(url), cache.fetch(url)]);
    await cache.fetch(url);
    expect(requested).toEqual([url]);
    // With no store to look in, the answer has to come from what this instance has already
    // fetched.
    expect(await cache.contains(url)).toBe(true);
    expect(await cache.contains('https://h/other.jpg')).toBe(false);
  });
});
