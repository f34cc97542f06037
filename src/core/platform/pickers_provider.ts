import { provider } from '#/core/state';
import { appFilesProvider } from './app_files_provider';
import { createPickers } from './pickers';

/** The platform's pickers; tests give it a `FakePickers`. */
export const pickersProvider = provider((ref) => createPickers(ref.watch(appFilesProvider)), {
  name: 'pickersProvider',
});
