import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './web_page_view_types';

/** The platform's embedded web view, with every navigation passed through `onShouldStartLoad`. */
export function WebPageView({
  url,
  isolated = false,
  onShouldStartLoad,
  onLoadEnd,
  onError,
  onUrlChange,
}: WebPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      {...(isolated ? isolatedStore : null)}
      onShouldStartLoadWithRequest={(request) =>
        onShouldStartLoad ? onShouldStartLoad(request.url, request.isTopFrame ?? true) : true
      }
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) onLoadEnd?.();
      }}
      onError={() => onError?.()}
      onNavigationStateChange={(state) => onUrlChange?.(state.url)}
      testID="web-page-view"
    />
  );
}

/** A store of its own that is dropped with the page, and no cookies shared with the app or third parties. */
const isolatedStore = { incognito: true, sharedCookiesEnabled: false, thirdPartyCookiesEnabled: false };

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
