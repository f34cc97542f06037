import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { consoleSignInUrl } from '#/features/ads/domain/business_console';
import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

export type { ConsoleWebViewHandle } from './console_web_view_types';

/**
 * The platform's web view on the console: the first request carries the token in its header, every
 * later navigation of the main frame is put to `onNavigation`, and back walks the view's own history.
 *
 * A web view that loads an address with headers sends them again on the redirects that load follows,
 * so the console's redirect after the sign-in is not followed: a fresh view (no address of its own to
 * compare with, no history yet) loads where it leads without the header, signed in by the cookie the
 * console set on the redirect, which every web view of the app shares.
 */
export const ConsoleWebView = forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(
  { origin, token, onNavigation, onPageStarted, onPageFinished, onMainFrameError },
  handle,
) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const entry = consoleSignInUrl(origin);
  // Where the sign-in led, once its redirect was stopped; until then the view loads the entry.
  const [landing, setLanding] = useState<string | null>(null);
  // Over once the view follows the console on its own or the entry answered with a page.
  const handingOver = useRef(true);
  // One object per address, so that a render of the screen never asks the view to load it again.
  const source = useMemo(
    () =>
      landing === null ? { uri: entry, headers: { Authorization: `Bearer ${token}` } } : { uri: landing },
    [entry, landing, token],
  );
  useImperativeHandle(handle, () => ({
    canGoBack: () => canGoBack.current,
    goBack: () => view.current?.goBack(),
    leave: (pop) => pop(),
  }));
  return (
    <WebView
      key={landing === null ? 'hand-over' : 'signed-in'}
      ref={view}
      source={source}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false) return true;
        if (onNavigation(request.url) !== 'allow') return false;
        if (!handingOver.current || request.url === entry) return true;
        handingOver.current = false;
        canGoBack.current = false;
        setLanding(request.url);
        return false;
      }}
      onLoadStart={onPageStarted}
      onLoadEnd={(event) => {
        if (event.nativeEvent.loading) return;
        handingOver.current = false;
        onPageFinished();
      }}
      onError={onMainFrameError}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      testID="business-console-view"
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#F5F5F5' } });
