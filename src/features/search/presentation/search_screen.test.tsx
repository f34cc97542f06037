/*
 * Drives the search screen through its field, chips and buttons, with the search and discover
 * repositories overridden in the container. Fake timers step the typing delay and the first frame
 * by hand, and settle then lets the pending promises finish. The first group answers from a plain
 * function and checks what shows and which searches were sent. The second puts a real
 * SearchRepository on an axios client with a canned adapter, so the reading of the response body
 * is tested too.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';

import { createContainer, overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { discoverRepositoryProvider } from '#/features/search/data/discover_repository';
import { SearchRepository, searchRepositoryProvider } from '#/features/search/data/search_repository';
import { SearchResults, SearchScope } from '#/features/search/domain/search_results';
import { SearchScreen } from './search_screen';

/** A screen whose searches answer from `answer` and whose discover pages fail, so no module of Home loads. */
function setUp(answer: (query: string, scope: SearchScope) => SearchResults | Error) {
  // Each search is noted as "query/scope" before its answer is worked out, so failed searches are
  // listed too.
  const asked: string[] = [];
  const search = {
    search: async (query: string, scope: SearchScope) => {
      asked.push(`${query}/${scope}`);
      const result = answer(query, scope);
      // An Error returned by `answer` becomes a rejected search, so a test can choose success or
      // failure for each call.
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return { container: containerSearching(search), asked };
}

/**
 * Takes anything with a `search` method, which lets the first group pass a stub and the second a
 * real repository.
 */
function containerSearching(search: Pick<SearchRepository, 'search'>) {
  const discover = {
    fetch: async () => {
      throw new Error('offline');
    },
  };
  return createContainer({
    overrides: [
      overrideWithValue(searchRepositoryProvider, search as never),
      overrideWithValue(discoverRepositoryProvider, discover as never),
    ],
  });
}

/**
 * Each of the five rounds moves the clock 1 ms and yields once to waiting promises, so a chain of
 * several awaits can finish. That is 5 ms in all, so tests advance the 350 ms typing wait
 * themselves.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    }
  });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the search screen', () => {
  it('shows discover under two characters, and from two on the progress, then the results', async () => {
    const { container, asked } = setUp((query) =>
      SearchResults.fromJson({ query, people: [{ user_id: 'u_2', username: 'second' }] }),
    );
    // The mount and the failing discover load run on real time for 20 ms. Fake timers must be back
    // before typing, or the 350 ms below could not be stepped.
    jest.useRealTimers();
    renderWithHosts(<SearchScreen />, container);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Discover is unavailable')).toBeTruthy();
    jest.useFakeTimers();
    expect(screen.getByRole('radio', { name: 'Explore' })).toBeTruthy();

    type('s');
    expect(screen.queryByTestId('search-loading')).toBeNull();
    // The spinner is expected straight after the second character, before any time passes and so
    // before the search is sent.
    type('se');
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Drells' })).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(350));
    await settle();
    // One entry only: the single "s" sent nothing.
    expect(asked).toEqual(['se/all']);
    expect(screen.getByTestId('search-person-second')).toBeTruthy();
    expect(screen.queryByTestId('search-load-more')).toBeNull();

    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByRole('radio', { name: 'Explore' })).toBeTruthy();
    expect(screen.queryByTestId('search-person-second')).toBeNull();
  });

  it('names the echoed query when nothing is found, and offers a retry when the search fails', async () => {
    // Read afresh by each search, so flipping it changes the next answer without a new setup.
    let fail = false;
    // The added "!" makes the echoed query differ from the typed one, so the title shows which of
    // the two it uses.
    const { container, asked } = setUp((query) =>
      fail ? new Error('down') : SearchResults.fromJson({ query: `${query}!` }),
    );
    renderWithHosts(<SearchScreen />, container);
    type('zq');
    await act(async () => void jest.advanceTimersByTime(350));
    await settle();
    expect(screen.getByText('No results for “zq!”')).toBeTruthy();

    fail = true;
    // Only settle's 5 ms follow this press, so a change of scope must search without the typing
    // delay.
    fireEvent.press(screen.getByRole('radio', { name: 'People' }));
    await settle();
    expect(screen.getByText('Search is unavailable')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // The repeated last entry shows that the retry keeps both query and scope.
    expect(asked).toEqual(['zq/all', 'zq/people', 'zq/people']);
    expect(screen.getByText('No results for “zq!”')).toBeTruthy();
  });

  it('a pushed screen searches its initial query after its first frame', async () => {
    const { container, asked } = setUp((query) => SearchResults.fromJson({ query }));
    renderWithHosts(<SearchScreen initialQuery="  design " pushed />, container);
    // Nothing is sent during the render itself; the 20 ms below are enough for one animation frame
    // of about 16 ms.
    expect(asked).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(20));
    await settle();
    expect(asked).toEqual(['design/all']);
    expect(screen.getByTestId('search-field').props.value).toBe('design');
  });
});

describe('a 200 that is not a search answer', () => {
  // A well-formed answer with nothing in it, the case that the malformed bodies must not be
  // mistaken for.
  const foundNothing = { query: 'zq', scope: 'all', people: [], posts: [], zibs: [], has_more: false };

  // The status is 200 in every case, so axios does not reject and the failure has to come from
  // reading the body.
  it.each<[string, unknown]>([
    ['no body', ''],
    ['null', null],
    ['an error alone', { error: 'x' }],
    ['a list', []],
  ])('shows the error view with "Try again" for %s, not "no results"', async (_name, first) => {
    // The adapter reads this variable on each request, so reassigning it before "Try again"
    // changes the second answer.
    let body = first;
    const client = axios.create({
      adapter: async (config) => ({ data: body, status: 200, statusText: 'OK', headers: {}, config }),
    });
    renderWithHosts(<SearchScreen />, containerSearching(new SearchRepository(client)));
    type('zq');
    await act(async () => void jest.advanceTimersByTime(350));
    await settle();
    expect(screen.getByText('Search is unavailable')).toBeTruthy();
    expect(screen.queryByText(/No results/)).toBeNull();

    body = foundNothing;
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('No results for “zq”')).toBeTruthy();
  });
});
