import { provider } from '#/core/state';
import { createImageCache } from './image_cache';

/** The caches behind the network image views; tests give it a `FakeImageCache`. */
export const imageCacheProvider = provider(() => createImageCache(), { name: 'imageCacheProvider' });
