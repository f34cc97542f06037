import type { Community } from '#/features/communities/domain/community';
import type { CommunityPickerResult } from '#/features/communities/domain/community_picker_result';

/**
 * Opens the community picker: resolves with the community chosen or created, with the clearing of
 * `current`, or with nothing when it is dismissed. It opens only on request, so its code is fetched when it
 * first opens, not with the screens that offer it.
 */
export async function showCommunityPicker(
  current: Community | null,
  options: { allowCreate?: boolean } = {},
): Promise<CommunityPickerResult | undefined> {
  return (await import('./community_picker_sheet')).showCommunityPicker(current, options);
}
