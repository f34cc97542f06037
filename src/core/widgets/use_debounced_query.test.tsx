import { act, renderHook } from '@testing-library/react-native';

import { QueryDebouncer, useDebouncedQuery } from './use_debounced_query';

describe('useDebouncedQuery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text at once and settles on it, trimmed, only once typing pauses', () => {
    const { result } = renderHook(() => useDebouncedQuery(300));
    act(() => result.current.onChangeText('ca'));
    act(() => jest.advanceTimersByTime(299));
    act(() => result.current.onChangeText(' cat '));
    expect(result.current).toMatchObject({ text: ' cat ', query: '' });
    act(() => jest.advanceTimersByTime(299));
    expect(result.current.query).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.query).toBe('cat');
  });

  it('hands nothing on after a cancel or once disposed', () => {
    const settled = jest.fn();
    const debouncer = new QueryDebouncer(100, settled);
    debouncer.change('a');
    debouncer.cancel();
    jest.advanceTimersByTime(200);
    debouncer.change('b');
    debouncer.dispose();
    debouncer.change('c');
    jest.advanceTimersByTime(200);
    expect(settled).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
