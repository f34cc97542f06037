import { Image } from 'expo-image';

import type { ImageCache } from './image_cache_types';

export type { ImageCache } from './image_cache_types';

/**
 * The image views' own caches. They cannot forget a single key, so forgetting a URL clears them whole;
 * that happens only after something was deleted, and everything still shown simply loads again.
 */
export function createImageCache(): ImageCache {
  return {
    async evict(urls: readonly string[]): Promise<void> {
      if (urls.length === 0) return;
      await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
    },
    async evictDecoded(): Promise<void> {
      await Image.clearMemoryCache();
    },
    async decode(url: string): Promise<void> {
      if (!(await Image.prefetch(url, { cachePolicy: 'memory-disk' }))) {
        throw new Error('The image could not be loaded.');
      }
    },
  };
}
