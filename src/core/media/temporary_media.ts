import type { AppFiles } from '#/core/platform/app_files_types';

/**
 * Deletes the app's temporary media copies among `paths`: each distinct path once, and only a file that
 * lies directly inside the app's temporary area. A picked file, a file of the person's library or a path
 * that climbs out of the area is left alone, whoever passes it. A file that is gone or fails to delete is
 * skipped; this never fails.
 */
export async function deleteTemporaryMedia(files: AppFiles, paths: readonly string[]): Promise<void> {
  for (const path of new Set(paths)) {
    try {
      if (files.areaOf(path) !== 'temporary') continue;
      await files.delete(path);
    } catch {
      // The next path is still tried.
    }
  }
}
