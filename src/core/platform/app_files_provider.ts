import { provider } from '#/core/state';
import { createAppFiles } from './app_files';

/** The app's files on the device; tests give it a `FakeAppFiles` or files on disk (`createNodeAppFiles`). */
export const appFilesProvider = provider(() => createAppFiles(), { name: 'appFilesProvider' });
