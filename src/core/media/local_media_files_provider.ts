import { provider } from '#/core/state';
import { createLocalMediaFiles } from './local_media_files';

/** The device's media files; tests give it files of their own. */
export const localMediaFilesProvider = provider(() => createLocalMediaFiles(), {
  name: 'localMediaFilesProvider',
});
