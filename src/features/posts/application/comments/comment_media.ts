import { pickWithinLimits } from '#/core/media/pick_within_limits';
import type { Ref } from '#/core/state';

/** What a comment's photos are picked at: a near-lossless copy no wider than a phone screen needs. */
const commentPickSettings = { imageQuality: 90, maxWidth: 1800 } as const;

/**
 * Photos and videos picked for a comment, within the account's limits (each refused file is told in a
 * snack bar while the screen is shown; the picker's own selection limit stays), as their local paths in
 * the order picked; null when nothing came back or the screen has gone. The composer keeps only as many
 * as its limit leaves room for.
 */
export async function pickCommentMedia(ref: Ref, shown: () => boolean): Promise<string[] | null> {
  const pick = await pickWithinLimits(
    ref,
    (pickers, limits, report) => pickers.pickMultipleMedia(limits, report, commentPickSettings),
    shown,
  );
  if (pick === null || !shown()) return null;
  return pick.picked.map((file) => file.path);
}
