/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { joinedCommunitiesProvider } from './community_repository';

const standIn = standInPerSuite();

async function signedIn(email: string) {
  const { container } = await standIn().signedIn(email);
  container.listen(joinedCommunitiesProvider, () => undefined);
  return container;
}

describe('joinedCommunitiesProvider', () => {
  it.each([
    [
      'demo@zelvit.test',
      [
        ['lisbon-creators', 'owner', 2],
        ['film-photography', 'member', 3],
        ['street-food', 'member', 2],
      ],
    ],
    [
      'second@zelvit.test',
      [
        ['lisbon-creators', 'member', 2],
        ['film-photography', 'owner', 3],
      ],
    ],
  ])('loads the communities %s joined, in the service order', async (email, expected) => {
    const container = await signedIn(email);
    const communities = await container.readFuture(joinedCommunitiesProvider);
    expect(communities.map((c) => [c.slug, c.viewerRole, c.memberCount])).toEqual(expected);
    expect(communities.every((c) => c.joinedByViewer)).toBe(true);
    expect(communities.map((c) => c.ownedByViewer)).toEqual(expected.map(([, role]) => role === 'owner'));
  });
});
