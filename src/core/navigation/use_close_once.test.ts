import { renderHook } from '@testing-library/react-native';

import { useCloseOnce, type CloseOnceOptions } from './use_close_once';

function setUp(
  options: CloseOnceOptions<string> = {},
  state: { canGoBack?: boolean; focused?: boolean } = {},
) {
  const navigation = {
    canGoBack: () => state.canGoBack ?? true,
    isFocused: () => state.focused ?? true,
    goBack: jest.fn(),
  };
  const { result } = renderHook(() => useCloseOnce<string>(navigation, options));
  return { navigation, current: () => result.current };
}

describe('useCloseOnce', () => {
  it('goes back once however many controls ask, handing the first result to the opener', () => {
    const setResult = jest.fn();
    const { navigation, current } = setUp({ setResult });
    expect(current().closing()).toBe(false);
    current().close('first');
    current().close('second');
    current().close();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(setResult.mock.calls).toEqual([['first']]);
    expect(current().closing()).toBe(true);
  });

  it('records no result for a close without one', () => {
    const setResult = jest.fn();
    const { navigation, current } = setUp({ setResult });
    current().close();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(setResult).not.toHaveBeenCalled();
  });

  type State = { canGoBack?: boolean; focused?: boolean };
  it.each<[string, CloseOnceOptions<string>, State]>([
    ['with nothing to go back to', {}, { canGoBack: false }],
    ['under another page, when it closes only while focused', { onlyWhenFocused: true }, { focused: false }],
  ])('does nothing %s, and a later close may still go', (_name, options, state) => {
    const { navigation, current } = setUp(options, state);
    current().close('kept');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(current().closing()).toBe(false);
    state.canGoBack = true;
    state.focused = true;
    current().close();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes under another page when it is not asked to wait for focus', () => {
    const { navigation, current } = setUp({}, { focused: false });
    current().close();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
