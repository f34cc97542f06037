import { createElement } from 'react';
import {
  requireNativeComponent,
  StyleSheet,
  UIManager,
  type HostComponent,
  type ViewProps,
} from 'react-native';

import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { PlainMoreButton } from './plain_more_button';

/** The native view type, and the name its view manager is registered under in the app's native side. */
export const screenshotBrandViewType = 'zelvit/screenshot_brand_share';
export const screenshotBrandViewManager = 'ZelvitScreenshotBrandShare';

/** The one control this app asks the native view to draw. */
enum _ScreenshotVisibleControl {
  more = 'more',
}

interface NativeCall {
  nativeEvent: { method: string };
}

interface NativeProps extends ViewProps {
  /** The creation parameters: the theme's brightness and the control to draw. */
  creationParams: { dark: boolean; control: _ScreenshotVisibleControl };
  /** A call from the native view on its own channel. */
  onMethodCall: (call: NativeCall) => void;
}

let _nativeView: HostComponent<NativeProps> | null | undefined;

/** The native view, when the app's native side registered it; builds without it draw the plain button. */
function _screenshotBrandView(): HostComponent<NativeProps> | null {
  if (_nativeView === undefined) {
    _nativeView = UIManager.hasViewManagerConfig?.(screenshotBrandViewManager)
      ? requireNativeComponent<NativeProps>(screenshotBrandViewManager)
      : null;
  }
  return _nativeView;
}

/** @internal For tests: look the native view up again. */
export function forgetScreenshotBrandView(): void {
  _nativeView = undefined;
}

function ScreenshotBrandButton({
  onPressed,
  control,
}: {
  onPressed: () => void;
  control: _ScreenshotVisibleControl;
}) {
  const theme = useZelvitTheme();
  const NativeView = _screenshotBrandView();
  if (!NativeView) return <PlainMoreButton onPressed={onPressed} testID="screenshot-brand-more" />;
  const dark = theme.brightness === 'dark';
  // The native side reports a press as "tap"; every other call is ignored.
  const onMethodCall = (call: NativeCall) => {
    if (call.nativeEvent.method === 'tap') onPressed();
  };
  // The native view is a host component looked up once, not a component made here.
  return createElement(NativeView, {
    // A new brightness makes a new native view, created with the new "dark" value.
    key: dark ? 'dark' : 'light',
    creationParams: { dark, control },
    onMethodCall,
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: 'More',
    testID: 'screenshot-brand-more',
    style: styles.view,
  });
}

/** The "more" button of post author lines and comments, drawn by the app's native side. */
export function ScreenshotBrandOverflowButton({ onPressed }: { onPressed: () => void }) {
  return <ScreenshotBrandButton onPressed={onPressed} control={_ScreenshotVisibleControl.more} />;
}

const styles = StyleSheet.create({ view: { width: 28, height: 28 } });
