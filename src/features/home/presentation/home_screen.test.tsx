/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ProviderContainer } from '#/core/state';
import { prefetchLayerFrames } from '#/core/widgets/hosts/modal_stack_host';
import { homeTabReselectedProvider } from '#/core/widgets/nav_bar_state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { startReadingHome } from './home_test_support';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import { HomeScreen, nextHeaderFlags, remainingExtent } from './home_screen';

// Native players are not there under Jest; these cards play nothing.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());
// Jest hoists these mocks above the imports, so the factory fetches its double with requireActual
// instead of using an imported name.
jest.mock('#/core/media/sound_playback', () =>
  jest.requireActual('#/testing/media_test_doubles').soundPlaybackDouble(),
);

describe('the header follows the scroll', () => {
  const shown = { visible: true, overContent: false };
  const hiddenFlags = { visible: false, overContent: false };
  // Each row gives the previous flags, the offset, the movement and the expected flags. Offsets 40
  // and 51 fall on either side of headerTopZone (50): at 40 the direction is ignored, while at 51
  // a movement of 20 hides the header. The rows at 900 differ only in movement: -1 shows it over
  // the content, and 0 carries the previous visibility on.
  it.each([
    ['near the top it shows with its background, whatever the direction', hiddenFlags, 40, 30, shown],
    ['past the top zone, reading down hides it', shown, 51, 20, hiddenFlags],
    [
      'scrolling back up by any amount shows it over the content',
      hiddenFlags,
      900,
      -1,
      { visible: true, overContent: true },
    ],
    ['no movement keeps it hidden', hiddenFlags, 900, 0, hiddenFlags],
  ])('%s', (_name, previous, offset, delta, expected) => {
    expect(nextHeaderFlags(previous, offset, delta)).toEqual(expected);
  });

  it('measures what is left below the viewport, never below zero', () => {
    // 2000 - 800 - 100 leaves 1100.
    expect(remainingExtent({ offset: 100, contentHeight: 2000, viewportHeight: 800 })).toBe(1100);
    // 2000 - 800 - 1500 is -300, as when a list is scrolled beyond its end, and is held at 0.
    expect(remainingExtent({ offset: 1500, contentHeight: 2000, viewportHeight: 800 })).toBe(0);
  });
});

// Single waits below run up to 10 seconds, longer than Jest's default limit of 5 for a whole test.
jest.setTimeout(20_000);

const standIn = standInPerSuite({ icons: true });
// As the signed-in app does when it starts: the menu frame's code is on hand before the selector opens it,
// rather than loaded (and, on a cold cache, compiled) inside the test's wait.
beforeAll(() => prefetchLayerFrames());

/**
 * Returns the container without drawing anything, so a test can set up a fault before the screen
 * asks for its first page.
 */
async function signedIn(): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
  return container;
}

/**
 * The screen runs on the container the test holds, so what `posts` reads from it is the state the
 * screen draws.
 */
function showHome(container: ProviderContainer) {
  renderWithHosts(<HomeScreen />, container);
}

/**
 * Falls back to an empty list while the feed has no value, such as before its first page or after
 * a failed first load.
 */
const posts = (container: ProviderContainer) => container.read(feedControllerProvider).valueOrNull ?? [];

/**
 * Waits until the first page is in and its first card is drawn, then returns that post as it was
 * at that moment. The list carries this test ID only once the feed has a value; until then it is
 * `home-feed-loading`. The feed must hold at least one post, since the card is looked up by the
 * first post's ID.
 */
async function feedShown(container: ProviderContainer) {
  await screen.findByTestId('home-feed-list', {}, { timeout: 5000 });
  startReadingHome();
  const first = posts(container)[0];
  await screen.findByTestId(`post-${first.postId}-like`);
  return first;
}

describe('the Home screen', () => {
  it('shows the skeletons, then the feed under the selector', async () => {
    const container = await signedIn();
    // The page takes a moment, as on a phone, so the loading cards are there to be seen.
    await standIn().control('faults', { method: 'GET', path: '/feed', delay_ms: 1500, count: 1 });
    showHome(container);
    // The list joins the screen a frame after it, with the selector above the loading cards, in the
    // list the page then fills.
    expect(screen.queryByTestId('home-feed-loading')).toBeNull();
    // The loading cards are part of the list's header, so they can be found only after the list
    // itself has joined the screen.
    expect(await screen.findByLabelText('Loading Home feed', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('For you')).toBeTruthy();
    await feedShown(container);
    // The same list stays in place when the page arrives: its header drops the loading cards and
    // keeps the selector.
    expect(screen.queryByLabelText('Loading Home feed')).toBeNull();
    expect(screen.getByTestId('home-feed-selector')).toBeTruthy();
    expect(screen.getByText('For you')).toBeTruthy();
  });

  it('shows a refused like as one message and puts the like back', async () => {
    const container = await signedIn();
    showHome(container);
    const first = await feedShown(container);
    // Set after the feed is shown and limited to POST requests under `/posts/`, so loading the
    // page is not affected.
    await standIn().control('faults', { method: 'POST', path: '/posts/*', status: 500, count: 1 });
    fireEvent.press(within(screen.getByTestId(`post-${first.postId}-like`)).getByRole('button'));
    // The like is shown at once, so the message is what tells that the refusal has come back.
    await screen.findByTestId('snack-bar', {}, { timeout: 10_000 });
    // `first` was read before the press, so it still holds the like as it stood then. The wait
    // allows for the message appearing before the feed's state has been put back.
    await waitFor(() => expect(posts(container)[0].likedByMe).toBe(first.likedByMe));
    // The service's own sentence is what the person reads.
    expect(within(screen.getByTestId('snack-bar')).getByText('Injected fault.')).toBeTruthy();
    expect(posts(container)[0].likedByMe).toBe(first.likedByMe);
  });

  it('a failed first load offers "Try again", which loads the feed', async () => {
    const container = await signedIn();
    // Must be in place before the screen is drawn, because drawing it starts the first load. The
    // count of 1 leaves the retry to succeed.
    await standIn().control('faults', { method: 'GET', path: '/feed', status: 500, count: 1 });
    showHome(container);
    await screen.findByText('Try again', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Try again'));
    await feedShown(container);
  });

  it('pressing Home again reloads the feed once, however quickly it is pressed', async () => {
    const container = await signedIn();
    showHome(container);
    await feedShown(container);
    // Taken after the first load, so that load's own `/feed` request is not counted below.
    const mark = await standIn().mark();
    // Both changes happen in one act, before a reload could finish. The screen turns away a
    // further reload while its refreshing flag is set, which is what keeps this to one request.
    act(() => {
      container.read(homeTabReselectedProvider.notifier).state += 1;
      container.read(homeTabReselectedProvider.notifier).state += 1;
    });
    // The request does not go out at once: the screen scrolls to the top first, and waits 320 ms
    // for that when motion is on.
    await waitFor(async () => {
      const reloads = (await standIn().requests(mark)).filter((each) => each.path === '/feed');
      expect(reloads).toHaveLength(1);
    });
  });

  it('the selector switches to Following and the feed reloads for it', async () => {
    const container = await signedIn();
    showHome(container);
    await feedShown(container);
    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('home-feed-selector'));
    await screen.findByTestId('popup-menu');
    // Looked up inside the menu, so that the same word elsewhere on the screen cannot be pressed
    // by mistake.
    fireEvent.press(within(screen.getByTestId('popup-menu')).getByText('Following'));
    // The selector's name and the feed request are waited for separately, because the screen
    // redraws with the new choice without waiting for the reload.
    await waitFor(() =>
      expect(within(screen.getByTestId('home-feed-selector')).getByText('Following')).toBeTruthy(),
    );
    await waitFor(async () => {
      const loads = (await standIn().requests(mark)).filter((each) => each.path === '/feed');
      // Comparing the whole list of modes checks two things at once: a single `/feed` request
      // since the mark, and that it asked for the chosen mode.
      expect(loads.map((each) => each.query.mode)).toEqual(['following']);
    });
  });
});
