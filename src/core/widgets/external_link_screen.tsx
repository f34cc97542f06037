import { MaterialIcons } from '#/core/widgets/material_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from './back_navigation';
import { LinearProgress } from './linear_progress';
import { displayHost } from './link_host';
import { parseLink, safeExternalUri } from './link_rules';
import { WebPageView } from './web_page_view';
import { PageMain } from './page_landmarks';
import { ZelvitAppBar } from './zelvit_app_bar';
import { IconButton } from './zelvit_buttons';

/** The page may go only where a confirmed link could: secure https pages. Anything else stays put. */
export const externalNavigationAllowed = (url: string) => safeExternalUri(url) !== null;

/**
 * A page outside the service, shown inside the app after the user confirmed it. The title names the
 * site on screen as it navigates; a page that fails is replaced by a sentence, without a retry.
 */
export function ExternalLinkScreen({ uri }: { uri: string }) {
  const colors = useColors();
  const back = useBackNavigator();
  const [host, setHost] = useState(() => parseLink(uri)?.host ?? '');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const onUrlChange = (url: string) => {
    const next = parseLink(url)?.host;
    if (next && next !== host) setHost(next);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="external-link-screen">
      <ZelvitAppBar
        centerTitle={false}
        leading={
          <IconButton tooltip="Close" onPress={back.maybePop}>
            <MaterialIcons name="close" size={24} color={colors.textPrimary} />
          </IconButton>
        }
        title={
          <View>
            <Text style={[styles.host, { color: colors.textPrimary }]} numberOfLines={1}>
              {displayHost(host)}
            </Text>
            <Text style={[styles.caption, { color: colors.textTertiary }]}>External website</Text>
          </View>
        }
      />
      <PageMain>
        <View style={styles.body}>
          {failed ? null : (
            <WebPageView
              url={uri}
              onShouldStartLoad={externalNavigationAllowed}
              onLoadEnd={() => setLoading(false)}
              onError={() => {
                setLoading(false);
                setFailed(true);
              }}
              onUrlChange={onUrlChange}
            />
          )}
          {failed ? (
            <View style={styles.centre}>
              <Text style={{ color: colors.textPrimary }}>This page could not be opened.</Text>
            </View>
          ) : loading ? (
            <View style={styles.progress}>
              <LinearProgress height={2} />
            </View>
          ) : null}
        </View>
      </PageMain>
    </View>
  );
}

export function ExternalLinkRoute({ route }: NativeStackScreenProps<RootStackParamList, 'externalLink'>) {
  return <ExternalLinkScreen uri={route.params.uri} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  host: { fontSize: 15, fontWeight: '700' },
  caption: { fontSize: 11 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
