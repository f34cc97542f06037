import { Community } from '#/features/communities/domain/community';
import { communityPickerEntries } from './community_picker_entries';

const community = (id: string, name: string, joined = false) =>
  Community.fromJson({ community_id: id, slug: id, name, icon: '•', joined_by_viewer: joined });

const list = [
  community('a', 'Film Photography', true),
  community('b', 'Street Food'),
  community('c', 'Film'),
];

const shape = (entries: ReturnType<typeof communityPickerEntries>) =>
  entries.map((e) =>
    e.kind === 'community' ? e.community.communityId : e.kind === 'header' ? e.title : 'create',
  );

describe('communityPickerEntries', () => {
  it.each([
    [
      'empty query: joined first, then the others, each in answer order',
      '',
      true,
      [],
      ['Your Communities', 'a', 'Explore', 'b', 'c'],
    ],
    [
      'a community joined in the sheet counts as joined',
      '',
      false,
      ['b'],
      ['Your Communities', 'a', 'b', 'Explore', 'c'],
    ],
    ['a query lists the answer without sections', 'fi', false, [], ['a', 'b', 'c']],
    ['a query offers create when creating is allowed', 'Fil', true, [], ['create', 'a', 'b', 'c']],
    ['a one-character query never offers create', 'F', true, [], ['a', 'b', 'c']],
    ['a name equal ignoring case offers no create', 'FILM', true, [], ['a', 'b', 'c']],
    [
      'a query that only contains a name still offers create',
      'Film club',
      true,
      [],
      ['create', 'a', 'b', 'c'],
    ],
  ])('%s', (_, query, allowCreate, joined, expected) => {
    const entries = communityPickerEntries(list, query, { allowCreate, joinedIds: new Set(joined) });
    expect(shape(entries)).toEqual(expected);
  });

  it('answers nothing (no community found) for an empty answer without create', () => {
    expect(communityPickerEntries([], 'x', { allowCreate: true, joinedIds: new Set() })).toEqual([]);
    expect(shape(communityPickerEntries([], 'xy', { allowCreate: true, joinedIds: new Set() }))).toEqual([
      'create',
    ]);
  });

  it('counts two user-perceived characters, not code units', () => {
    const flag = '🇵🇹';
    expect(shape(communityPickerEntries([], flag, { allowCreate: true, joinedIds: new Set() }))).toEqual([]);
  });
});
