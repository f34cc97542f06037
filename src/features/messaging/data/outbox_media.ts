import type { AppFiles } from '#/core/platform/app_files_types';
import { fileNameOf } from '#/core/platform/file_types';
import { safeSegment } from './messaging_outbox';

/** The support area's folder of all waiting messages' copies. */
const outboxFolder = 'message_outbox';

const extensionPattern = /^\.[a-zA-Z0-9]{1,10}$/;

/** The extension of a copy: the source name's text from its last "." on, when it is a plain one, else none. */
export function copyExtension(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = name.slice(dot);
  return extensionPattern.test(extension) ? extension : '';
}

/** The folder of one entry's copies: "message_outbox/<user>/<client id>" in the support area. */
export function pendingMediaDirectory(files: AppFiles, userId: string, clientId: string): string {
  return files.folderPath('support', outboxFolder, safeSegment(userId), safeSegment(clientId));
}

/** Deletes an entry's copies with their folder; nothing it meets on the way is reported. */
export async function clearPendingMedia(files: AppFiles, userId: string, clientId: string): Promise<void> {
  try {
    await files.deleteFolder(pendingMediaDirectory(files, userId, clientId));
  } catch {
    // A copy left behind costs space only; the entry is gone either way.
  }
}

/**
 * Copies an entry's attachments into its own folder, each named by its position and the source's
 * extension, and answers the copies in order. The sources stay where they are; when any copy fails the
 * folder is deleted and the failure goes up.
 */
export async function copyPendingMedia(
  files: AppFiles,
  userId: string,
  clientId: string,
  paths: readonly string[],
): Promise<string[]> {
  if (paths.length === 0) return [];
  const folder = pendingMediaDirectory(files, userId, clientId);
  const copies: string[] = [];
  try {
    for (const [position, path] of paths.entries()) {
      const copy = `${folder}/${position}${copyExtension(path)}`;
      await files.copy(path, copy);
      copies.push(copy);
    }
  } catch (error) {
    await clearPendingMedia(files, userId, clientId);
    throw error;
  }
  return copies;
}
