/*
 * Checks that the conversation list keeps its place while its page is hidden, imitated here by a
 * layout of height 0. `mountView` runs the hook with a stub controller and a fake list; the tests
 * then feed events to its handlers and look at the scroll calls or at `nearEnd`. The order of
 * events matters: a visible layout, a scroll, then the zero layout.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type {
  ConversationController,
  ConversationView,
} from '#/features/messaging/application/conversation_controller';
import { useConversationView } from './use_conversation_view';

/**
 * Only the height is filled in; the cast hides the rest of the event from the type checker, so a
 * hook reading another field would get undefined.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { height } } }) as unknown as LayoutChangeEvent;
/**
 * In a content of 2000 with a height of 700, offset 1300 is the very end (1300 + 700 = 2000),
 * while 200 leaves 1100 below.
 */
const scrolled = (offset: number, content: number, height: number) =>
  ({
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height: content },
      layoutMeasurement: { height },
    },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

function mountView() {
  // An object rather than a plain variable, so that callers who unpack the result still see a view
  // that is bound later.
  const bound: { view: ConversationView | null } = { view: null };
  const controller = {
    bindView: (view: ConversationView) => {
      bound.view = view;
      return () => undefined;
    },
    markReadIfVisible: jest.fn(async () => undefined),
  } as unknown as ConversationController;
  const view = renderHook(() => useConversationView(controller, () => false));
  const list = { scrollToEnd: jest.fn(), scrollToOffset: jest.fn() };
  // No real list is rendered, so the ref is filled by hand, before any event is sent.
  (view.result.current.listRef as { current: unknown }).current = list;
  return { view, list, bound };
}

describe('the conversation list while its page is hidden', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A page covered by another in a browser (a call) measures 0 and forgets its scroll position.
  it.each([
    ['at its end goes back to its end', 1300, 'end'],
    ['higher up goes back to where it was', 200, 'offset'],
  ])('shown again, a list %s', async (_case, offset, expected) => {
    const { view, list } = mountView();
    const { onScroll, onLayout } = view.result.current;
    act(() => {
      onLayout(layout(700));
      onScroll(scrolled(offset, 2000, 700));
      onLayout(layout(0));
      // What a hidden list reports does not count.
      onScroll(scrolled(0, 2000, 0));
    });
    act(() => onLayout(layout(700)));
    // Lets timers due within 200 ms run, and the async `act` also flushes pending promises before
    // the expectations.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    if (expected === 'end') {
      expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
      expect(list.scrollToOffset).not.toHaveBeenCalled();
    } else {
      expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 200, animated: false });
      expect(list.scrollToEnd).not.toHaveBeenCalled();
    }
  });

  it('counts as at its end while hidden, so a message arriving meanwhile keeps it there', () => {
    const { view, bound } = mountView();
    act(() => {
      view.result.current.onLayout(layout(700));
      view.result.current.onScroll(scrolled(1300, 2000, 700));
      view.result.current.onLayout(layout(0));
      view.result.current.onScroll(scrolled(0, 2000, 0));
    });
    // If no view had been bound, this would be undefined and the test would fail.
    expect(bound.view?.nearEnd()).toBe(true);
  });
});
