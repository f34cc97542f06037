/*
 * Drives the real shell with simulated drags and direct writes to the tab provider, then reads the
 * result from the providers and the rendered layers. Home and the video feed are replaced by plain
 * views, and haptics by a counter, so a tab change shows up as a new index, an expanded bar and
 * one click. One test feeds `TabDrag` by hand to follow its distance counting without a gesture.
 * The gesture library's jest setup is loaded first.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { selectionAsync } from 'expo-haptics';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { navCollapsedProvider, navIndexProvider } from '#/core/widgets/nav_bar_state';
import { TabDrag, ZelvitShell } from './zelvit_shell';

// The shell is tested on its own: the Home tab stands as an empty page with the tab's id.
jest.mock('#/features/home/presentation/home_screen', () => {
  // The factory runs before this file's imports have been evaluated, so it fetches the view
  // itself.
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="tab-home" /> };
});
jest.mock('#/features/video/presentation/video_feed_screen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    VideoFeedScreen: ({ isActive }: { isActive: boolean }) => (
      <View testID="drells-screen" accessibilityValue={{ text: isActive ? 'active' : 'inactive' }} />
    ),
  };
});
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

function mountShell({ reduceMotion = false } = {}) {
  const container = createContainer();
  render(
    <KitTestScope container={container} reduceMotion={reduceMotion}>
      <ZelvitShell />
    </KitTestScope>,
  );
  return container;
}

/**
 * A sideways drag whose finger travels through `path` (x offsets from where it went down). The drag is
 * recognised only after the first step, from where some platforms count their translation afresh.
 */
function drag(path: number[]) {
  const down = 200;
  // For the path [-40, -76] the finger lands at 200 and is recognised at 160; the last step then
  // reports an absolute x of 124 but a translation of only -36. A shell that measured by
  // translation would miss the 76 px move.
  const recognisedAt = down + path[0];
  const step = (dx: number) => ({ absoluteX: down + dx, translationX: down + dx - recognisedAt });
  fireGestureHandler<PanGesture>(getByGestureTestId('shell-tab-drag'), [
    { state: State.BEGAN, absoluteX: down, translationX: 0 },
    { state: State.ACTIVE, ...step(path[0]) },
    ...path.slice(1).map(step),
    { state: State.END, ...step(path[path.length - 1]) },
  ]);
}

// The mock is shared by the whole file, so its calls are cleared to let each case count its own
// clicks.
beforeEach(() => jest.mocked(selectionAsync).mockClear());

describe('dragging across the shell', () => {
  // Columns: title, starting tab, finger path, expected tab, expected clicks. The distances 75 and
  // 76 sit on either side of the threshold.
  it.each([
    ['75 px left moves nothing', 0, [-40, -75], 0, 0],
    ['76 px left moves one tab', 0, [-40, -76], 1, 1],
    ['a long drag still moves only one tab', 0, [-76, -200, -400], 1, 1],
    ['76 px right from Search goes to Create', 3, [30, 76], 2, 1],
    ['left on the Inbox tab moves nothing and gives no click', 4, [-80, -160], 4, 0],
    ['right on Home moves nothing and gives no click', 0, [80, 160], 0, 0],
  ])('%s', (_name, start, path, expected, clicks) => {
    const container = mountShell();
    act(() => {
      container.read(navIndexProvider.notifier).state = start;
      // The bar starts collapsed so that a tab change, which expands it, can be told from a drag
      // that moved nothing.
      container.read(navCollapsedProvider.notifier).state = true;
    });
    drag(path);
    expect(container.read(navIndexProvider)).toBe(expected);
    // Still collapsed exactly when the tab did not change.
    expect(container.read(navCollapsedProvider)).toBe(expected === start);
    expect(selectionAsync).toHaveBeenCalledTimes(clicks);
  });

  it('at an edge, a drag that turns moves the other way after another full distance', () => {
    const moves: boolean[] = [];
    const tracker = new TabDrag((towardNext) => {
      moves.push(towardNext);
      return towardNext; // nothing lies before the first tab
    });
    tracker.begin(0);
    // The refused move leaves the drag live but resets its origin to 80, so the next distances are
    // 20 - 80 = -60 and 4 - 80 = -76.
    tracker.update(80); // toward the previous tab: at the edge, nothing moves
    tracker.update(20); // 60 back from there: not yet a full distance
    expect(moves).toEqual([false]);
    tracker.update(4); // 76 back: the next tab
    // A tab has moved by now, so this far larger distance is ignored.
    tracker.update(-300);
    expect(moves).toEqual([false, true]);
  });
});

describe('the tab stack', () => {
  it('builds a tab on first view and keeps it mounted, hidden, when another is current', () => {
    const container = mountShell();
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    // Not found even though its page element exists: a tab's screen is mounted only once the tab
    // has been shown.
    expect(screen.queryByTestId('tab-search')).toBeNull();

    act(() => {
      container.read(navIndexProvider.notifier).state = 3;
    });
    const home = screen.getByTestId('tab-home', { includeHiddenElements: true });
    expect(screen.getByTestId('tab-search')).toBeTruthy();
    expect(home).toBe(screen.getByTestId('tab-home', { includeHiddenElements: true }));
    // The layer left behind must not take touches meant for the tab now shown.
    expect(screen.getByTestId('tab-layer-0', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'none',
    );
    expect(screen.getByTestId('tab-layer-3').props.pointerEvents).toBe('auto');
    expect(screen.queryByTestId('tab-drells')).toBeNull();
  });

  it('shows the Drells screen on tab 1, active only while that tab is selected', async () => {
    const container = mountShell({ reduceMotion: true });
    act(() => {
      container.read(navIndexProvider.notifier).state = 1;
    });
    // The screen may load lazily, so the test waits for it to appear.
    expect((await screen.findByTestId('drells-screen')).props.accessibilityValue).toEqual({ text: 'active' });
    act(() => {
      container.read(navIndexProvider.notifier).state = 0;
    });
    // The screen stays mounted after the switch, so its videos can stop only through the
    // `isActive` prop.
    const kept = screen.getByTestId('drells-screen', { includeHiddenElements: true });
    expect(kept.props.accessibilityValue).toEqual({ text: 'inactive' });
  });

  it.each([
    ['slides the old tab out', false, true],
    ['under reduced motion shows the new tab at once', true, false],
  ])('a tab change %s', (_name, reduceMotion, sliding) => {
    const container = mountShell({ reduceMotion });
    act(() => {
      container.read(navIndexProvider.notifier).state = 2;
    });
    // The style can be a nested array, so it is flattened before the search for `display`.
    const oldLayerStyle = [
      screen.getByTestId('tab-layer-0', { includeHiddenElements: true }).props.style,
    ].flat(Infinity);
    const hidden = oldLayerStyle.some((style) => style && style.display === 'none');
    // Read straight after the change: a sliding layer must still be displayed, while under reduced
    // motion it is already hidden.
    expect(hidden).toBe(!sliding);
  });
});
