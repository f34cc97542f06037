import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useKeptScrollPosition, type OffsetScrollable } from './kept_scroll_position';

const lists: { scrollToOffset: jest.Mock }[] = [];
/** Where the fourth row of a list that lays out its own rows stands; null for a list that does not say. */
let rowY: number | null = null;

/** A page whose list is a fake that records where it is told to go. */
function ListPage() {
  const [fake] = useState(() => ({
    scrollToOffset: jest.fn(),
    ...(rowY === null
      ? null
      : {
          getFirstVisibleIndex: () => 3,
          getLayout: (index: number) => (index === 3 ? { y: rowY! } : undefined),
        }),
  }));
  const list = useRef<OffsetScrollable | null>(fake);
  const kept = useKeptScrollPosition(list, 'list-scroll');
  useEffect(() => {
    lists.push(fake);
  }, [fake]);
  return <ScrollView testID="list" onScroll={kept.onScroll} />;
}

const Other = () => <View />;

function scrolled(y: number, height = 800): void {
  fireEvent.scroll(screen.getByTestId('list', { includeHiddenElements: true }), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height } },
  });
}

const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

function renderPages(): void {
  lists.length = 0;
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home" component={ListPage} />
        <RootStack.Screen name="notAvailable" component={Other} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  rowY = null;
});

describe('a list that keeps its place while its page is covered', () => {
  it('goes back where it was when its page shows again, whatever it reported while covered', async () => {
    renderPages();
    scrolled(1200);
    act(() => rootNavigatorKey.dispatch(StackActions.push('notAvailable')));
    // Covered, the list has no size: what it says then is not where the person left it.
    scrolled(0, 0);
    act(() => rootNavigatorKey.dispatch(StackActions.pop()));
    await frame();
    expect(lists[0].scrollToOffset).toHaveBeenLastCalledWith({ offset: 1200, animated: false });
  });

  it('is not moved when it was never scrolled', async () => {
    renderPages();
    act(() => rootNavigatorKey.dispatch(StackActions.push('notAvailable')));
    act(() => rootNavigatorKey.dispatch(StackActions.pop()));
    await frame();
    expect(lists[0].scrollToOffset).not.toHaveBeenCalled();
  });

  it('keeps the row first on screen where it was while the rows above it change size', async () => {
    rowY = 1100;
    renderPages();
    scrolled(1200);
    act(() => rootNavigatorKey.dispatch(StackActions.push('notAvailable')));
    // Shown again, the rows above the kept one are measured anew, over more than one frame.
    rowY = 900;
    act(() => rootNavigatorKey.dispatch(StackActions.pop()));
    await frame();
    expect(lists[0].scrollToOffset).toHaveBeenLastCalledWith({ offset: 1000, animated: false });
    rowY = 1150;
    await frame();
    expect(lists[0].scrollToOffset).toHaveBeenLastCalledWith({ offset: 1250, animated: false });
    // What it reports while it is put back is not the person's scrolling.
    scrolled(40);
    await frame();
    expect(lists[0].scrollToOffset).toHaveBeenLastCalledWith({ offset: 1250, animated: false });
  });
});
