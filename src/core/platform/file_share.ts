import { Share } from 'react-native';

export interface SharedFile {
  /** An address the platform can read the file from (`AppFiles.viewUri`). */
  readonly uri: string;
  /** The name the file is offered under. */
  readonly fileName: string;
  /** A line that travels with the file where the receiving app takes one. */
  readonly text: string;
}

/**
 * Offers a file to the system's share sheet and completes once the sheet is done with it, whatever the
 * viewer chose. The file must stay where it is until then.
 */
export async function shareFile({ uri, text }: SharedFile): Promise<void> {
  await Share.share({ url: uri, message: text });
}
