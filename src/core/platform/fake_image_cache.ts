import type { ImageCache } from './image_cache_types';

export type DecodeOutcome = 'decoded' | 'fails' | 'never';

/** An image cache for tests: records what was asked and decodes as told. */
export class FakeImageCache implements ImageCache {
  readonly evicted: string[][] = [];
  readonly evictedDecoded: string[] = [];
  readonly decoded: string[] = [];
  decodeOutcome: DecodeOutcome = 'decoded';
  evictFails = false;

  async evict(urls: readonly string[]): Promise<void> {
    this.evicted.push([...urls]);
    if (this.evictFails) throw new Error('The image cache is unavailable.');
  }

  async evictDecoded(url: string): Promise<void> {
    this.evictedDecoded.push(url);
  }

  decode(url: string): Promise<void> {
    this.decoded.push(url);
    if (this.decodeOutcome === 'fails') return Promise.reject(new Error('The image could not be loaded.'));
    if (this.decodeOutcome === 'never') return new Promise(() => undefined);
    return Promise.resolve();
  }
}
