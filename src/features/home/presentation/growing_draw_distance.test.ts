import { act, render, renderHook, screen } from '@testing-library/react-native';
import { createElement, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AsyncValue } from '#/core/state';

import {
  RowDeferral,
  RowDeferralContext,
  drawDistanceStep,
  firstDrawDistance,
  useAfterNextFrame,
  useArrivalInTransition,
  useDeferredWhileSettling,
  useGrowingDrawDistance,
  useRowWaiting,
} from './growing_draw_distance';

describe('useGrowingDrawDistance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays short until the first page has painted, then grows one step per idle moment to the full distance', () => {
    const { result } = renderHook(() => useGrowingDrawDistance(1200));
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.drawDistance).toBe(firstDrawDistance);

    act(() => result.current.onLoad());
    const seen: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      act(() => jest.advanceTimersByTime(20));
      seen.push(result.current.drawDistance);
    }
    // Never past the full distance, and still there after it.
    expect(seen).toEqual([
      firstDrawDistance + drawDistanceStep,
      firstDrawDistance + 2 * drawDistanceStep,
      1200,
      1200,
      1200,
      1200,
    ]);
  });

  it('schedules nothing more once unmounted', () => {
    const { result, unmount } = renderHook(() => useGrowingDrawDistance(1200));
    act(() => result.current.onLoad());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('rows joining a settling list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Row({ name }: { name: string }) {
    return createElement(Text, null, useRowWaiting() ? `${name} waiting` : `${name} drawn`);
  }
  const within = (deferral: RowDeferral, children: ReactNode) =>
    createElement(RowDeferralContext.Provider, { value: deferral }, createElement(View, null, children));
  const rows = (...names: string[]) => names.map((name) => createElement(Row, { key: name, name }));
  const texts = () => screen.queryAllByText(/waiting|drawn/).map((node) => node.props.children as string);

  it('draw at once before the first page and after a scroll, one per idle moment in between', () => {
    const deferral = new RowDeferral();
    const { rerender } = render(within(deferral, rows('a')));
    expect(texts()).toEqual(['a drawn']);

    act(() => deferral.set(true));
    rerender(within(deferral, rows('a', 'b', 'c')));
    expect(texts()).toEqual(['a drawn', 'b waiting', 'c waiting']);
    act(() => jest.advanceTimersByTime(20));
    expect(texts()).toEqual(['a drawn', 'b drawn', 'c waiting']);
    act(() => jest.advanceTimersByTime(20));
    expect(texts()).toEqual(['a drawn', 'b drawn', 'c drawn']);

    // The first scroll draws every row still waiting, at once, and later rows are drawn at once.
    rerender(within(deferral, rows('a', 'b', 'c', 'd', 'e')));
    expect(texts()).toEqual(['a drawn', 'b drawn', 'c drawn', 'd waiting', 'e waiting']);
    act(() => deferral.set(false));
    expect(texts()).toEqual(['a drawn', 'b drawn', 'c drawn', 'd drawn', 'e drawn']);
    rerender(within(deferral, rows('a', 'b', 'c', 'd', 'e', 'f')));
    expect(texts()).toContain('f drawn');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the first scroll draws only the rows still waiting again', () => {
    const deferral = new RowDeferral(true);
    const renders: string[] = [];
    function Counted({ name }: { name: string }) {
      const waiting = useRowWaiting(name === 'top');
      renders.push(name);
      return createElement(Text, null, waiting ? `${name} waiting` : `${name} drawn`);
    }
    const counted = (...names: string[]) => names.map((name) => createElement(Counted, { key: name, name }));
    render(within(deferral, counted('top', 'b', 'c')));
    act(() => jest.advanceTimersByTime(20));
    expect(texts()).toEqual(['top drawn', 'b drawn', 'c waiting']);
    renders.length = 0;
    act(() => deferral.set(false));
    expect(texts()).toEqual(['top drawn', 'b drawn', 'c drawn']);
    expect(renders).toEqual(['c']);
  });

  it('a row that leaves while waiting is not drawn later', () => {
    const deferral = new RowDeferral();
    deferral.set(true);
    const { rerender } = render(within(deferral, rows('a', 'b')));
    rerender(within(deferral, rows('b')));
    act(() => jest.advanceTimersByTime(20));
    expect(texts()).toEqual(['b drawn']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the list defers from its start to the first scroll, and not again once scrolled', () => {
    const { result } = renderHook(() => useGrowingDrawDistance(1200));
    expect(result.current.rows.isDeferring()).toBe(true);
    act(() => result.current.onUserScroll());
    expect(result.current.rows.isDeferring()).toBe(false);
    // A list loaded again after the person has scrolled draws its rows at once.
    act(() => result.current.onLoad());
    expect(result.current.rows.isDeferring()).toBe(false);
  });

  it('a row drawn at once never waits', () => {
    const deferral = new RowDeferral(true);
    function Top() {
      return createElement(Text, null, useRowWaiting(true) ? 'top waiting' : 'top drawn');
    }
    render(within(deferral, [createElement(Top, { key: 'top' }), ...rows('b')]));
    expect(texts()).toEqual(['top drawn', 'b waiting']);
  });

  it('content arriving while the list defers shows, and at once after a scroll', () => {
    const deferral = new RowDeferral();
    let setValue: (value: string) => void = () => undefined;
    function Content() {
      const [value, set] = useState('loading');
      setValue = set;
      return createElement(Text, null, useDeferredWhileSettling(value));
    }
    render(within(deferral, createElement(Content)));
    act(() => deferral.set(true));
    act(() => setValue('accounts'));
    expect(screen.getByText('accounts')).toBeTruthy();
    act(() => deferral.set(false));
    act(() => setValue('more accounts'));
    expect(screen.getByText('more accounts')).toBeTruthy();
  });
});

describe('useArrivalInTransition', () => {
  const label = (value: AsyncValue<string>) => (value.hasValue ? value.requireValue : value.status);
  // What each render was given and what it showed, as "given > shown", without repeats.
  function track(initial: AsyncValue<string>) {
    const seen: string[] = [];
    const hook = renderHook(
      ({ value }: { value: AsyncValue<string> }) => {
        const entry = `${label(value)} > ${label(useArrivalInTransition(value))}`;
        if (seen.at(-1) !== entry) seen.push(entry);
      },
      { initialProps: { value: initial } },
    );
    return { seen, hook };
  }

  it('shows an arriving value after one more loading render, and changes of a shown value at once', () => {
    const { seen, hook } = track(AsyncValue.loading());
    hook.rerender({ value: AsyncValue.data('page 1') });
    hook.rerender({ value: AsyncValue.data('pages 1 and 2') });
    expect(seen).toEqual([
      'loading > loading',
      'page 1 > loading',
      'page 1 > page 1',
      'pages 1 and 2 > pages 1 and 2',
    ]);
  });

  it('defers the arrival again after the value went away, and never an error', () => {
    const { seen, hook } = track(AsyncValue.data('for you'));
    hook.rerender({ value: AsyncValue.loading() });
    hook.rerender({ value: AsyncValue.data('following') });
    hook.rerender({ value: AsyncValue.error(new Error('offline')) });
    expect(seen).toEqual([
      'for you > for you',
      'loading > loading',
      'following > loading',
      'following > following',
      'error > error',
    ]);
  });
});

describe('useAfterNextFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is false at the first render and true from the frame after it, and stays true', () => {
    const { result, rerender } = renderHook(() => useAfterNextFrame());
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(20));
    expect(result.current).toBe(true);
    rerender({});
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(true);
  });

  it('asks for nothing once unmounted before the frame', () => {
    const { unmount } = renderHook(() => useAfterNextFrame());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
