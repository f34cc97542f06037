import { promises as fs } from 'node:fs';
import { basename } from 'node:path';

import {
  contentTypeOf,
  fileGoneSentence,
  type LocalMediaFiles,
  type UploadPart,
} from './local_media_files_types';

/** Files on disk, for code that runs under Node: tests and scripts. */
export function createNodeMediaFiles(): LocalMediaFiles {
  return {
    async byteLength(path: string): Promise<number | null> {
      try {
        const stats = await fs.stat(path);
        return stats.isFile() ? stats.size : null;
      } catch {
        return null;
      }
    },
    async open(path: string): Promise<UploadPart> {
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(path);
      } catch {
        throw new Error(fileGoneSentence);
      }
      const fileName = basename(path);
      const blob = new Blob([new Uint8Array(bytes)], { type: contentTypeOf(fileName) });
      return {
        length: bytes.length,
        fileName,
        appendTo(form: FormData, field: string): void {
          form.append(field, blob, fileName);
        },
      };
    },
  };
}
