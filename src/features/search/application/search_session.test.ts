import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue } from '#/core/state';
import { postStateProvider, postStoreProvider } from '#/features/posts';
import { SearchResults, SearchScope } from '#/features/search/domain/search_results';
import { SearchSession, searchDebounceMs, type SearchSessionDeps } from './search_session';

const person = (id: string) => ({ user_id: id, username: id, display_name: id });
const post = (id: string) => ({
  post_id: id,
  author: { user_id: 'u_ann', username: 'ann' },
  created_at: '2026-12-01T10:00:00Z',
  body: `Zib ${id}`,
});

interface Found {
  people?: string[];
  zibs?: string[];
  drells?: string[];
  next?: number | null;
  scope?: SearchScope;
}

/** A page of results; `next` says more follow from that offset. */
function found(query: string, { people = [], zibs = [], drells = [], next, scope }: Found) {
  return SearchResults.fromJson({
    query,
    scope: scope ?? SearchScope.all,
    people: people.map(person),
    posts: zibs.map(post),
    zibs: drells.map(post),
    has_more: next !== undefined,
    next_offset: next === undefined ? null : next,
  });
}

function page(query: string, ids: string[], more: { next?: number | null; scope?: SearchScope } = {}) {
  return found(query, { people: ids, ...more });
}

/** A search whose answers the test settles by hand, in any order. */
function deferredSearch() {
  const calls: {
    query: string;
    scope: SearchScope;
    offset: number;
    settle: (r: SearchResults) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const remembered: string[] = [];
  const container = createContainer({ overrides: [overrideWithValue(activeUserIdProvider, 'u_demo')] });
  const deps: SearchSessionDeps = {
    search: (query, scope, offset) =>
      new Promise((settle, fail) => calls.push({ query, scope, offset, settle, fail })),
    remember: (query) => remembered.push(query),
    errorMessage: (error) => `failed: ${String(error)}`,
  };
  return { calls, remembered, container, session: new SearchSession(container, deps) };
}

const flush = () =>
  new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  it('sends one request for the trimmed text 350 ms after the last edit, and shows progress at once', () => {
    const { calls, session } = deferredSearch();
    session.onQueryChanged('s');
    expect(session.state.loading).toBe(false);
    session.onQueryChanged(' se');
    expect(session.state.loading).toBe(true);
    jest.advanceTimersByTime(200);
    session.onQueryChanged(' sec ');
    jest.advanceTimersByTime(searchDebounceMs - 1);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.map((call) => [call.query, call.offset])).toEqual([['sec', 0]]);
  });

  it('searches nothing for fewer than two characters, spaces included, even on the search key', async () => {
    const { calls, session } = deferredSearch();
    session.onQueryChanged('  a  ');
    await session.runSearch();
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(0);
    expect(session.searching).toBe(false);
  });

  it('drops an older answer that arrives after a newer request started, success or failure', async () => {
    const { calls, remembered, session } = deferredSearch();
    session.onQueryChanged('se');
    jest.advanceTimersByTime(searchDebounceMs);
    session.onQueryChanged('sec');
    jest.advanceTimersByTime(searchDebounceMs);
    calls[1].settle(page('sec', ['second']));
    await flush();
    calls[0].settle(page('se', ['seven']));
    await flush();
    expect(session.state.results?.people.map((p) => p.userId)).toEqual(['second']);
    expect(remembered).toEqual(['sec']);

    session.onQueryChanged('sect');
    jest.advanceTimersByTime(searchDebounceMs);
    session.onQueryChanged('secu');
    calls[2].fail('late');
    await flush();
    expect(session.state).toMatchObject({ error: null, loading: true, results: null });
  });

  it('changing the scope clears and searches at once; the same scope again does nothing', async () => {
    const { calls, session } = deferredSearch();
    session.onQueryChanged('se');
    jest.advanceTimersByTime(searchDebounceMs);
    calls[0].settle(page('se', ['a']));
    await flush();
    session.setScope(SearchScope.people);
    expect(session.state.results).toBeNull();
    expect(calls.map((call) => call.scope)).toEqual([SearchScope.all, SearchScope.people]);
    session.setScope(SearchScope.people);
    expect(calls).toHaveLength(2);
  });
});

describe('load more', () => {
  async function held(first: SearchResults, text = first.query) {
    const search = deferredSearch();
    search.session.onQueryChanged(text);
    jest.advanceTimersByTime(searchDebounceMs);
    search.calls[0].settle(first);
    await flush();
    return search;
  }

  it('asks for the next offset and appends the new rows under the old ones, without repeats', async () => {
    const { calls, session, remembered } = await held(page('se', ['a', 'b'], { next: 2 }));
    void session.runSearch({ loadMore: true });
    void session.runSearch({ loadMore: true }); // one further page at a time
    expect(calls.map((call) => call.offset)).toEqual([0, 2]);
    expect(session.state.loadingMore).toBe(true);
    calls[1].settle(page('se', ['b', 'c']));
    await flush();
    expect(session.state.results?.people.map((p) => p.userId)).toEqual(['a', 'b', 'c']);
    expect(session.state.loadingMore).toBe(false);
    expect(session.canLoadMore).toBe(false);
    expect(remembered).toEqual(['se', 'se']);
  });

  it.each<[string, SearchResults, string]>([
    ['no more is held', page('se', ['a']), 'se'],
    ['more is said but no next offset', SearchResults.fromJson({ query: 'se', has_more: true }), 'se'],
    ['the held page answered another query', page('sx', ['a'], { next: 1 }), 'se'],
    ['the held page answered another scope', page('se', ['a'], { next: 1, scope: SearchScope.people }), 'se'],
  ])('asks nothing when %s', async (_, first, text) => {
    const { calls, session } = await held(first, text);
    await session.runSearch({ loadMore: true });
    expect(calls).toHaveLength(1);
  });

  it('takes each row once across pages, and a post taken away anywhere leaves and stays out', async () => {
    const { calls, container, session } = await held(
      found('se', { people: ['a'], zibs: ['p1', 'p2'], next: 20 }),
    );
    expect(postStateProvider.read(container, 'p2')?.body).toBe('Zib p2');
    // A delete on another screen takes the post out of every list.
    container.read(postStoreProvider).remove(['p2']);
    expect(session.state.results?.zibs.map((each) => each.postId)).toEqual(['p1']);

    void session.runSearch({ loadMore: true });
    expect(calls[1].offset).toBe(20);
    // Ranking moved p1 across the page boundary, and the service still lists p2.
    calls[1].settle(found('se', { people: ['a', 'b'], zibs: ['p1', 'p2', 'p3'], drells: ['v1', 'p3'] }));
    await flush();
    const results = session.state.results!;
    expect(results.people.map((each) => each.userId)).toEqual(['a', 'b']);
    expect(results.zibs.map((each) => each.postId)).toEqual(['p1', 'p3']);
    expect(results.drells.map((each) => each.postId)).toEqual(['v1']);
    expect(session.canLoadMore).toBe(false);

    // The posts shown keep their shared states while the screen does.
    expect(postStateProvider.read(container, 'p3')).not.toBeNull();
    session.dispose();
    expect(postStateProvider.read(container, 'p3')).toBeNull();
  });

  it('keeps the rows on a failed further page, says why, and asks the same offset again', async () => {
    const { calls, session } = await held(page('se', ['a'], { next: 1 }));
    void session.runSearch({ loadMore: true });
    calls[1].fail('offline');
    await flush();
    expect(session.state).toMatchObject({ error: 'failed: offline', loadingMore: false });
    expect(session.state.results?.people).toHaveLength(1);
    void session.runSearch({ loadMore: true });
    expect(calls[2].offset).toBe(1);
  });
});

it('a disposed session drops its answers and its pending search', async () => {
  const { calls, session } = deferredSearch();
  session.onQueryChanged('se');
  session.dispose();
  jest.advanceTimersByTime(searchDebounceMs);
  expect(calls).toHaveLength(0);
});
