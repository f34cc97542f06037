import { act, renderHook } from '@testing-library/react-native';

import { drawDistanceStep, firstDrawDistance, useGrowingDrawDistance } from './growing_draw_distance';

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
