import {
  contentTypeOf,
  fileGoneSentence,
  fileNameOf,
  type LocalMediaFiles,
  type UploadPart,
} from './local_media_files_types';

const extensionByType: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['video/mp4', 'mp4'],
  ['video/quicktime', 'mov'],
  ['video/webm', 'webm'],
  ['audio/mp4', 'm4a'],
]);

async function _blob(path: string): Promise<Blob | null> {
  try {
    const answer = await fetch(path);
    return answer.ok ? await answer.blob() : null;
  } catch {
    return null;
  }
}

/** Object URLs carry no name; the upload still needs one whose extension tells images from videos. */
function _uploadName(path: string, blob: Blob): string {
  const name = path.startsWith('blob:') || path.startsWith('data:') ? '' : fileNameOf(path);
  if (name.includes('.')) return name;
  const extension = extensionByType.get(blob.type);
  return extension ? `upload.${extension}` : 'upload';
}

/** In the browser, picked and edited media are object or data URLs that only fetch can read. */
export function createLocalMediaFiles(): LocalMediaFiles {
  return {
    async byteLength(path: string): Promise<number | null> {
      return (await _blob(path))?.size ?? null;
    },
    async open(path: string): Promise<UploadPart> {
      const blob = await _blob(path);
      if (!blob) throw new Error(fileGoneSentence);
      const fileName = _uploadName(path, blob);
      const typed = blob.type ? blob : new Blob([blob], { type: contentTypeOf(fileName) });
      return {
        length: typed.size,
        fileName,
        appendTo(form: FormData, field: string): void {
          form.append(field, typed, fileName);
        },
      };
    },
  };
}
