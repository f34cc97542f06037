export type { SharedFile } from './file_share';
import type { SharedFile } from './file_share';

/**
 * A browser has no share sheet for files: the file is handed to the browser as a download under its
 * name. The browser has read the file once the click has run, so the caller may delete it after.
 */
export async function shareFile({ uri, fileName }: SharedFile): Promise<void> {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
    // The download starts from the click; a moment later the address may be let go.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    link.remove();
  }
}
