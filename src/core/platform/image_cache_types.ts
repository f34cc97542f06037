/** The caches behind the app's network image views: downloaded image files and decoded images. */
export interface ImageCache {
  /** Forgets these URLs everywhere the image views could find them again: files and decoded images. */
  evict(urls: readonly string[]): Promise<void>;
  /** Forgets only the decoded image kept in memory for the URL, so the next view decodes afresh. */
  evictDecoded(url: string): Promise<void>;
  /** Loads and decodes the image at the URL into memory; fails when it cannot be loaded. */
  decode(url: string): Promise<void>;
}
