/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { mentionPeopleSearchProvider } from '#/core/widgets/mention_people_search';
import { answeringClient } from '#/testing/answering_client';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { SearchResults, SearchScope } from '#/features/search/domain/search_results';
import { SearchRepository, searchRepositoryProvider } from './search_repository';
import { registerPeopleMentionSearch } from './mention_search';

registerPeopleMentionSearch();

const standIn = standInPerSuite();

async function demoRepository() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  return container.read(searchRepositoryProvider);
}

describe('people search against the service', () => {
  it('sends the trimmed query, the scope, offset and limit, and reads the people found', async () => {
    const repository = await demoRepository();
    const mark = await standIn().mark();
    const results = await repository.search('  se ', SearchScope.people, { limit: 5 });

    const [sent] = (await standIn().requests(mark)).filter((entry) => entry.path === '/search');
    expect(sent.query).toEqual({ q: 'se', scope: 'people', offset: '0', limit: '5' });
    expect(Object.keys(sent.query)).toEqual(['q', 'scope', 'offset', 'limit']);
    expect(results.scope).toBe(SearchScope.people);
    expect(results.people.map((person) => person.username)).toContain('second');
    expect(results.people.every((person) => /se/i.test(person.username + person.displayName))).toBe(true);
  });

  it('pages with offset and limit, with the default page of 20', async () => {
    const repository = await demoRepository();
    const first = await repository.search('o', SearchScope.people, { limit: 2 });
    expect(first.people).toHaveLength(2);
    expect(first.hasMore).toBe(true);
    expect(first.nextOffset).toBe(2);
    const second = await repository.search('o', SearchScope.people, { limit: 2, offset: first.nextOffset! });
    expect(second.people.map((person) => person.userId)).not.toContain(first.people[0].userId);

    const mark = await standIn().mark();
    await repository.search('o', SearchScope.people);
    const [sent] = (await standIn().requests(mark)).filter((entry) => entry.path === '/search');
    expect(sent.query).toMatchObject({ offset: '0', limit: '20' });
  });

  it('leaves out suspended accounts and people who block the viewer', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    const seconds = container.read(searchRepositoryProvider);
    expect((await seconds.search('suspended', SearchScope.people)).people).toEqual([]);

    const { container: demo } = await standIn().signedIn('demo@zelvit.test');
    await demo.read(apiClientProvider).post('/users/u_second/block');
    try {
      expect((await seconds.search('demo', SearchScope.people)).people).toEqual([]);
    } finally {
      await demo.read(apiClientProvider).delete('/users/u_second/block');
    }
  });

  it('feeds the mention suggestions with the first five people', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const search = container.read(mentionPeopleSearchProvider)!;
    const mark = await standIn().mark();
    const people = await search('e', 5);
    expect(people.length).toBeGreaterThan(0);
    expect(people.length).toBeLessThanOrEqual(5);
    const [sent] = (await standIn().requests(mark)).filter((entry) => entry.path === '/search');
    expect(sent.query).toEqual({ q: 'e', scope: 'people', offset: '0', limit: '5' });
  });

  it('raises a refusal of the service', async () => {
    const { container } = standIn().container();
    await expect(
      container.read(searchRepositoryProvider).search('demo', SearchScope.people),
    ).rejects.toMatchObject({ response: { status: 401 } });
    // The stand-in searches people only so far.
    await expect((await demoRepository()).search('demo', SearchScope.posts)).rejects.toMatchObject({
      response: { status: 400 },
    });
  });
});

describe('reading a page of results', () => {
  it('reads an empty object as an empty page of every kind', () => {
    const empty = SearchResults.fromJson({});
    expect(empty).toMatchObject({ query: '', scope: SearchScope.all, hasMore: false, nextOffset: null });
    expect(empty.isEmpty).toBe(true);
  });

  it.each<[string, object, Partial<SearchResults>]>([
    ['an unknown scope', { scope: 'videos' }, { scope: SearchScope.all }],
    ['short videos', { scope: 'zibs' }, { scope: SearchScope.zibs }],
    [
      'a next offset with a fraction',
      { next_offset: 40.0, has_more: true },
      { nextOffset: 40, hasMore: true },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(SearchResults.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, object]>([
    ['a scope that is not text', { scope: 1 }],
    ['people that are not a list', { people: {} }],
    ['a person that is not an object', { people: ['ann'] }],
    ['a person without a username', { people: [{ user_id: 'u_1' }] }],
    ['has_more that is not a flag', { has_more: 'yes' }],
    ['next_offset that is not a number', { next_offset: '40' }],
  ])('fails the whole page on %s', (_, json) => {
    expect(() => SearchResults.fromJson(json)).toThrow();
  });

  it('takes an answer without a body as an empty page', async () => {
    const { client } = answeringClient('');
    const results = await new SearchRepository(client).search('x', SearchScope.people);
    expect(results.isEmpty).toBe(true);
  });
});
