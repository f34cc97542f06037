/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { JsonFieldError } from '#/core/json/json_fields';
import { mentionPeopleSearchProvider } from '#/core/widgets/mention_people_search';
import { answeringClient } from '#/testing/answering_client';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { SearchResults, SearchScope } from '#/features/search/domain/search_results';
import { SearchRepository, searchRepositoryProvider } from './search_repository';
import { registerPeopleMentionSearch } from './mention_search';

registerPeopleMentionSearch();

const standIn = standInPerSuite();

/** What the service answers for a search that found nothing. */
const emptyAnswer = {
  query: 'x',
  scope: 'people',
  people: [],
  posts: [],
  zibs: [],
  has_more: false,
  next_offset: null,
};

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
  });
});

describe('posts, Drells and hashtags against the service', () => {
  it('finds Zibs (sent as "posts") and Drells (sent as "zibs"), each in its own scope', async () => {
    const repository = await demoRepository();
    const mark = await standIn().mark();
    const zibs = await repository.search('#design', SearchScope.zibs);
    expect(zibs.zibs.length).toBeGreaterThan(0);
    expect(zibs.zibs.every((post) => /#design\b/i.test(post.body) && !post.videoFeedEnabled)).toBe(true);
    expect(zibs.people).toEqual([]);
    expect(zibs.drells).toEqual([]);

    const drells = await repository.search('glaze', SearchScope.drells);
    expect(drells.drells.length).toBeGreaterThan(0);
    expect(drells.drells.every((post) => post.videoFeedEnabled && /glaze/i.test(post.body))).toBe(true);
    expect(drells.zibs).toEqual([]);
    const sent = (await standIn().requests(mark)).filter((entry) => entry.path === '/search');
    expect(sent.map((entry) => entry.query.scope)).toEqual(['posts', 'zibs']);
  });

  it('the word of a hashtag finds the posts that carry the tag, and "all" holds every kind', async () => {
    const results = await (await demoRepository()).search('design', SearchScope.all);
    expect(results.scope).toBe(SearchScope.all);
    expect(results.zibs.some((post) => post.body.toLowerCase().includes('#design'))).toBe(true);
  });

  it('pages posts by next_offset without repeating one', async () => {
    const repository = await demoRepository();
    const first = await repository.search('the', SearchScope.zibs, { limit: 3 });
    expect(first.hasMore).toBe(true);
    const second = await repository.search('the', SearchScope.zibs, { limit: 3, offset: first.nextOffset! });
    const joined = [...first.zibs, ...second.zibs].map((post) => post.postId);
    expect(new Set(joined).size).toBe(joined.length);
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
    ['short videos', { scope: 'zibs' }, { scope: SearchScope.drells }],
    ['text posts', { scope: 'posts' }, { scope: SearchScope.zibs }],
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

  it.each([
    [{ comments_enabled: false, allow_remix: false }, [false, false]],
    [{ comments_enabled: true, allow_remix: false }, [true, false]],
    [{ comments_enabled: false }, [false, true]],
  ])('keeps the comment and remix flags a Drell result carries (%o)', (flags, expected) => {
    const drell = {
      post_id: 'v1',
      author: { user_id: 'u1', username: 'ines' },
      created_at: '2025-06-01T10:00:00Z',
      media: [{ kind: 'video', url: 'https://media.zelvit.test/v1.mp4' }],
      ...flags,
    };
    const [read] = SearchResults.fromJson({ scope: 'zibs', zibs: [drell] }).drells;
    expect([read.commentsEnabled, read.allowRemix]).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no body', ''],
    ['null', null],
    ['an error alone', { error: 'x' }],
    ['a list', []],
    ['an object without results', {}],
  ])('fails a 200 whose body is not a search answer: %s', async (_name, body) => {
    const { client } = answeringClient(body);
    await expect(new SearchRepository(client).search('x', SearchScope.people)).rejects.toThrow(
      JsonFieldError,
    );
  });

  it('reads a search answer that found nothing as an empty page', async () => {
    const { client } = answeringClient(emptyAnswer);
    const results = await new SearchRepository(client).search('x', SearchScope.people);
    expect(results).toMatchObject({ query: 'x', scope: SearchScope.people, isEmpty: true });
  });
});
