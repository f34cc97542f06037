import { apiErrorMessage } from '#/core/api/api_error_message';
import { copyText, shareFailureSentence } from '#/core/platform/system_share';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { Mounted } from './use_mounted';

/** Said once a link is on the clipboard in place of a share this browser cannot make. */
export const linkCopiedSentence = 'Link copied.';

export interface CopyAndSayOptions {
  /** The view that asked; once it has gone, neither outcome is said. */
  mounted?: Mounted;
  /** How long the snack bar stays, either outcome's; the host's own time unless given. */
  durationMs?: number;
  /**
   * What a failure says: by default the clipboard's own sentence for a refused copy, the service's for
   * anything else. `null` says nothing, for a view that keeps the text on show to copy by hand.
   */
  failure?: ((error: unknown) => string) | null;
}

/**
 * Puts the text on the clipboard and says `copied` in a snack bar once it is there, never before: a
 * refused copy says so instead. `text` may be the function that makes it (a link built from a record),
 * whose failure is said as a refused copy is. Resolves whether the text was copied.
 */
export async function copyAndSay(
  text: string | (() => string),
  copied: string,
  { mounted, durationMs, failure = defaultFailure }: CopyAndSayOptions = {},
): Promise<boolean> {
  const say = (sentence: string) => {
    if (mounted?.current === false) return;
    if (durationMs === undefined) showSnackBar(sentence);
    else showSnackBar(sentence, { durationMs });
  };
  try {
    await copyText(typeof text === 'string' ? text : text());
  } catch (error) {
    if (failure !== null) say(failure(error));
    return false;
  }
  say(copied);
  return true;
}

function defaultFailure(error: unknown): string {
  return shareFailureSentence(error, apiErrorMessage);
}
