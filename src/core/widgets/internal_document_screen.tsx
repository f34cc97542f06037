import { MaterialIcons } from '#/core/widgets/material_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { confirmAndOpenExternalLink } from './external_link';
import { documentNavigationAllowed } from './link_rules';
import { WebPageView } from './web_page_view';
import { PageMain } from './page_landmarks';
import { ZelvitAppBar } from './zelvit_app_bar';
import { OutlinedButton } from './zelvit_buttons';

/**
 * Decides a navigation of the document's page: pages of the service's own hosts open in place; any
 * other address stays out of the screen and, when the page itself was heading there, goes through the
 * external-link confirmation (which refuses anything but https).
 */
export function decideDocumentNavigation(
  url: string,
  isTopFrame: boolean,
  openExternal: (url: string) => void = (link) => void confirmAndOpenExternalLink(link),
): boolean {
  if (documentNavigationAllowed(url)) return true;
  if (isTopFrame) openExternal(url);
  return false;
}

/** A document of the service (terms, policies) in a web view, with a retry page when it fails. */
export function InternalDocumentScreen({ title, url }: { title: string; url: string }) {
  const colors = useColors();
  const progressColor = useZelvitTheme().components.progress.color;
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const retry = () => {
    setLoading(true);
    setFailed(false);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="internal-document-screen">
      <ZelvitAppBar title={title} />
      <PageMain>
        <View style={styles.body}>
          {failed ? null : (
            <WebPageView
              url={url}
              onShouldStartLoad={(next, isTopFrame) => decideDocumentNavigation(next, isTopFrame)}
              onLoadEnd={() => setLoading(false)}
              onError={() => {
                setLoading(false);
                setFailed(true);
              }}
            />
          )}
          {loading && !failed ? (
            <View style={styles.centre} pointerEvents="none">
              <ActivityIndicator color={progressColor} accessibilityLabel="Loading" />
            </View>
          ) : null}
          {failed ? (
            <View style={[styles.centre, styles.failure]}>
              <MaterialIcons name="cloud-off" size={40} color={colors.textTertiary} />
              <Text style={[styles.failTitle, { color: colors.textPrimary }]}>
                Couldn&apos;t load this page
              </Text>
              <Text style={[styles.failMessage, { color: colors.textTertiary }]}>
                Check your connection and try again.
              </Text>
              <OutlinedButton label="Retry" onPress={retry} style={styles.retry} />
              <Text selectable style={[styles.url, { color: colors.textTertiary }]}>
                {url}
              </Text>
            </View>
          ) : null}
        </View>
      </PageMain>
    </View>
  );
}

export function InternalDocumentRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'internalDocument'>) {
  return <InternalDocumentScreen title={route.params.title} url={route.params.url} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { paddingHorizontal: 36 },
  failTitle: { marginTop: 16, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  failMessage: { marginTop: 8, lineHeight: 14 * 1.4, fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16 },
  url: { marginTop: 14, fontSize: 12, textAlign: 'center' },
});
