import type { Community } from '#/features/communities/domain/community';

/** The highest member count the page shows; counts stay within 0 and this. */
export const maxMemberCount = 2 ** 31;

/**
 * The record as shown while a join (`joined` true) or a leave runs: the service sends no count back, so
 * the count moves by one here, never below 0 or above `maxMemberCount`.
 */
export function withMembership(community: Community, joined: boolean): Community {
  const count = community.memberCount + (joined ? 1 : -1);
  return community.copyWith({
    joinedByViewer: joined,
    memberCount: Math.min(Math.max(count, 0), maxMemberCount),
  });
}
