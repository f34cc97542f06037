import { mkdirSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import {
  areaOfPath,
  blobUploadPart,
  folderPathIn,
  chunkBytes,
  fileGoneSentence,
  freshPath,
  uniqueMicroseconds,
  writeAll,
  type AppFileArea,
  type AppFiles,
  type AppFileWriter,
  type PickedSource,
  type UploadPart,
} from './app_files_types';
import { contentTypeOf, pickedExtension } from './file_types';

let made = 0;

/**
 * Files on disk, for code that runs under Node: tests and scripts. The areas are folders under `base`
 * (a folder of its own in the system's temporary directory unless given, made on the first write); other
 * paths are read as they are.
 */
export function createNodeAppFiles(
  base: string = join(tmpdir(), `zelvit-files-${process.pid}-${(made += 1)}`),
): AppFiles {
  const areaPath = (area: AppFileArea) => join(base, area);

  async function readable(path: string): Promise<Buffer> {
    try {
      return await fs.readFile(path);
    } catch {
      throw new Error(fileGoneSentence);
    }
  }

  const files: AppFiles = {
    areaPath,
    areaOf: (path) => areaOfPath(areaPath, path),
    newPath: (area, prefix, extension) => freshPath(areaPath(area), prefix, extension),
    folderPath: (area, ...segments) => folderPathIn(areaPath(area), segments),
    async deleteFolder(path) {
      if (files.areaOf(path) === null) return;
      await fs.rm(path, { recursive: true, force: true });
    },
    async byteLength(path) {
      try {
        const stats = await fs.stat(path);
        return stats.isFile() ? stats.size : null;
      } catch {
        return null;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await readable(path));
    },
    async write(path, data) {
      await writeAll(await files.openWriter(path), [data]);
    },
    async openWriter(path): Promise<AppFileWriter> {
      const area = files.areaOf(path);
      if (area === null) throw new Error('Only files of the app can be written.');
      mkdirSync(dirname(path), { recursive: true });
      const staging = `${path}.${uniqueMicroseconds()}.partial`;
      const handle = await fs.open(staging, 'w');
      let open = true;
      const release = async () => {
        if (open) await handle.close();
        open = false;
      };
      const discard = async () => {
        await release().catch(() => undefined);
        await fs.rm(staging, { force: true });
      };
      return {
        async write(chunk) {
          await handle.write(await chunkBytes(chunk));
        },
        async close() {
          try {
            await handle.sync();
            await release();
            await fs.rename(staging, path);
          } catch (error) {
            await discard();
            throw error;
          }
        },
        abort: discard,
      };
    },
    async copy(from, to) {
      await files.write(to, await readable(from));
    },
    async adoptPicked(source: PickedSource) {
      const bytes = source.file ? await chunkBytes(source.file) : await readable(source.uri);
      const path = files.newPath(
        'picked',
        'zelvit_picked_',
        pickedExtension(source.mimeType, source.fileName),
      );
      await files.write(path, bytes);
      return path;
    },
    async delete(path) {
      if (files.areaOf(path) === null) return;
      await fs.rm(path, { force: true });
    },
    async open(path): Promise<UploadPart> {
      const fileName = basename(path);
      const blob = new Blob([new Uint8Array(await readable(path))], { type: contentTypeOf(fileName) });
      return blobUploadPart(blob, fileName);
    },
    async viewUri(path) {
      return `file://${path}`;
    },
  };
  return files;
}
