import {
  areaOfPath,
  blobUploadPart,
  folderPathIn,
  chunkBytes,
  fileGoneSentence,
  freshPath,
  writeAll,
  type AppFileArea,
  type AppFiles,
  type AppFileWriter,
  type PickedSource,
  type UploadPart,
} from './app_files_types';
import { contentTypeOf, fileNameOf, pickedExtension } from './file_types';

/** A file of the fake: its bytes, or for a large file only its size (its bytes are zeros, made when read). */
type Stored = Uint8Array | number;

/**
 * The app's files in memory, for tests: "mem:/<area>/<name>" for the app's areas, any other path for a
 * file elsewhere on the device (a picker's, the photo library's). Paths in `failing` fail to delete.
 */
export class FakeAppFiles implements AppFiles {
  private readonly stored = new Map<string, Stored>();
  readonly deleted: string[] = [];
  readonly failing = new Set<string>();

  /** Puts a file anywhere, as the device or a picker would; a number gives a file of that many bytes. */
  put(path: string, content: Uint8Array | number): string {
    this.stored.set(path, content);
    return path;
  }

  has(path: string): boolean {
    return this.stored.has(path);
  }

  /** The paths of the files in an area. */
  inArea(area: AppFileArea): string[] {
    return [...this.stored.keys()].filter((path) => this.areaOf(path) === area);
  }

  areaPath(area: AppFileArea): string {
    return `mem:/${area}`;
  }

  areaOf(path: string): AppFileArea | null {
    return areaOfPath((area) => this.areaPath(area), path);
  }

  newPath(area: AppFileArea, prefix: string, extension: string): string {
    return freshPath(this.areaPath(area), prefix, extension);
  }

  folderPath(area: AppFileArea, ...segments: readonly string[]): string {
    return folderPathIn(this.areaPath(area), segments);
  }

  async deleteFolder(path: string): Promise<void> {
    if (this.areaOf(path) === null) return;
    for (const stored of [...this.stored.keys()]) {
      if (!stored.startsWith(`${path}/`)) continue;
      if (this.failing.has(stored)) throw new Error('The file could not be deleted.');
      this.stored.delete(stored);
      this.deleted.push(stored);
    }
  }

  async byteLength(path: string): Promise<number | null> {
    const file = this.stored.get(path);
    if (file === undefined) return null;
    return typeof file === 'number' ? file : file.length;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.stored.get(path);
    if (file === undefined) throw new Error(fileGoneSentence);
    return typeof file === 'number' ? new Uint8Array(file) : file;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    await writeAll(await this.openWriter(path), [data]);
  }

  async openWriter(path: string): Promise<AppFileWriter> {
    if (this.areaOf(path) === null) throw new Error('Only files of the app can be written.');
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        chunks.push(await chunkBytes(chunk));
      },
      close: async () => {
        const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          whole.set(chunk, offset);
          offset += chunk.length;
        }
        this.stored.set(path, whole);
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBytes(from));
  }

  async adoptPicked(source: PickedSource): Promise<string> {
    const bytes = source.file ? await chunkBytes(source.file) : await this.readBytes(source.uri);
    const extension = pickedExtension(source.mimeType || source.file?.type, source.fileName);
    const path = this.newPath('picked', 'zelvit_picked_', extension);
    await this.write(path, bytes);
    return path;
  }

  async delete(path: string): Promise<void> {
    if (this.areaOf(path) === null) return;
    if (this.failing.has(path)) throw new Error('The file could not be deleted.');
    if (this.stored.delete(path)) this.deleted.push(path);
  }

  async open(path: string): Promise<UploadPart> {
    const fileName = fileNameOf(path);
    const blob = new Blob([(await this.readBytes(path)) as BlobPart], { type: contentTypeOf(fileName) });
    return blobUploadPart(blob, fileName);
  }

  async viewUri(path: string): Promise<string> {
    if (!this.stored.has(path)) throw new Error(fileGoneSentence);
    return path;
  }
}
