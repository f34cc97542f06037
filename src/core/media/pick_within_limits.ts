import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { MediaLimits } from './media_limits';
import { readMediaLimits } from './media_limits_repository';
import { mediaPickersProvider, type MediaPickers, type PickReport } from './media_pickers';

/** What a pick brought back, with the limits it was held to (the media editor takes them next). */
export interface PickWithinLimits<T> {
  readonly picked: T;
  readonly limits: MediaLimits;
}

/**
 * Picks media within the account's limits: waits for the limits, opens the picker `pick` chooses with
 * them, and shows the sentence of each refused file in a snack bar. `shown` says whether the screen that
 * asked is still open: once it is not, no refusal is shown, and a screen left while the limits loaded
 * opens no picker (null).
 */
export async function pickWithinLimits<T>(
  ref: Ref,
  pick: (pickers: MediaPickers, limits: MediaLimits, report: PickReport) => Promise<T>,
  shown: () => boolean = () => true,
): Promise<PickWithinLimits<T> | null> {
  const limits = await readMediaLimits(ref);
  if (!shown()) return null;
  const report: PickReport = (sentence) => {
    if (shown()) showSnackBar(sentence);
  };
  return { picked: await pick(ref.read(mediaPickersProvider), limits, report), limits };
}
