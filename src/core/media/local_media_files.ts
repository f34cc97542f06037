import { File } from 'expo-file-system';

import {
  contentTypeOf,
  fileGoneSentence,
  type LocalMediaFiles,
  type UploadPart,
} from './local_media_files_types';

function _file(path: string): File {
  // Pickers and the optimiser hand out both URIs and bare paths.
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

/** On the phone the networking stack streams the file from its URI, so it is never read into memory. */
export function createLocalMediaFiles(): LocalMediaFiles {
  return {
    async byteLength(path: string): Promise<number | null> {
      const file = _file(path);
      return file.exists ? file.size : null;
    },
    async open(path: string): Promise<UploadPart> {
      const file = _file(path);
      if (!file.exists) throw new Error(fileGoneSentence);
      const fileName = file.name;
      const type = file.type || contentTypeOf(fileName);
      return {
        length: file.size,
        fileName,
        appendTo(form: FormData, field: string): void {
          // React Native's form data takes a file description in place of a blob.
          form.append(field, { uri: file.uri, name: fileName, type } as unknown as Blob);
        },
      };
    },
  };
}
