import type { MediaFileCache } from './media_file_cache_types';

export interface StoredMedia {
  bytes: Uint8Array;
  extension: string;
}

/** A media file cache in memory for tests; URLs in `failing` fail to download. */
export class FakeMediaFileCache implements MediaFileCache {
  readonly entries = new Map<string, StoredMedia>();
  readonly fetched: string[] = [];
  readonly removed: string[] = [];
  readonly failing = new Set<string>();

  async fetch(url: string): Promise<void> {
    this.fetched.push(url);
    if (this.failing.has(url)) throw new Error('The media could not be downloaded.');
    if (!this.entries.has(url)) this.entries.set(url, { bytes: new Uint8Array(), extension: '' });
  }

  async put(key: string, bytes: Uint8Array, extension: string): Promise<void> {
    this.entries.set(key, { bytes, extension });
  }

  async contains(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async remove(key: string): Promise<void> {
    this.removed.push(key);
    this.entries.delete(key);
  }
}
