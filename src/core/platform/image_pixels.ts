import type { MediaFileCache } from './media_file_cache_types';
import type { ImagePixels } from './image_pixels_types';

export type { ImagePixels } from './image_pixels_types';

/**
 * The phone's image views decode natively and hand no pixels back to JavaScript, and no decoder that
 * does is part of this app: colours derived from pictures use their fallback there.
 */
export function createImagePixels(files: MediaFileCache): ImagePixels {
  void files;
  return { rgbaOf: async () => null };
}
