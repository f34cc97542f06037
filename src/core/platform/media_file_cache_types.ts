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
  /** The bytes of a local file: a path or file URI, in the browser also an object or data URL. */
  readLocalFile(path: string): Promise<Uint8Array>;
}

const extensionPattern = /^[A-Za-z0-9]{1,10}$/;

/** An extension becomes part of a file name, so it may only be letters and digits. */
export function checkedExtension(extension: string): string {
  if (!extensionPattern.test(extension)) throw new Error(`Not a file extension: ${extension}`);
  return extension.toLowerCase();
}

const contentTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp4', 'video/mp4'],
  ['m4a', 'audio/mp4'],
]);

export function contentTypeOfExtension(extension: string): string {
  return contentTypes.get(extension) ?? 'application/octet-stream';
}
