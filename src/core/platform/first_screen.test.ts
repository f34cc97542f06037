import { act, renderHook } from '@testing-library/react-native';

import {
  afterFirstScreen,
  firstScreenWaitMs,
  markFirstScreenDrawn,
  resetFirstScreenForTests,
  useAfterFirstScreen,
} from './first_screen';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => jest.useRealTimers());

describe('work that waits for the first screen', () => {
  it('runs once, at the idle moment after the screen has drawn, and not again at the time limit', () => {
    const work = jest.fn();
    afterFirstScreen(work);
    jest.advanceTimersByTime(firstScreenWaitMs - 100);
    expect(work).not.toHaveBeenCalled();
    markFirstScreenDrawn();
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(work).toHaveBeenCalledTimes(1);
    markFirstScreenDrawn();
    jest.advanceTimersByTime(firstScreenWaitMs);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the time limit when no screen says it has drawn', () => {
    const work = jest.fn();
    afterFirstScreen(work);
    jest.advanceTimersByTime(firstScreenWaitMs);
    expect(work).toHaveBeenCalledTimes(1);
    markFirstScreenDrawn();
    jest.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('asked after the screen has drawn, runs at the next idle moment', () => {
    markFirstScreenDrawn();
    const work = jest.fn();
    afterFirstScreen(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('is cancelled by the reset between tests, both before and after the screen has drawn', () => {
    const beforeDrawn = jest.fn();
    const afterDrawn = jest.fn();
    afterFirstScreen(beforeDrawn);
    markFirstScreenDrawn();
    afterFirstScreen(afterDrawn);
    resetFirstScreenForTests();
    jest.advanceTimersByTime(firstScreenWaitMs * 2);
    expect([beforeDrawn, afterDrawn].map((work) => work.mock.calls.length)).toEqual([0, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useAfterFirstScreen', () => {
  it('turns true at the idle moment after the first screen, and stays so', () => {
    const { result, rerender } = renderHook(() => useAfterFirstScreen());
    act(() => jest.advanceTimersByTime(firstScreenWaitMs - 100));
    expect(result.current).toBe(false);
    act(() => {
      markFirstScreenDrawn();
      jest.advanceTimersByTime(50);
    });
    expect(result.current).toBe(true);
    rerender({});
    expect(result.current).toBe(true);
  });
});
