/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { apiClientProvider } from '#/core/api/api_client';
import { communityRepositoryProvider, joinedCommunitiesProvider } from './community_repository';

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

describe('CommunityRepository against the stand-in', () => {
  it('searches with the trimmed query and a limit of 100; an empty query browses', async () => {
    const container = await signedIn('demo@zelvit.test');
    const repository = container.read(communityRepositoryProvider);
    const mark = await standIn().mark();
    const found = await repository.search('  film ');
    const all = await repository.search('');
    expect(found.map((c) => c.slug)).toEqual(['film-photography']);
    expect(all.length).toBeGreaterThan(found.length);
    const sent = (await standIn().requests(mark)).filter((r) => r.path === '/communities');
    expect(sent.map((r) => r.query)).toEqual([
      { q: 'film', limit: '100' },
      { q: '', limit: '100' },
    ]);
  });

  it('joins and leaves, and the joined list follows', async () => {
    const container = await signedIn('second@zelvit.test');
    const repository = container.read(communityRepositoryProvider);
    await repository.setJoined('c_street_food', true);
    expect((await repository.joined()).map((c) => c.communityId)).toContain('c_street_food');
    const mark = await standIn().mark();
    await repository.setJoined('c_street_food', false);
    const [leave] = await standIn().requests(mark);
    expect([leave.method, leave.path, leave.body ?? null]).toEqual([
      'DELETE',
      '/communities/c_street_food/membership',
      null,
    ]);
    expect((await repository.joined()).map((c) => c.communityId)).not.toContain('c_street_food');
  });

  it('keeps a community id one path segment, whatever it holds', async () => {
    const container = await signedIn('demo@zelvit.test');
    const mark = await standIn().mark();
    await expect(
      container.read(communityRepositoryProvider).setJoined('c_a/../../me', true),
    ).rejects.toMatchObject({ response: { status: 404 } });
    const sent = (await standIn().requests(mark)).filter((r) => r.path.endsWith('/membership'));
    expect(sent.map((r) => r.path)).toEqual(['/communities/c_a%2F..%2F..%2Fme/membership']);
  });

  it('creates with the trimmed name and a fresh key for every call; the owner is the creator', async () => {
    const container = await signedIn('demo@zelvit.test');
    const repository = container.read(communityRepositoryProvider);
    const mark = await standIn().mark();
    const made = await repository.create('  Night Trams ');
    expect([made.name, made.ownedByViewer, made.joinedByViewer, made.memberCount]).toEqual([
      'Night Trams',
      true,
      true,
      1,
    ]);
    await expect(repository.create('Night Trams')).rejects.toMatchObject({ response: { status: 409 } });
    const creates = (await standIn().requests(mark)).filter((r) => r.method === 'POST');
    expect(creates[0].body).toEqual({ name: 'Night Trams' });
    expect(creates[0].idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(creates[1].idempotency_key).not.toBe(creates[0].idempotency_key);
  });

  it('answers a create sent again under its key with the community it made', async () => {
    const container = await signedIn('demo@zelvit.test');
    const client = container.read(apiClientProvider);
    const send = () =>
      client.post('/communities', { name: 'Replay Club' }, { headers: { 'Idempotency-Key': 'same-key' } });
    const first = await send();
    const second = await send();
    expect(second.data.community_id).toBe(first.data.community_id);
    const all = await container.read(communityRepositoryProvider).search('replay');
    expect(all).toHaveLength(1);
  });
});
