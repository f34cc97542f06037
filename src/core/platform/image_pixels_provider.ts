import { provider } from '#/core/state';
import { createImagePixels } from './image_pixels';
import { mediaFileCacheProvider } from './media_file_cache_provider';

/** Reads pictures' pixels; tests give it pixels of their own. */
export const imagePixelsProvider = provider((ref) => createImagePixels(ref.watch(mediaFileCacheProvider)), {
  name: 'imagePixelsProvider',
});
