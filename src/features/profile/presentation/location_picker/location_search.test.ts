/*
 * Checks the place search against answers that arrive late, out of order or as errors, and the map
 * address helpers against exact strings. The search tests run on fake timers, and `setup` hands
 * the searcher a function that records each query with a promise the test settles itself. A test
 * typically edits the text, moves the clock past the delay, settles an answer, awaits `settle` and
 * then reads `search.state`.
 */
import { ProfileLocationResult } from '#/features/profile/domain/profile_location_result';
import { deferred } from '#/testing/deferred';
import { LocationSearch, locationSearchDelayMs } from './location_search';
import { isMapEmbedPage, mapNumber, mapUri } from './map_uri';

const place = (name: string) =>
  ProfileLocationResult.fromJson({
    display_name: `${name}, Portugal`,
    short_name: name,
    latitude: 1,
    longitude: 2,
  });

/**
 * Calls are kept in the order they were asked, so `calls[1]` can be answered before `calls[0]`.
 * The change callback does nothing because the tests read `search.state` directly.
 */
function setup() {
  const calls: { query: string; answer: ReturnType<typeof deferred<ProfileLocationResult[]>> }[] = [];
  const search = new LocationSearch(
    (query) => {
      const answer = deferred<ProfileLocationResult[]>();
      calls.push({ query, answer });
      return answer.promise;
    },
    () => undefined,
  );
  return { search, calls };
}

/**
 * Waits for one real `setImmediate`, taken from the actual `timers` module because the global one
 * is faked and would not fire by itself. By then the promise steps that follow a settled answer
 * have run.
 */
const settle = () => new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

describe('LocationSearch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('searches 400 ms after the last edit of two or more characters, trimmed', () => {
    const { search, calls } = setup();
    // ' L' is one character after trimming and only resets; ' Li ' starts the timer, which has not
    // fired yet at 399 ms.
    search.queryChanged(' L');
    search.queryChanged(' Li ');
    jest.advanceTimersByTime(locationSearchDelayMs - 1);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.map((c) => c.query)).toEqual(['Li']);
    expect(search.state).toMatchObject({ loading: true, searched: true });
  });

  it('drops the answer for three letters once a fourth was searched, even when it lands last', async () => {
    const { search, calls } = setup();
    search.queryChanged('Lis');
    jest.advanceTimersByTime(locationSearchDelayMs);
    search.queryChanged('Lisb');
    jest.advanceTimersByTime(locationSearchDelayMs);
    // The second search holds generation 2, so its answer is kept; the first still holds
    // generation 1 and fails the check when it lands.
    calls[1].answer.resolve([place('Lisbon')]);
    await settle();
    calls[0].answer.resolve([place('Lisieux')]);
    await settle();
    expect(search.state.results.map((p) => p.shortName)).toEqual(['Lisbon']);
    expect(search.state.loading).toBe(false);
  });

  it('an answer for a text the field no longer holds is not shown; loading still ends', async () => {
    const { search, calls } = setup();
    search.queryChanged('Por');
    jest.advanceTimersByTime(locationSearchDelayMs);
    // This edit only starts a new timer, so 'Por' is still the newest generation and may end the
    // loading, but its results are dropped because the field now holds 'Port'.
    search.queryChanged('Port');
    calls[0].answer.resolve([place('Porto')]);
    await settle();
    expect(search.state).toMatchObject({ results: [], loading: false, searched: true });
  });

  it('going under two characters or clearing resets at once and drops the late answer', async () => {
    // 'L ' trims to one character, so both ways reset the state and raise the generation that the
    // open search is compared with.
    for (const leave of [(s: LocationSearch) => s.queryChanged('L '), (s: LocationSearch) => s.clear()]) {
      const { search, calls } = setup();
      search.queryChanged('Lis');
      jest.advanceTimersByTime(locationSearchDelayMs);
      leave(search);
      expect(search.state).toMatchObject({ loading: false, searched: false, results: [] });
      calls[0].answer.resolve([place('Lisbon')]);
      await settle();
      expect(search.state.results).toEqual([]);
    }
  });

  it('the search action while the timer runs starts one search, not two', () => {
    const { search, calls } = setup();
    search.queryChanged('Berlin');
    search.submit();
    jest.advanceTimersByTime(locationSearchDelayMs * 2);
    expect(calls.map((c) => c.query)).toEqual(['Berlin']);
  });

  it('a failure shows its sentence and no results; choosing and going back keeps the list', async () => {
    const { search, calls } = setup();
    // The field is still empty, so this starts no search and `calls[0]` is the one for 'Paris'.
    search.submit();
    search.queryChanged('Paris');
    search.submit();
    calls[0].answer.reject(new Error('offline'));
    await settle();
    expect(search.state).toMatchObject({ error: 'Something went wrong.', results: [], loading: false });
    search.queryChanged('Porto');
    search.submit();
    calls[1].answer.resolve([place('Porto')]);
    await settle();
    // Selecting changes `selected` alone, so going back needs no third search.
    search.select(search.state.results[0]);
    search.select(null);
    expect(search.state.results.map((p) => p.shortName)).toEqual(['Porto']);
    expect(calls).toHaveLength(2);
  });
});

describe('mapUri', () => {
  // The box edges are the doubles the sums give, written exactly as they read back.
  it('writes the box, layer and marker with shortest round-trip numbers', () => {
    // The box lists longitude before latitude, lower edges first, while the marker has latitude
    // first.
    expect(mapUri(38.7223, -9.1393, 'https://maps.example')).toBe(
      'https://maps.example/export/embed.html?bbox=-9.1643,38.704299999999996,-9.1143,38.7403&layer=mapnik&marker=38.7223,-9.1393',
    );
  });

  it('does not wrap at the edge of the map and keeps whole numbers with ".0"', () => {
    const url = new URL(mapUri(10, 179.99, 'https://maps.example'));
    expect(url.searchParams.get('bbox')).toBe('179.965,9.982,180.01500000000001,10.018');
    expect(url.searchParams.get('marker')).toBe('10.0,179.99');
  });

  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-2.5, '-2.5'],
  ])('mapNumber(%p) is %p', (value, text) => expect(mapNumber(value)).toBe(text));
});

describe('isMapEmbedPage', () => {
  const origins = { mapOrigin: 'https://maps.example', localOrigin: 'http://127.0.0.1:4310' };
  // `URL.origin` leaves out a user name, so the `user@` row matches the origin and is refused by
  // the separate credentials check.
  it.each([
    ['https://maps.example/export/embed.html?bbox=1', true],
    ['https://maps.example/export/other.html', false],
    ['https://evil.example/export/embed.html', false],
    ['http://maps.example/export/embed.html', false],
    ['https://user@maps.example/export/embed.html', false],
    ['javascript:alert(1)', false],
  ])('%s → %p', (url, allowed) => expect(isMapEmbedPage(url, origins)).toBe(allowed));

  it('lets the stand-in play the map host over plain http', () => {
    // Plain http passes only while the page's origin is also the local origin; changing the local
    // one alone refuses the same page.
    const local = { mapOrigin: 'http://127.0.0.1:4310', localOrigin: 'http://127.0.0.1:4310' };
    expect(isMapEmbedPage('http://127.0.0.1:4310/export/embed.html?x=1', local)).toBe(true);
    expect(
      isMapEmbedPage('http://127.0.0.1:4310/export/embed.html', { ...local, localOrigin: 'http://other:1' }),
    ).toBe(false);
  });
});
