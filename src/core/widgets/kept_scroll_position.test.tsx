import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useKeptScrollPosition, type OffsetScrollable } from './kept_scroll_position';

const lists: { scrollToOffset: jest.Mock }[] = [];

/** A page whose list is a fake that records where it is told to go. */
function ListPage() {
  const [fake] = useState(() => ({ scrollToOffset: jest.fn() }));
  const list = useRef<OffsetScrollable | null>(fake);
  const kept = useKeptScrollPosition(list, 'list-scroll');
  useEffect(() => {
    lists.push(fake);
  }, [fake]);
  return <View testID="list" onScroll={kept.onScroll} />;
}

const Other = () => <View />;

function scrolled(y: number, height = 800): void {
  fireEvent.scroll(screen.getByTestId('list', { includeHiddenElements: true }), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height } },
  });
}

const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

beforeEach(() => {
  lists.length = 0;
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home" component={ListPage} />
        <RootStack.Screen name="notAvailable" component={Other} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
});

describe('a list that keeps its place while its page is covered', () => {
  it('goes back where it was when its page shows again, whatever it reported while covered', async () => {
    scrolled(1200);
    act(() => rootNavigatorKey.dispatch(StackActions.push('notAvailable')));
    // Covered, the list has no size: what it says then is not where the person left it.
    scrolled(0, 0);
    act(() => rootNavigatorKey.dispatch(StackActions.pop()));
    await frame();
    expect(lists[0].scrollToOffset).toHaveBeenLastCalledWith({ offset: 1200, animated: false });
  });

  it('is not moved when it was never scrolled', async () => {
    act(() => rootNavigatorKey.dispatch(StackActions.push('notAvailable')));
    act(() => rootNavigatorKey.dispatch(StackActions.pop()));
    await frame();
    expect(lists[0].scrollToOffset).not.toHaveBeenCalled();
  });
});
