import { sharedDownloads } from './media_file_cache_downloads';
import { checkedExtension, contentTypeOfExtension, type MediaFileCache } from './media_file_cache_types';

export type { MediaFileCache } from './media_file_cache_types';

const storeName = 'zelvit_media';

// The browser keeps its own HTTP cache as well; this store is bounded so the two do not grow without end.
const keptEntries = 400;

/** What the browser side needs from its surroundings; tests hand in their own. */
export interface BrowserCacheDeps {
  fetch: (url: string) => Promise<Response>;
  /** Absent where the browser offers no Cache API (pages not served from a secure origin). */
  caches?: CacheStorage;
}

function _defaultDeps(): BrowserCacheDeps {
  return {
    fetch: (url) => globalThis.fetch(url),
    caches: typeof globalThis.caches === 'undefined' ? undefined : globalThis.caches,
  };
}

/**
 * Downloads go through the browser's HTTP cache, which the image views read, and a copy is kept in the
 * Cache API so that later sessions can tell what is on hand without the network. Without the Cache API
 * only this session's downloads are known.
 */
export function createMediaFileCache(deps: BrowserCacheDeps = _defaultDeps()): MediaFileCache {
  const knownThisSession = new Set<string>();
  let store: Promise<Cache> | null = null;

  function openStore(): Promise<Cache> | null {
    if (!deps.caches) return null;
    store ??= deps.caches.open(storeName);
    return store;
  }

  async function trim(cache: Cache): Promise<void> {
    const keys = await cache.keys();
    for (const request of keys.slice(0, Math.max(0, keys.length - keptEntries))) await cache.delete(request);
  }

  async function download(url: string): Promise<void> {
    if (knownThisSession.has(url)) return;
    // The image views read the browser's HTTP cache, not the stored copy, so the download goes first and
    // goes even when an earlier session stored the file: the browser answers it from its own cache when it
    // still has it, and otherwise the view would have to wait for the network.
    const answer = await deps.fetch(url);
    if (!answer.ok) throw new Error(`The media could not be downloaded (${answer.status}).`);
    const opening = openStore();
    const cache = opening ? await opening : null;
    if (cache && !(await cache.match(url))) {
      await cache.put(url, answer);
      await trim(cache);
    } else {
      // Reading the body to its end is what leaves the file in the browser's cache.
      await answer.arrayBuffer();
    }
    knownThisSession.add(url);
  }

  return {
    fetch: sharedDownloads(download),
    async put(key: string, bytes: Uint8Array, extension: string): Promise<void> {
      const type = contentTypeOfExtension(checkedExtension(extension));
      const opening = openStore();
      if (opening) {
        const cache = await opening;
        await cache.put(
          key,
          new Response(new Blob([bytes as BlobPart], { type }), { headers: { 'Content-Type': type } }),
        );
        await trim(cache);
      }
      knownThisSession.add(key);
    },
    async contains(key: string): Promise<boolean> {
      if (knownThisSession.has(key)) return true;
      const opening = openStore();
      return opening ? (await (await opening).match(key)) !== undefined : false;
    },
    async remove(key: string): Promise<void> {
      knownThisSession.delete(key);
      const opening = openStore();
      if (opening) await (await opening).delete(key);
    },
  };
}
