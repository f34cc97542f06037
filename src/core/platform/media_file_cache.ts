import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { sharedDownloads } from './media_file_cache_downloads';
import { checkedExtension, type MediaFileCache } from './media_file_cache_types';

export type { MediaFileCache } from './media_file_cache_types';

const folderName = 'zelvit_media_cache';

function _folder(): Directory {
  const folder = new Directory(Paths.cache, folderName);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** Keys are URLs; their digest makes a safe, fixed-length file name. */
function _stem(key: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, key);
}

function _storedFiles(folder: Directory, stem: string): File[] {
  return folder
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.startsWith(`${stem}.`));
}

/**
 * Downloads go into the image views' own disk cache, where the views find them. Bytes put under a key
 * (a just-uploaded avatar) are files of this app's cache folder, which the system may clear when space
 * runs short.
 */
export function createMediaFileCache(): MediaFileCache {
  async function download(url: string): Promise<void> {
    if (!(await Image.prefetch(url, { cachePolicy: 'disk' })))
      throw new Error('The media could not be downloaded.');
  }

  return {
    fetch: sharedDownloads(download),
    async put(key: string, bytes: Uint8Array, extension: string): Promise<void> {
      const suffix = checkedExtension(extension);
      const folder = _folder();
      const stem = await _stem(key);
      for (const old of _storedFiles(folder, stem)) old.delete();
      const file = new File(folder, `${stem}.${suffix}`);
      file.create({ overwrite: true });
      file.write(bytes);
    },
    async contains(key: string): Promise<boolean> {
      const folder = new Directory(Paths.cache, folderName);
      if (folder.exists && _storedFiles(folder, await _stem(key)).length > 0) return true;
      return (await Image.getCachePathAsync(key)) !== null;
    },
    async remove(key: string): Promise<void> {
      const folder = new Directory(Paths.cache, folderName);
      if (!folder.exists) return;
      for (const file of _storedFiles(folder, await _stem(key))) file.delete();
    },
  };
}
