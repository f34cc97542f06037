import { provider } from '#/core/state';
import { createMediaFileCache } from './media_file_cache';

/** The device's cache of downloaded media; tests give it a `FakeMediaFileCache`. */
export const mediaFileCacheProvider = provider(() => createMediaFileCache(), {
  name: 'mediaFileCacheProvider',
});
