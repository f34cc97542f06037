import type { AppFiles } from './app_files_types';
import { LibraryPickers } from './library_pickers';
import type { PickerPlatform } from './pickers_types';

export type { PickerPlatform } from './pickers_types';

/**
 * In the browser: no native picker of the app's own, so the libraries' file inputs serve; the picked
 * files are copied into the origin's private file system.
 */
export function createPickers(files: AppFiles): PickerPlatform {
  return new LibraryPickers(files, {
    mediaBridge: null,
    hasDocumentPicker: true,
    // The browser side reads a video's length from a media element, in seconds.
    durationUnitMs: 1000,
  });
}
