/*
 * Exercises the navigation bar at two levels. The first group drives a `NavBarGesture` directly
 * with coordinates and compares the ordered log of its callbacks, along with the arithmetic that
 * maps x to a tab and a width to a gap. The second group renders `AppNavBar` inside `KitTestScope`
 * and checks badge, labels and colours, then sends pan events through the gesture's test id to see
 * which of them reach `onSelect`.
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import { PointerType, State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZelvitColors } from '#/core/theme/zelvit_colors';
import { AppNavBar, navBarColors } from './app_nav_bar';
import { countBadgeText } from './count_badge';
import { KitTestScope } from './kit_test_scope';
import { expandedItemGap, indexAt, NavBarGesture } from './nav_bar_gesture';

// Jest hoists this call above the imports, so modules they load get the stub. It returns a
// resolved promise because callers may chain on the result.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/** A finger on the bar; every call is written down in order. */
function finger() {
  const log: string[] = [];
  const gesture = new NavBarGesture({
    click: () => log.push('click'),
    dragSelect: (i) => log.push(`drag ${i}`),
    select: (i) => log.push(`select ${i}`),
    highlight: () => undefined,
  });
  // With a row 58 high, the y values 20 and 30 used below lie on the bar, while -60 and 120 lie
  // outside the band it follows.
  gesture.configure({ gap: 18, rowHeight: 58 });
  // Tabs are 44 wide with 18 between them: tab i spans 62 i to 62 i + 62.
  const at = (i: number) => 62 * i + 20;
  return { log, gesture, at };
}

describe('pressing and sliding on the bar', () => {
  it('a plain press and release on Search selects it once, enlarged while pressed', () => {
    const { log, gesture, at } = finger();
    gesture.down(at(3), 20);
    expect(gesture.pressedIndex).toBe(3);
    gesture.up();
    expect(gesture.pressedIndex).toBeNull();
    // A press clicks at once but selects only on release, which is why `select 3` comes last.
    expect(log).toEqual(['click', 'select 3']);
  });

  it('pressing Home and sliding to Search delivers 1, 2 and 3 with a click each; the release adds nothing', () => {
    const { log, gesture, at } = finger();
    gesture.down(at(0), 20);
    gesture.move(at(1), 20);
    gesture.move(at(2), 20);
    gesture.move(at(3), 20);
    gesture.up();
    // The first click belongs to the press on Home, which delivers no tab by itself. Each tab
    // crossed then adds a click followed by its drag, and since the slide has already delivered
    // tab 3, the release must not select it again.
    expect(log).toEqual(['click', 'click', 'drag 1', 'click', 'drag 2', 'click', 'drag 3']);
  });

  it('one move that jumps from the first tab to the last still delivers every tab between, in order', () => {
    const { log, gesture, at } = finger();
    gesture.down(at(0), 20);
    // This goes from x 20 to x 268 in a single step, as a fast finger does when few move events
    // arrive.
    gesture.move(at(4), 20);
    expect(log.filter((entry) => entry.startsWith('drag'))).toEqual(['drag 1', 'drag 2', 'drag 3', 'drag 4']);
  });

  it('leaving the band clears the highlight; releasing there selects nothing, earlier slides stay', () => {
    const { log, gesture, at } = finger();
    gesture.down(at(0), 20);
    gesture.move(at(1), 20);
    // The x still points at tab 1, so only the height takes the finger off the bar.
    gesture.move(at(1), -60);
    expect(gesture.pressedIndex).toBeNull();
    gesture.up();
    expect(log).toEqual(['click', 'click', 'drag 1']);
  });

  it('coming back into the band highlights without a click; moving on delivers the next tabs', () => {
    const { log, gesture, at } = finger();
    gesture.down(at(0), 20);
    gesture.move(at(0), 120);
    // Re-entry sets a new starting point: tabs 1 and 2 were passed outside the band and are not
    // delivered, so the next move yields `drag 3` alone.
    gesture.move(at(2), 30);
    expect(gesture.pressedIndex).toBe(2);
    expect(log).toEqual(['click']);
    gesture.move(at(3), 30);
    gesture.up();
    expect(log).toEqual(['click', 'click', 'drag 3']);
  });

  it('a cancelled pointer selects nothing', () => {
    const { log, gesture, at } = finger();
    gesture.down(at(2), 20);
    gesture.cancel();
    // The late release shows that cancelling forgets the pressed tab, otherwise `select 2` would
    // follow.
    gesture.up();
    expect(log).toEqual(['click']);
  });

  it.each([
    [43, 0],
    [61, 0], // in the gap right of Home
    [62, 1],
    [-30, 0],
    [900, 4],
  ])('x %d belongs to tab %d', (x, tab) => {
    // One tab and its gap take 44 + 18 = 62, so 61 is still tab 0 and 62 starts tab 1. Positions
    // beyond either end are held to the first or last tab: 900 / 62 is about 14.5, yet gives 4.
    expect(indexAt(x, 18)).toBe(tab);
  });

  it.each([
    [370, 18],
    [300, 7.5],
    [280, 4],
  ])('the expanded gap for a width of %d is %d', (width, gap) => {
    // Five tabs of 44, padding of 24 on both sides and a border of 1 on both sides take 270. A
    // width of 300 leaves 30 for four gaps, or 7.5 each; 370 would give 25 and is capped at 18,
    // and 280 would give 2.5 and is raised to 4.
    expect(expandedItemGap(width)).toBe(gap);
  });
});

describe('how the bar looks', () => {
  const bar = (unreadCount: number) =>
    render(
      <KitTestScope>
        <AppNavBar
          currentIndex={3}
          onSelect={jest.fn()}
          onDragSelect={jest.fn()}
          immersive={false}
          collapsed={false}
          unreadCount={unreadCount}
        />
      </KitTestScope>,
    );

  it('shows "99+" from 100 unread while the tab reads the full count; no badge at 0', () => {
    bar(120);
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('nav-DM').props.accessibilityLabel).toBe('DM, 120 unread');
    expect(screen.getByTestId('nav-Search').props.accessibilityState).toEqual({ selected: true });
    // The first bar has to go before the second render, so that the queries below can only find
    // the bar with no unread messages.
    screen.unmount();
    bar(0);
    // The badge layer is hidden from accessibility, so without this option a null result could
    // merely mean that the query skipped it.
    expect(screen.queryByTestId('nav-DM-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('nav-DM').props.accessibilityLabel).toBe('DM');
    expect(countBadgeText(99)).toBe('99');
  });

  it('with reduced transparency or high contrast the bar is opaque and bordered in the foreground at 42 %', () => {
    const colors = ZelvitColors.light;
    const flat = navBarColors({ colors, dark: false, immersive: false, flat: true });
    expect(flat.fill).toBe(colors.surface);
    // The slice drops the role's own alpha pair before the new one is added: 0.42 × 255 rounds to
    // 107, which is 6B.
    expect(flat.border).toBe(`${colors.textPrimary.slice(0, 7)}6B`);
    const glass = navBarColors({ colors, dark: false, immersive: false, flat: false });
    expect(glass.fill).toBe(`${colors.surface.slice(0, 7)}9E`);
    const immersive = navBarColors({ colors, dark: false, immersive: true, flat: false });
    expect(immersive).toMatchObject({ foreground: '#FFFFFF', fill: '#0A0A0ACC', border: '#FFFFFF2E' });
  });

  it('a press on the bar reaches onSelect with the tab under the finger', () => {
    const onSelect = jest.fn();
    const onDragSelect = jest.fn();
    render(
      <KitTestScope>
        <AppNavBar
          currentIndex={0}
          onSelect={onSelect}
          onDragSelect={onDragSelect}
          immersive={false}
          collapsed
          unreadCount={0}
        />
      </KitTestScope>,
    );
    // Collapsed, the tabs stand 4 apart: 48 per tab.
    fireGestureHandler<PanGesture>(getByGestureTestId('app-nav-gesture'), [
      { state: State.BEGAN, x: 48 * 3 + 10, y: 20 },
      { state: State.ACTIVE, x: 48 * 3 + 10, y: 20 },
      { state: State.END, x: 48 * 3 + 10, y: 20 },
    ]);
    // The finger is at x 154, and 154 / 48 lands in tab 3. With the expanded step of 62 it would
    // land in tab 2, so this also proves that the collapsed gap reached the tracker.
    expect(onSelect).toHaveBeenCalledWith(3);
    expect(onDragSelect).not.toHaveBeenCalled();
  });

  it('Enter on a focused tab selects that tab alone, not the one the key reaches the gesture as', () => {
    const onSelect = jest.fn();
    render(
      <KitTestScope>
        <AppNavBar
          currentIndex={0}
          onSelect={onSelect}
          onDragSelect={jest.fn()}
          immersive={false}
          collapsed
          unreadCount={0}
        />
      </KitTestScope>,
    );
    // The browser hands a key to the gesture as a pointer at the middle of the tab, in the tab's own
    // coordinates: to the row that is the first tab.
    fireGestureHandler<PanGesture>(getByGestureTestId('app-nav-gesture'), [
      { state: State.BEGAN, x: 22, y: 20, pointerType: PointerType.KEY },
      { state: State.ACTIVE, x: 22, y: 20, pointerType: PointerType.KEY },
      { state: State.END, x: 22, y: 20, pointerType: PointerType.KEY },
    ]);
    // Followed as a finger, x 22 would select tab 0 whichever tab had the focus. The gesture
    // callbacks ignore pointers of type `KEY`, leaving the choice to the tab's own key handler.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
