import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { mediaFileCacheProvider } from '#/core/platform/media_file_cache_provider';
import type { MediaFileCache } from '#/core/platform/media_file_cache_types';
import { provider } from '#/core/state';

function ignore(): void {}

/** Runs a cache operation without letting its failure, thrown or rejected, reach the caller. */
export function quietly(operation: () => Promise<void>): Promise<void> {
  try {
    return operation().catch(ignore);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Downloads of media into the file cache ahead of the screens that show it. On its own (the media cache
 * holds one too) so that a start can warm the first pictures without the rest of the caches' code.
 */
export class MediaPrefetch {
  private readonly queued: string[] = [];
  private pumping = false;

  constructor(private readonly files: Pick<MediaFileCache, 'fetch'>) {}

  /**
   * Starts downloading the distinct given URLs into the file cache, in their order, and returns at once.
   * Each is fetched from the origin in use now, the address the screens will ask the cache for. The first
   * starts now and every other in a task of its own: starting a download costs the main thread a little,
   * and a page's worth started together held it for the whole batch, just as the page was being drawn.
   */
  prefetch(urls: readonly (string | null | undefined)[]): void {
    const distinct = new Set(urls.filter((url): url is string => !!url).map(servedMediaUrl));
    this.queued.push(...distinct);
    if (!this.pumping) this.startNext();
  }

  private startNext(): void {
    const url = this.queued.shift();
    this.pumping = url !== undefined;
    if (url === undefined) return;
    void quietly(() => this.files.fetch(url));
    setTimeout(() => this.startNext(), 0);
  }
}

export const mediaPrefetchProvider = provider((ref) => new MediaPrefetch(ref.watch(mediaFileCacheProvider)), {
  name: 'mediaPrefetchProvider',
});
