import type { ImageCache } from './image_cache_types';

export type { ImageCache } from './image_cache_types';

// Decoded images held so the browser keeps their pixels ready; the oldest go first.
const keptImages = 64;

/**
 * In the browser the image views read the browser's own caches, which script cannot clear; what this
 * side can do is hold decoded images ready and let them go. Stored copies are the file cache's to drop.
 */
export function createImageCache(): ImageCache {
  const decoded = new Map<string, HTMLImageElement>();
  return {
    async evict(urls: readonly string[]): Promise<void> {
      for (const url of urls) decoded.delete(url);
    },
    async evictDecoded(url: string): Promise<void> {
      decoded.delete(url);
    },
    async decode(url: string): Promise<void> {
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      await image.decode();
      decoded.delete(url);
      decoded.set(url, image);
      while (decoded.size > keptImages) decoded.delete(decoded.keys().next().value!);
    },
  };
}
