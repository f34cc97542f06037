import { SearchResults, SearchScope } from '#/features/search/domain/search_results';
import { SearchSession, searchDebounceMs, type SearchSessionDeps } from './search_session';

const person = (id: string) => ({ user_id: id, username: id, display_name: id });

function page(query: string, ids: string[], more: { next?: number | null; scope?: SearchScope } = {}) {
  const next = more.next === undefined ? null : more.next;
  return SearchResults.fromJson({
    query,
    scope: more.scope ?? SearchScope.all,
    people: ids.map(person),
    has_more: more.next !== undefined,
    next_offset: next,
  });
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
  const deps: SearchSessionDeps = {
    search: (query, scope, offset) =>
      new Promise((settle, fail) => calls.push({ query, scope, offset, settle, fail })),
    remember: (query) => remembered.push(query),
    errorMessage: (error) => `failed: ${String(error)}`,
  };
  return { calls, remembered, session: new SearchSession(deps) };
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
