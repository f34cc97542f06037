import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { useKeyboardHeight } from './use_keyboard_height';

// The keyboard module hears the native side through the device event emitter.
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, width: 390, screenX: 0, screenY: 0 } });
  });
}

describe('useKeyboardHeight', () => {
  afterEach(() => jest.restoreAllMocks());

  it('follows the keyboard as it shows, changes and hides, and stops listening once unmounted', () => {
    const { result, unmount } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    keyboard('keyboardDidShow', 291);
    expect(result.current).toBe(291);
    keyboard('keyboardDidShow', 336);
    expect(result.current).toBe(336);
    keyboard('keyboardDidHide');
    expect(result.current).toBe(0);
    const listeners = DeviceEventEmitter.listenerCount('keyboardDidShow');
    unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(listeners - 1);
  });

  it('answers 0 in a browser whatever the keyboard module says', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { result } = renderHook(() => useKeyboardHeight());
    keyboard('keyboardDidShow', 291);
    expect(result.current).toBe(0);
  });
});
