import { Directory, File, Paths } from 'expo-file-system';

import {
  areaOfPath,
  chunkBytes,
  fileGoneSentence,
  folderPathIn,
  freshPath,
  isBelowFolder,
  segmentsInArea,
  uniqueMicroseconds,
  writeAll,
  type AppFileArea,
  type AppFiles,
  type AppFileWriter,
  type PickedSource,
  type UploadPart,
} from './app_files_types';
import { contentTypeOf, pickedExtension } from './file_types';

export type { AppFileArea, AppFiles, AppFileWriter, PickedSource, UploadPart } from './app_files_types';

/**
 * Temporary and picked copies live in the cache, which the system may clear when space runs short (a
 * draft then finds its media gone and says so); what the app keeps for itself lives with its documents.
 */
function _areaFolder(area: AppFileArea): Directory {
  switch (area) {
    case 'temporary':
      return new Directory(Paths.cache, 'zelvit_temporary');
    case 'picked':
      return new Directory(Paths.cache, 'zelvit_picked');
    case 'support':
      return new Directory(Paths.document, 'zelvit_support');
  }
}

function _withoutClosingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** Pickers and the optimiser hand out both URIs and bare paths; paths are compared in their URI form. */
function _uri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function _file(path: string): File {
  return new File(_uri(path));
}

/**
 * The app's files on the phone, through expo-file-system. A file is written under a name of its own beside
 * its path and moved onto it when complete; a move within one folder is a rename, so a reader finds the
 * old file or the new one, never a part.
 */
export function createAppFiles(): AppFiles {
  const roots = new Map<AppFileArea, string>();

  function folder(area: AppFileArea): Directory {
    const dir = _areaFolder(area);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  }

  function areaPath(area: AppFileArea): string {
    let root = roots.get(area);
    if (root === undefined) {
      root = _withoutClosingSlash(_areaFolder(area).uri);
      roots.set(area, root);
    }
    return root;
  }

  /** The folder that holds `path` (made, with the folders on the way, when missing) and the file's name. */
  function target(path: string): { dir: Directory; name: string } {
    const located = segmentsInArea(areaPath, _uri(path));
    if (located === null) throw new Error('Only files of the app can be written.');
    const names = located.segments;
    const root = folder(located.area);
    const dir = names.length > 1 ? new Directory(root, ...names.slice(0, -1)) : root;
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return { dir, name: names[names.length - 1] };
  }

  function staged(path: string): { staging: File; commit: () => void } {
    const { dir, name } = target(path);
    const staging = new File(dir, `${name}.${uniqueMicroseconds()}.partial`);
    return { staging, commit: () => staging.moveSync(new File(dir, name), { overwrite: true }) };
  }

  const files: AppFiles = {
    areaPath,
    areaOf: (path) => areaOfPath(areaPath, _uri(path)),
    newPath: (area, prefix, extension) => freshPath(areaPath(area), prefix, extension),
    folderPath: (area, ...segments) => folderPathIn(areaPath(area), segments),
    async deleteFolder(path) {
      if (files.areaOf(path) === null) return;
      const dir = new Directory(_uri(path));
      if (dir.exists) dir.delete();
    },
    async byteLength(path) {
      const file = _file(path);
      return file.exists ? file.size : null;
    },
    async readBytes(path) {
      const file = _file(path);
      if (!file.exists) throw new Error(fileGoneSentence);
      return file.bytes();
    },
    async write(path, data) {
      await writeAll(await files.openWriter(path), [data]);
    },
    async openWriter(path): Promise<AppFileWriter> {
      const { staging, commit } = staged(path);
      staging.create({ overwrite: true });
      const handle = staging.open();
      let open = true;
      const release = () => {
        if (open) handle.close();
        open = false;
      };
      const discard = () => {
        release();
        if (staging.exists) staging.delete();
      };
      return {
        async write(chunk) {
          handle.writeBytes(await chunkBytes(chunk));
        },
        async close() {
          try {
            release();
            commit();
          } catch (error) {
            discard();
            throw error;
          }
        },
        async abort() {
          discard();
        },
      };
    },
    async copy(from, to) {
      const source = _file(from);
      if (!source.exists) throw new Error(fileGoneSentence);
      const { staging, commit } = staged(to);
      try {
        await source.copy(staging, { overwrite: true });
        commit();
      } catch (error) {
        if (staging.exists) staging.delete();
        throw error;
      }
    },
    async adoptPicked(source: PickedSource) {
      const picked = _file(source.uri);
      if (!picked.exists) throw new Error(fileGoneSentence);
      const extension = pickedExtension(source.mimeType || picked.type, source.fileName ?? picked.name);
      const path = files.newPath('picked', 'zelvit_picked_', extension);
      if (isBelowFolder(_withoutClosingSlash(Paths.cache.uri), _uri(source.uri))) {
        // The picker's own copy in the cache: taking it over costs a rename, not a second copy.
        const { dir, name } = target(path);
        picked.moveSync(new File(dir, name));
      } else {
        await files.copy(source.uri, path);
      }
      return path;
    },
    async delete(path) {
      if (files.areaOf(path) === null) return;
      const file = _file(path);
      if (file.exists) file.delete();
    },
    async open(path): Promise<UploadPart> {
      const file = _file(path);
      if (!file.exists) throw new Error(fileGoneSentence);
      const fileName = file.name;
      const type = file.type || contentTypeOf(fileName);
      return {
        length: file.size,
        fileName,
        appendTo(form: FormData, field: string): void {
          // React Native's form data takes a file description in place of a blob: the networking stack
          // streams the file from its URI, so it is never read into memory.
          form.append(field, { uri: file.uri, name: fileName, type } as unknown as Blob);
        },
      };
    },
    async viewUri(path) {
      return _uri(path);
    },
  };
  return files;
}
