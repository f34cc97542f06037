/** A local file opened for a multipart upload. */
export interface UploadPart {
  /** The file's size in bytes. */
  readonly length: number;
  readonly fileName: string;
  /** Adds the file to a multipart form under `field`, in the form the platform's HTTP stack sends. */
  appendTo(form: FormData, field: string): void;
}

/** Media files on the device: picked, edited or optimised copies waiting to be uploaded. */
export interface LocalMediaFiles {
  /** The file's size in bytes, or null when nothing is at the path any more. */
  byteLength(path: string): Promise<number | null>;
  /** Opens the file for an upload; fails when it is gone. */
  open(path: string): Promise<UploadPart>;
}

export const fileGoneSentence = 'That file is no longer available.';

const extensionTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['mp4', 'video/mp4'],
  ['m4v', 'video/x-m4v'],
  ['mov', 'video/quicktime'],
  ['avi', 'video/x-msvideo'],
  ['mkv', 'video/x-matroska'],
  ['m4a', 'audio/mp4'],
]);

/** The last segment of a path or URI, without its query. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/, 1)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The content type named by a file's extension; uploads of unknown kinds go as plain bytes. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return extensionTypes.get(extension) ?? 'application/octet-stream';
}
