import { pushedPage } from '#/core/navigation/root_routes';
import type { Community } from '#/features/communities/domain/community';

/** The page of one community, opened with the record the opener already holds. */
export const communityPage = pushedPage<Community>('community');

export function openCommunity(community: Community): void {
  void communityPage.push(community);
}
