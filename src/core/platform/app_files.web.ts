import {
  areaOfPath,
  blobUploadPart,
  fileGoneSentence,
  folderPathIn,
  freshPath,
  segmentsInArea,
  uniqueMicroseconds,
  writeAll,
  type AppFileArea,
  type AppFiles,
  type PickedSource,
  type UploadPart,
} from './app_files_types';
import { contentTypeOf, fileNameOf, pickedExtension } from './file_types';

export type { AppFileArea, AppFiles, AppFileWriter, PickedSource, UploadPart } from './app_files_types';

/**
 * Paths of the app's own files in the browser: "opfs:/<area>/<name>", one folder of the origin's private
 * file system per area, or "opfs:/<area>/<folder>/…/<name>" in a folder of an area.
 */
const scheme = 'opfs:';

/** `FileSystemHandle.move`, which not every browser's typings know yet. */
type MovableHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Object and data URLs are what pickers and recorders hand out before the app keeps a copy. */
function isBrowserObject(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

async function _fetched(path: string): Promise<Blob | null> {
  try {
    const answer = await fetch(path);
    return answer.ok ? await answer.blob() : null;
  } catch {
    return null;
  }
}

/** What the browser side needs of its surroundings; tests hand in their own. */
export interface BrowserFilesDeps {
  /** The origin's private file system. */
  root: () => Promise<FileSystemDirectoryHandle>;
}

function _defaultDeps(): BrowserFilesDeps {
  return {
    root: () => {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        return Promise.reject(new Error('This browser cannot keep files for the app.'));
      }
      return navigator.storage.getDirectory();
    },
  };
}

/**
 * The app's files in the origin private file system. A file is written under a name of its own and moved
 * onto its path when complete, so a reader finds the old file or the new one, never a part; a browser
 * without `move` commits through the writable stream of the file itself, which also replaces the file
 * only on close.
 */
export function createAppFiles(deps: BrowserFilesDeps = _defaultDeps()): AppFiles {
  const folders = new Map<AppFileArea, Promise<FileSystemDirectoryHandle>>();
  const viewUrls = new Map<string, string>();

  function folder(area: AppFileArea): Promise<FileSystemDirectoryHandle> {
    let found = folders.get(area);
    if (!found) {
      found = deps.root().then((root) => root.getDirectoryHandle(area, { create: true }));
      found.catch(() => folders.delete(area));
      folders.set(area, found);
    }
    return found;
  }

  /** The folder that holds `path` and the file's name there; folders on the way are made when `create`. */
  async function parentOf(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    const located = segmentsInArea(files.areaPath, path);
    if (located === null) return null;
    let dir = await folder(located.area);
    const names = located.segments;
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return { dir, name: names[names.length - 1] };
  }

  const files: AppFiles = {
    areaPath: (area) => `${scheme}/${area}`,
    areaOf: (path) => areaOfPath(files.areaPath, path),
    newPath: (area, prefix, extension) => freshPath(files.areaPath(area), prefix, extension),
    folderPath: (area, ...segments) => folderPathIn(files.areaPath(area), segments),
    async deleteFolder(path) {
      try {
        const parent = await parentOf(path, false);
        if (!parent) return;
        for (const known of [...viewUrls.keys()]) if (known.startsWith(`${path}/`)) forgetView(known);
        await parent.dir.removeEntry(parent.name, { recursive: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async byteLength(path) {
      return (await blobOf(path))?.size ?? null;
    },
    async readBytes(path) {
      const blob = await blobOf(path);
      if (!blob) throw new Error(fileGoneSentence);
      return new Uint8Array(await blob.arrayBuffer());
    },
    async write(path, data) {
      await writeAll(await files.openWriter(path), [data]);
    },
    async openWriter(path) {
      const parent = await parentOf(path, true);
      if (!parent) throw new Error('Only files of the app can be written.');
      const { dir, name } = parent;
      const stagingName = `${name}.${uniqueMicroseconds()}.partial`;
      const staging = (await dir.getFileHandle(stagingName, { create: true })) as MovableHandle;
      const stream = await staging.createWritable();
      const discard = () => dir.removeEntry(stagingName).catch(() => undefined);
      return {
        write: (chunk) => stream.write(chunk as Blob | Uint8Array<ArrayBuffer>),
        async close() {
          try {
            await stream.close();
            await commit(dir, staging, name);
          } catch (error) {
            await discard();
            throw error;
          }
          forgetView(path);
        },
        async abort() {
          await stream.abort().catch(() => undefined);
          await discard();
        },
      };
    },
    async copy(from, to) {
      const blob = await blobOf(from);
      if (!blob) throw new Error(fileGoneSentence);
      await files.write(to, blob);
    },
    async adoptPicked(source: PickedSource) {
      const blob = source.file ?? (await _fetched(source.uri));
      if (!blob) throw new Error(fileGoneSentence);
      const extension = pickedExtension(source.mimeType || blob.type, source.fileName);
      const path = files.newPath('picked', 'zelvit_picked_', extension);
      await files.write(path, blob);
      // The picker's object URL held the file for this copy only.
      if (source.uri.startsWith('blob:')) URL.revokeObjectURL(source.uri);
      return path;
    },
    async delete(path) {
      if (files.areaOf(path) === null) return;
      forgetView(path);
      try {
        const parent = await parentOf(path, false);
        await parent?.dir.removeEntry(parent.name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async open(path): Promise<UploadPart> {
      const blob = await blobOf(path);
      if (!blob) throw new Error(fileGoneSentence);
      const fileName = isBrowserObject(path)
        ? `upload.${pickedExtension(blob.type, null)}`
        : fileNameOf(path);
      return blobUploadPart(blob.type ? blob : new Blob([blob], { type: contentTypeOf(fileName) }), fileName);
    },
    async viewUri(path) {
      if (isBrowserObject(path)) return path;
      const known = viewUrls.get(path);
      if (known) return known;
      const blob = await blobOf(path);
      if (!blob) throw new Error(fileGoneSentence);
      const url = URL.createObjectURL(new Blob([blob], { type: contentTypeOf(fileNameOf(path)) }));
      viewUrls.set(path, url);
      return url;
    },
  };

  async function blobOf(path: string): Promise<Blob | null> {
    if (isBrowserObject(path)) return _fetched(path);
    try {
      const parent = await parentOf(path, false);
      if (!parent) return null;
      const handle = await parent.dir.getFileHandle(parent.name);
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  function forgetView(path: string): void {
    const url = viewUrls.get(path);
    if (url === undefined) return;
    viewUrls.delete(path);
    URL.revokeObjectURL(url);
  }

  return files;
}

/** Puts the finished staging file at `name`, replacing what was there, in one step. */
async function commit(dir: FileSystemDirectoryHandle, staging: MovableHandle, name: string): Promise<void> {
  if (typeof staging.move === 'function') {
    await staging.move(name);
    return;
  }
  // The file's own writable stream replaces its contents only when it closes.
  const target = await dir.getFileHandle(name, { create: true });
  const stream = await target.createWritable();
  try {
    await stream.write(await staging.getFile());
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await dir.removeEntry(staging.name);
}
