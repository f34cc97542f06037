// What a file's name says about its content, and the other way round. One table serves both directions,
// so a file named after its type is read back as that type.

/** Content types by extension; the first extension of a type is the one a new file of that type gets. */
const types: readonly (readonly [extension: string, type: string])[] = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['avif', 'image/avif'],
  ['bmp', 'image/bmp'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['m4v', 'video/x-m4v'],
  ['avi', 'video/x-msvideo'],
  ['mkv', 'video/x-matroska'],
  ['webm', 'video/webm'],
  ['3gp', 'video/3gpp'],
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['mp3', 'audio/mpeg'],
  ['ogg', 'audio/ogg'],
  ['weba', 'audio/webm'],
  ['pdf', 'application/pdf'],
];

const typeByExtension: ReadonlyMap<string, string> = new Map(types);
const extensionByType: ReadonlyMap<string, string> = new Map(
  [...types].reverse().map(([extension, type]) => [type, extension]),
);
// Types that browsers and phones also give under older or vendor names.
const otherNames: ReadonlyMap<string, string> = new Map([
  ['image/jpg', 'jpg'],
  ['image/pjpeg', 'jpg'],
  ['video/avi', 'avi'],
  ['audio/x-m4a', 'm4a'],
  ['audio/m4a', 'm4a'],
]);

const extensionPattern = /^[A-Za-z0-9]{1,10}$/;

/** An extension becomes part of a file name, so it may only be letters and digits. */
export function checkedExtension(extension: string): string {
  if (!extensionPattern.test(extension)) throw new Error(`Not a file extension: ${extension}`);
  return extension.toLowerCase();
}

/** The last segment of a path or URI, without its query. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/, 1)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The lower-cased extension of a file name, or null when it has none that could name a file. */
export function extensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = fileName.slice(dot + 1);
  return extensionPattern.test(extension) ? extension.toLowerCase() : null;
}

export function contentTypeOfExtension(extension: string): string {
  return typeByExtension.get(extension.toLowerCase()) ?? 'application/octet-stream';
}

/** The content type a file's extension names; files of unknown kinds go as plain bytes. */
export function contentTypeOf(fileName: string): string {
  return contentTypeOfExtension(extensionOf(fileName) ?? '');
}

/** The extension that a file of this content type gets ("video/quicktime" gives "mov"), or null. */
export function extensionForType(contentType: string | null | undefined): string | null {
  const type = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  return extensionByType.get(type) ?? otherNames.get(type) ?? null;
}

/**
 * The extension of a copy of a picked file: its type decides, since the name a picker gives may be a
 * blob address or a camera roll's own; a file without a known type keeps its name's extension, and one
 * without either is plain bytes.
 */
export function pickedExtension(contentType: string | null | undefined, fileName: string | null | undefined) {
  return extensionForType(contentType) ?? extensionOf(fileName ?? '') ?? 'bin';
}
