import { graphemeClusters } from '#/core/format/graphemes';
import type { Community } from '#/features/communities/domain/community';

export type CommunityPickerEntry =
  | { kind: 'create'; name: string }
  | { kind: 'header'; title: 'Your Communities' | 'Explore' }
  | { kind: 'community'; community: Community; joined: boolean };

/** Whether the picker offers to create a community named after the query. */
export function offersCreate(list: readonly Community[], query: string, allowCreate: boolean): boolean {
  if (!allowCreate || graphemeClusters(query).length < 2) return false;
  const lower = query.toLowerCase();
  return !list.some((community) => community.name.toLowerCase() === lower);
}

/**
 * The rows of the picker for the service's answer: the create row first when offered; with an empty
 * query the joined communities (also those joined in this sheet) and then the others, each group in the
 * answer's order; with a query every answer in its order. Empty means "No community found".
 */
export function communityPickerEntries(
  list: readonly Community[],
  query: string,
  { allowCreate, joinedIds }: { allowCreate: boolean; joinedIds: ReadonlySet<string> },
): CommunityPickerEntry[] {
  const entries: CommunityPickerEntry[] = [];
  if (offersCreate(list, query, allowCreate)) entries.push({ kind: 'create', name: query });
  const row = (community: Community): CommunityPickerEntry => ({
    kind: 'community',
    community,
    joined: community.joinedByViewer || joinedIds.has(community.communityId),
  });
  if (query !== '') return [...entries, ...list.map(row)];
  const rows = list.map(row);
  const joined = rows.filter((entry) => entry.kind === 'community' && entry.joined);
  const others = rows.filter((entry) => entry.kind === 'community' && !entry.joined);
  if (joined.length > 0) entries.push({ kind: 'header', title: 'Your Communities' }, ...joined);
  if (others.length > 0) entries.push({ kind: 'header', title: 'Explore' }, ...others);
  return entries;
}
