import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { consoleSignInUrl } from '#/features/ads/domain/business_console';
import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

export type { ConsoleWebViewHandle } from './console_web_view_types';

/**
 * The platform's web view on the console: the first request carries the token in its header, every
 * later navigation of the main frame is put to `onNavigation`, and back walks the view's own history.
 */
export const ConsoleWebView = forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(
  { origin, token, onNavigation, onPageStarted, onPageFinished, onMainFrameError },
  handle,
) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  useImperativeHandle(handle, () => ({
    canGoBack: () => canGoBack.current,
    goBack: () => view.current?.goBack(),
    leave: (pop) => pop(),
  }));
  return (
    <WebView
      ref={view}
      source={{ uri: consoleSignInUrl(origin), headers: { Authorization: `Bearer ${token}` } }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false ? true : onNavigation(request.url) === 'allow'
      }
      onLoadStart={onPageStarted}
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) onPageFinished();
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
