import { fireEvent, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { KitTestScope } from './kit_test_scope';
import {
  ScreenshotBrandOverflowButton,
  forgetScreenshotBrandView,
  screenshotBrandViewManager,
} from './screenshot_brand_overflow_button';

afterEach(() => {
  jest.restoreAllMocks();
  forgetScreenshotBrandView();
});

const mount = (onPressed: () => void, theme = AppTheme.light) => (
  <KitTestScope theme={theme}>
    <ScreenshotBrandOverflowButton onPressed={onPressed} />
  </KitTestScope>
);

describe('the native "more" button', () => {
  it('is the app’s own button where the native view is not registered', () => {
    const onPressed = jest.fn();
    render(mount(onPressed));
    fireEvent.press(screen.getByLabelText('More'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('creates the native view with its parameters, and a new one when the theme turns dark', () => {
    jest
      .spyOn(UIManager, 'hasViewManagerConfig')
      .mockImplementation((name) => name === screenshotBrandViewManager);
    const onPressed = jest.fn();
    const view = render(mount(onPressed));
    const light = screen.getByLabelText('More');
    expect(light.props.creationParams).toEqual({ dark: false, control: 'more' });

    // Only the native side's "tap" runs the action.
    light.props.onMethodCall({ nativeEvent: { method: 'longPress' } });
    light.props.onMethodCall({ nativeEvent: { method: 'tap' } });
    expect(onPressed).toHaveBeenCalledTimes(1);

    view.rerender(mount(onPressed, AppTheme.dark));
    const dark = screen.getByLabelText('More');
    expect(dark).not.toBe(light);
    expect(dark.props.creationParams).toEqual({ dark: true, control: 'more' });
    dark.props.onMethodCall({ nativeEvent: { method: 'tap' } });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
