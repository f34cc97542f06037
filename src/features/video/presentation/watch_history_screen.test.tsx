/*
 * Drives the watch history screen against a fake repository and a fake player, checking what it
 * shows, opens and clears. `show` renders the screen with a repository whose loads are answered
 * from a queue, and the player mock records each opening in `mockOpened` with a promise that the
 * test settles to close it. Presses are followed by `flush`, because they start promise work that
 * reaches the screen only later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { testVideoItem } from '#/testing/video_inputs';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video/data/video_repository';
import { VideoHistoryEntry, type VideoItem } from '#/features/video/domain/video_item';
import type { VideoScreenProps } from './video_screen';
import { WatchHistoryScreen } from './watch_history_screen';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory use
 * outer variables only when their names start that way.
 */
const mockOpened: Array<{ props: VideoScreenProps; closed: Deferred<void> }> = [];
// `fixedListPager` stays real, so the props checked below are built by the same code the screen
// uses; just the opening is replaced.
jest.mock('./drells_player_page', () => ({
  fixedListPager: jest.requireActual('./drells_player_page').fixedListPager,
  openDrellsPlayer: (props: VideoScreenProps) => {
    const closed = jest.requireActual('#/testing/deferred').deferred();
    mockOpened.push({ props, closed });
    // Stays pending until a test resolves `closed`, which holds the screen at its `await` as if
    // the player were still open.
    return closed.promise;
  },
}));

const entry = (n: number, positionMs: number, completed = false, extra: Record<string, unknown> = {}) =>
  new VideoHistoryEntry(testVideoItem(n, { caption: `Caption ${n}`, ...extra }), positionMs, completed);

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Each load takes the next function from `answers`, so their order is the order of loads; once the
 * queue is empty, further loads get an empty list.
 */
function show(answers: Array<() => Promise<VideoHistoryEntry[]>>, clear = () => Promise.resolve()) {
  const repo = {
    watchHistory: jest.fn(() => (answers.shift() ?? (() => Promise.resolve([])))()),
    clearWatchHistory: jest.fn(clear),
    recordWatch: jest.fn((_item: VideoItem, _at: number) => Promise.resolve()),
  };
  const container = createContainer({
    overrides: [overrideWithValue(videoRepositoryProvider, repo as unknown as VideoRepository)],
  });
  renderWithHosts(<WatchHistoryScreen />, container);
  return repo;
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array; a leftover opening would otherwise be
  // picked up as the first one by the next test.
  mockOpened.length = 0;
});

describe('WatchHistoryScreen', () => {
  it('shows placeholders while it loads, then a row per entry with its place or a check', async () => {
    const answer = deferred<VideoHistoryEntry[]>();
    show([() => answer.promise]);
    expect(screen.getByLabelText('Loading watch history')).toBeTruthy();
    // The third entry shows that minutes do not roll over into hours: 3,725,000 ms is 3725 s,
    // which is 62 × 60 + 5, so `62:05`.
    await act(async () =>
      answer.resolve([
        entry(1, 7000),
        entry(2, 0),
        entry(3, 3_725_000),
        entry(4, 9000, true),
        entry(5, 1000, false, { caption: '' }),
      ]),
    );
    expect(screen.getByText('0:07')).toBeTruthy();
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('62:05')).toBeTruthy();
    expect(screen.getByTestId('watch-history-p4-done')).toBeTruthy();
    expect(screen.getByText('Quib by @maker')).toBeTruthy();
  });

  it('says when there is no history, and shows a failure with "Try again"', async () => {
    const repo = show([() => Promise.reject(new Error('down')), () => Promise.resolve([])]);
    await flush();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(repo.watchHistory).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No watch history')).toBeTruthy();
    expect(screen.getByText('Drells you watch will appear here. Only you can see this.')).toBeTruthy();
  });

  it.each([
    ['where it stopped', entry(1, 7000), [['p1', 7000]]],
    ['from the start once completed', entry(1, 9000, true), []],
  ])(
    'opens an entry alone %s, reports its watches, and reloads once on return',
    async (_case, opened, starts) => {
      const repo = show([() => Promise.resolve([opened]), () => Promise.resolve([entry(1, 8000)])]);
      await flush();
      fireEvent.press(screen.getByTestId('watch-history-p1'));
      await flush();
      // Takes the first opening; its `props` are what the screen passed and `closed` ends it.
      const [{ props, closed }] = mockOpened;
      expect(props.items.map((item) => item.id)).toEqual(['p1']);
      expect([...(props.startPositions ?? new Map())]).toEqual(starts);
      expect(props).toMatchObject({
        showBack: true,
        swipeEnabled: true,
        autoplay: true,
        followingTab: false,
      });
      // Calls the callback as a player would, to see that the item and position reach the
      // repository unchanged.
      await props.onWatched?.(props.items[0], 8000);
      expect(repo.recordWatch).toHaveBeenCalledWith(props.items[0], 8000);

      // Closing lets the screen go on to its second load, whose answer of 8000 ms appears as
      // `0:08`.
      await act(async () => closed.resolve());
      await flush();
      expect(repo.watchHistory).toHaveBeenCalledTimes(2);
      expect(screen.getByText('0:08')).toBeTruthy();
    },
  );

  it('asks before clearing, sends nothing on "Cancel", and clears on "Clear"', async () => {
    const repo = show([() => Promise.resolve([]), () => Promise.resolve([])]);
    await flush();
    fireEvent.press(screen.getByTestId('watch-history-clear'));
    await flush();
    expect(screen.getByText('Clear watch history?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(repo.clearWatchHistory).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('watch-history-clear'));
    await flush();
    // The app bar button is also labelled "Clear", so the last match is taken to press the
    // dialog's confirm button.
    fireEvent.press(screen.getAllByText('Clear').at(-1)!);
    await flush();
    expect(repo.clearWatchHistory).toHaveBeenCalledTimes(1);
    // One load on mount and one after the clear; cancelling added none.
    expect(repo.watchHistory).toHaveBeenCalledTimes(2);
  });

  it('keeps the list and says why when clearing fails', async () => {
    const repo = show([() => Promise.resolve([entry(1, 7000)])], () => Promise.reject(new Error('down')));
    await flush();
    fireEvent.press(screen.getByTestId('watch-history-clear'));
    await flush();
    fireEvent.press(screen.getAllByText('Clear').at(-1)!);
    await flush();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('0:07')).toBeTruthy();
    // A failed clear must not reload, so the count stays at the load made on mount.
    expect(repo.watchHistory).toHaveBeenCalledTimes(1);
  });
});
