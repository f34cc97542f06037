/** @jest-environment node */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { openNodeSocket } from '#/core/platform/node_web_socket';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import { overrideWithValue, type AsyncValue, type ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import type { Post } from '#/features/posts';
import { HomeScreen } from './home_screen';
import { startReadingHome } from './home_test_support';

// Native players are not there under Jest; these cards get players that never load.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: jest.fn(() => ({
    status: 'loading',
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    release: () => undefined,
  })),
}));
jest.mock('#/core/media/sound_playback', () =>
  jest.requireActual('#/testing/media_test_doubles').soundPlaybackDouble(),
);

// The limit is raised because showHome alone may wait 5 s for the feed and another 5 s for the
// socket, which would use up Jest's default of 5 s per test.
jest.setTimeout(30_000);

const standIn = standInPerSuite({ icons: true });

/**
 * Signs in, renders the screen and returns once a test event reports one receiving socket. Events
 * sent after that have a listener, so a test that counts reloads can't miss its burst because the
 * connection was still opening.
 */
async function showHome(): Promise<{ container: ProviderContainer; unmount: () => void }> {
  const { container } = await standIn().signedIn('demo@zelvit.test', [
    ...localMediaOverrides(),
    overrideWithValue(socketOpenerProvider, openNodeSocket),
  ]);
  const { unmount } = renderWithHosts(<HomeScreen />, container);
  await screen.findByTestId('home-feed-list', {}, { timeout: 5000 });
  startReadingHome();
  // The screen's socket is open once the service has somewhere to deliver to.
  await waitFor(async () => expect(await sendEvent('hello')).toBe(1), { timeout: 5000 });
  return { container, unmount };
}

/** Sends a socket event to the demo account; answers how many of its sockets got it. */
async function sendEvent(name: string): Promise<number> {
  const answer = await standIn().control<{ delivered: number }>('realtime', {
    user_id: 'u_demo',
    event: { event: name, data: { post_id: 'p_001' } },
  });
  return answer.delivered;
}

/**
 * Lists the GET requests for exactly this path since a mark. Taking the mark after the screen has
 * loaded keeps the initial loads out of the count.
 */
const calls = async (since: number, path: string) =>
  (await standIn().requests(since)).filter((each) => each.method === 'GET' && each.path === path);

/**
 * Waits in real time, inside act so that state updates landing during the wait are applied before
 * the next assertion.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the Home screen keeps itself current', () => {
  it('reloads the feed once for a burst of Ziby replies, with the posts on screen all along', async () => {
    const { container } = await showHome();
    // Taken before the burst, so the last assertion can check that the first of these posts is
    // still there after the reload.
    const posts = container.read(feedControllerProvider).valueOrNull ?? [];
    const states: AsyncValue<readonly Post[]>[] = [];
    // Records each state the feed passes through from here on, so even a brief loading state
    // between two assertions would be caught.
    container.listen(feedControllerProvider, (_previous, next) => states.push(next));
    const mark = await standIn().mark();
    await Promise.all([0, 1, 2].map(() => sendEvent('ziby.reply.created')));
    // The coalescer waits 400 ms from the first reply before it reloads, and a follow-up would
    // wait another 400 ms. At 1200 ms an unwanted second reload has had time to start.
    await pause(1200);
    // A request without an offset counts as '0', so the one expected entry means a single
    // first-page load and no further page.
    expect((await calls(mark, '/feed')).map((each) => each.query.offset ?? '0')).toEqual(['0']);
    expect(states.every((state) => state.hasValue && !state.isLoading)).toBe(true);
    expect(screen.queryByLabelText('Loading Home feed')).toBeNull();
    expect(screen.getByTestId(`post-${posts[0].postId}-like`)).toBeTruthy();
  });

  it('reloads the live list once for a burst of changes, and when the app comes back', async () => {
    const appStateListeners: Array<(state: AppStateStatus) => void> = [];
    const original = AppState.addEventListener;
    // The replacement must be in place before showHome, because the screen subscribes to app state
    // when it mounts. The handlers are kept so the test can play the app's changes itself.
    AppState.addEventListener = ((type: string, handler: unknown) => {
      if (type === 'change') appStateListeners.push(handler as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    }) as typeof AppState.addEventListener;
    const appGoes = (state: AppStateStatus) => appStateListeners.forEach((listener) => listener(state));
    try {
      await showHome();
      await screen.findByTestId('home-live');
      const mark = await standIn().mark();
      // The wait after the last of a burst is the debounce's own (its tests drive the clock); here, a
      // burst reaching the screen reloads the list once, however slowly this machine delivers it.
      await Promise.all([0, 1, 2].map(() => sendEvent('live.changed')));
      await waitFor(async () => expect(await calls(mark, '/live/sessions')).toHaveLength(1), {
        timeout: 5000,
      });
      // This is longer than the 600 ms debounce, so a second reload left over from the burst would
      // show up before the count is checked again.
      await pause(800);
      expect(await calls(mark, '/live/sessions')).toHaveLength(1);

      // Both steps are needed: the screen reloads on 'active' only when the state before it was
      // something else. An 'active' following another 'active' would change nothing.
      act(() => {
        appGoes('background');
        appGoes('active');
      });
      // The return to the foreground invalidates the list directly, without the debounce, and
      // takes the count from 1 to 2.
      await waitFor(async () => expect(await calls(mark, '/live/sessions')).toHaveLength(2));
    } finally {
      // Restored even when an assertion fails, so the replaced function doesn't leak into the test
      // that follows.
      AppState.addEventListener = original;
    }
  });

  it('closes its socket when the screen goes away', async () => {
    const { unmount } = await showHome();
    unmount();
    // The number of receiving sockets drops from 1 to 0. It is polled because the close started by
    // unmounting isn't awaited.
    await waitFor(async () => expect(await sendEvent('hello')).toBe(0));
  });
});
