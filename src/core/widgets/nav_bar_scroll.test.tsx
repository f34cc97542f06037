import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { UserScrollContext, useUserScrollReporter, type UserScrollNotification } from './nav_bar_scroll';

function List({ horizontal = false }: { horizontal?: boolean }) {
  const handlers = useUserScrollReporter({ horizontal });
  return <ScrollView testID="list" horizontal={horizontal} {...handlers} />;
}

function mount(horizontal = false) {
  const heard: UserScrollNotification[] = [];
  render(
    <UserScrollContext.Provider value={(n) => heard.push(n)}>
      <List horizontal={horizontal} />
    </UserScrollContext.Provider>,
  );
  return heard;
}

const scrollTo = (y: number, x = 0) =>
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x, y } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reporting the user’s scrolling', () => {
  it('tells each change of direction once, and the stop after the list is still', () => {
    const heard = mount();
    scrollTo(0);
    scrollTo(40);
    scrollTo(120);
    scrollTo(90);
    expect(heard.map((n) => n.direction)).toEqual(['towardEnd', 'towardStart']);
    act(() => jest.advanceTimersByTime(200));
    expect(heard.map((n) => n.direction)).toEqual(['towardEnd', 'towardStart', 'idle']);
    expect(heard.every((n) => n.depth === 0 && !n.horizontal)).toBe(true);
  });

  it('does not call it stopped while the finger still holds the list', () => {
    const heard = mount();
    fireEvent(screen.getByTestId('list'), 'scrollBeginDrag');
    scrollTo(0);
    scrollTo(50);
    act(() => jest.advanceTimersByTime(500));
    expect(heard.map((n) => n.direction)).toEqual(['towardEnd']);
    fireEvent(screen.getByTestId('list'), 'momentumScrollEnd');
    expect(heard.map((n) => n.direction)).toEqual(['towardEnd', 'idle']);
  });

  it('marks a sideways list as horizontal', () => {
    const heard = mount(true);
    scrollTo(0, 0);
    scrollTo(0, 80);
    expect(heard).toEqual([{ direction: 'towardEnd', horizontal: true, depth: 0 }]);
  });
});
