import { requireOptionalNativeModule } from 'expo';

import type { AppFiles } from './app_files_types';
import { LibraryPickers, type MediaPickerBridge } from './library_pickers';
import type { PickerPlatform } from './pickers_types';

export type { PickerPlatform } from './pickers_types';

/** The app's own native media picker ("zelvit/media_picker"), with its camera and the app's filters. */
export const MEDIA_PICKER_NATIVE_MODULE = 'ZelvitMediaPicker';

/**
 * On the phone: the app's own media picker when the app was built with it, else the system's photo
 * library through expo-image-picker; documents through expo-document-picker.
 */
export function createPickers(files: AppFiles): PickerPlatform {
  return new LibraryPickers(files, {
    mediaBridge: requireOptionalNativeModule<MediaPickerBridge>(MEDIA_PICKER_NATIVE_MODULE),
    hasDocumentPicker: requireOptionalNativeModule('ExpoDocumentPicker') !== null,
    // The phone's picker gives a video's length in milliseconds.
    durationUnitMs: 1,
  });
}
