import { checkedExtension } from './file_types';

/**
 * The app's own areas for files:
 * - temporary: copies made for an upload or an edit, deleted once they are sent or dropped;
 * - picked: the app's copies of what a person picked or recorded, named after their type, kept apart
 *   from the temporary copies so that clearing those never takes a picked original with it;
 * - support: files the app keeps for itself, such as drafts.
 */
export type AppFileArea = 'temporary' | 'picked' | 'support';

export const appFileAreas: readonly AppFileArea[] = ['temporary', 'picked', 'support'];

/** A local file opened for a multipart upload. */
export interface UploadPart {
  /** The file's size in bytes. */
  readonly length: number;
  readonly fileName: string;
  /** Adds the file to a multipart form under `field`, in the form the platform's HTTP stack sends. */
  appendTo(form: FormData, field: string): void;
}

/** Bytes on their way into a file. Nothing is at the path until `close`, which puts all of them there at once. */
export interface AppFileWriter {
  write(chunk: Uint8Array | Blob): Promise<void>;
  /** Puts what was written at the path in one step, replacing what was there. */
  close(): Promise<void>;
  /** Drops what was written; the path keeps what it held before. */
  abort(): Promise<void>;
}

/** A file as a picker hands it over. */
export interface PickedSource {
  /** Where the picker left it: a file URI on the phone, an object URL in the browser. */
  readonly uri: string;
  readonly mimeType?: string | null;
  /** The name the person's library gives it, if any. */
  readonly fileName?: string | null;
  /** In the browser, the picked file itself. */
  readonly file?: Blob | null;
}

/**
 * Files on the device. Paths are strings that every part of the media pipeline passes on unchanged; a path
 * of one of the app's areas is "<area folder>/<name>", and a name's extension always says what it holds.
 */
export interface AppFiles {
  /** The folder of an area, without a closing "/". */
  areaPath(area: AppFileArea): string;
  /** The area a path of the app's own lies in, or null for every other path. */
  areaOf(path: string): AppFileArea | null;
  /** A path in the area that no earlier call gave: "<folder>/<prefix><microseconds>.<extension>". */
  newPath(area: AppFileArea, prefix: string, extension: string): string;
  /**
   * A folder inside an area, "<area folder>/<segment>/…"; every segment must be a name the app could give
   * a file (`isAreaFileName`). Files written under it land whole or not at all, like any other.
   */
  folderPath(area: AppFileArea, ...segments: readonly string[]): string;
  /** Deletes a folder inside an area with all it holds; a missing one is no error, an area itself is never deleted. */
  deleteFolder(path: string): Promise<void>;
  /** The file's size in bytes, or null when nothing is at the path. */
  byteLength(path: string): Promise<number | null>;
  /** The whole file; fails with `fileGoneSentence` when nothing is at the path. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a whole file of an area at once: a reader sees the old file or the new one, never a part. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** A writer for a file of an area, for bytes that arrive in pieces (an encoder's output). */
  openWriter(path: string): Promise<AppFileWriter>;
  /** Copies a file (of an area, or one a picker handed out) to a path of an area, at once like `write`. */
  copy(from: string, to: string): Promise<void>;
  /** Keeps a picked file in the picked area under a new name whose extension follows its type. */
  adoptPicked(source: PickedSource): Promise<string>;
  /** Deletes a file of one of the app's areas; nothing else is ever deleted, and a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Opens the file for an upload; fails with `fileGoneSentence` when it is gone. */
  open(path: string): Promise<UploadPart>;
  /** An address that image and video views can show the file from. */
  viewUri(path: string): Promise<string>;
}

/** What reading for uploads and limits needs of the files. */
export type ReadableAppFiles = Pick<AppFiles, 'byteLength' | 'open'>;

export const fileGoneSentence = 'That file is no longer available.';

// Names the app gives its files: letters, digits, "_", "-" and ".", never starting with a ".".
const namePattern = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** True when `name` is one that the app could have given a file of an area. */
export function isAreaFileName(name: string): boolean {
  return namePattern.test(name) && name !== '..' && name.length <= 200;
}

/**
 * True when `path` is a file directly inside `folder`: the folder, "/" and one plain name. Paths that
 * climb out (".."), name a sub-folder or carry encoded characters are never inside.
 */
export function isInsideFolder(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  return isAreaFileName(path.slice(folder.length + 1));
}

/** True when `path` lies somewhere below `folder`, with no segment that climbs. */
export function isBelowFolder(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  const segments = path.slice(folder.length + 1).split('/');
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * True when `path` is a file or folder below `folder` whose every segment is a plain name the app could
 * give: nothing that climbs, no hidden or encoded names.
 */
export function isInFolderTree(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  return path
    .slice(folder.length + 1)
    .split('/')
    .every((segment) => isAreaFileName(segment));
}

/** The area whose folder holds `path`, directly or in a folder of its own, or null; for every side's `areaOf`. */
export function areaOfPath(areaPath: (area: AppFileArea) => string, path: string): AppFileArea | null {
  return appFileAreas.find((area) => isInFolderTree(areaPath(area), path)) ?? null;
}

/** "<area folder>/<segment>/…", for the `folderPath` of every side. */
export function folderPathIn(areaFolder: string, segments: readonly string[]): string {
  if (segments.length === 0 || !segments.every((segment) => isAreaFileName(segment)))
    throw new Error(`Not a folder of the app: ${segments.join('/')}`);
  return `${areaFolder}/${segments.join('/')}`;
}

/** The path's segments below its area's folder (the last is the file's name), or null outside the areas. */
export function segmentsInArea(
  areaPath: (area: AppFileArea) => string,
  path: string,
): { area: AppFileArea; segments: string[] } | null {
  const area = areaOfPath(areaPath, path);
  if (area === null) return null;
  return { area, segments: path.slice(areaPath(area).length + 1).split('/') };
}

let lastMicroseconds = 0;

/** Microseconds since the epoch, never the same twice in one process. */
export function uniqueMicroseconds(): number {
  lastMicroseconds = Math.max(Date.now() * 1000, lastMicroseconds + 1);
  return lastMicroseconds;
}

/** "<folder>/<prefix><microseconds>.<extension>", for the `newPath` of every side. */
export function freshPath(folder: string, prefix: string, extension: string): string {
  const name = `${prefix}${uniqueMicroseconds()}.${checkedExtension(extension)}`;
  if (!isAreaFileName(name)) throw new Error(`Not a name for an app file: ${name}`);
  return `${folder}/${name}`;
}

/** The bytes of a chunk a writer takes. */
export async function chunkBytes(chunk: Uint8Array | Blob): Promise<Uint8Array> {
  return chunk instanceof Uint8Array ? chunk : new Uint8Array(await chunk.arrayBuffer());
}

/** An upload of bytes the platform's HTTP stack sends from memory, as a browser and Node do. */
export function blobUploadPart(blob: Blob, fileName: string): UploadPart {
  return {
    length: blob.size,
    fileName,
    appendTo(form: FormData, field: string): void {
      form.append(field, blob, fileName);
    },
  };
}

/** Runs a writer to its end: every chunk, then `close`; on any failure `abort`, and the failure goes up. */
export async function writeAll(writer: AppFileWriter, chunks: readonly (Uint8Array | Blob)[]): Promise<void> {
  try {
    for (const chunk of chunks) await writer.write(chunk);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
}
