/** Downloaded media kept on the device under their URLs, so that views find them without the network. */
export interface MediaFileCache {
  /** Downloads the URL into the cache unless the cache holds it already; fails when the download does. */
  fetch(url: string): Promise<void>;
  /** Stores bytes under a key (the URL they will be shown under) as a file with that extension. */
  put(key: string, bytes: Uint8Array, extension: string): Promise<void>;
  /** Whether the cache holds something under the key; never downloads. */
  contains(key: string): Promise<boolean>;
  /** Forgets what the cache holds under the key. */
  remove(key: string): Promise<void>;
}

export { checkedExtension, contentTypeOfExtension } from './file_types';
