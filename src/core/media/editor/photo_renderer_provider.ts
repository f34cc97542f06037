import { appFilesProvider } from '#/core/platform/app_files_provider';
import { provider } from '#/core/state';
import { createPhotoRenderer } from './photo_renderer';

/** Opens, shows and writes edited photos; tests give it a renderer of their own. */
export const photoRendererProvider = provider((ref) => createPhotoRenderer(ref.watch(appFilesProvider)), {
  name: 'photoRendererProvider',
});
