import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from './back_navigation';
import { LinearProgress } from './linear_progress';
import { displayHost } from './link_host';
import { parseLink } from './link_rules';
import { MaterialIcons } from './material_icons';
import { PageMain } from './page_landmarks';
import { WebPageView } from './web_page_view';
import { ZelvitAppBar } from './zelvit_app_bar';
import { IconButton } from './zelvit_buttons';

export interface SiteFrameScreenProps {
  readonly url: string;
  /** The smaller line under the host: what kind of site this is. */
  readonly caption: string;
  /** Shown in place of the page once it could not be loaded. */
  readonly failure: string;
  /** Whether the page may go to an address; a refused one leaves it where it is. */
  readonly allowNavigation: (url: string) => boolean;
  /** The page shares no cookies or storage with the app and keeps none once closed. */
  readonly isolated?: boolean;
  readonly testID: string;
}

/**
 * A site outside the service inside the app: a close button, the host on screen over a caption, a thin
 * loading line while the page loads, and a sentence in its place when it fails, without a retry.
 */
export function SiteFrameScreen({
  url,
  caption,
  failure,
  allowNavigation,
  isolated,
  testID,
}: SiteFrameScreenProps) {
  const colors = useColors();
  const back = useBackNavigator();
  const [host, setHost] = useState(() => parseLink(url)?.host ?? '');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const onUrlChange = (next: string) => {
    const nextHost = parseLink(next)?.host;
    if (nextHost && nextHost !== host) setHost(nextHost);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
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
            <Text style={[styles.caption, { color: colors.textTertiary }]}>{caption}</Text>
          </View>
        }
      />
      <PageMain>
        <View style={styles.body}>
          {failed ? null : (
            // A site that names no background of its own is drawn on white, as a browser draws it.
            <View style={styles.site}>
              <WebPageView
                url={url}
                isolated={isolated}
                onShouldStartLoad={allowNavigation}
                onLoadEnd={() => setLoading(false)}
                onError={() => {
                  setLoading(false);
                  setFailed(true);
                }}
                onUrlChange={onUrlChange}
              />
            </View>
          )}
          {failed ? (
            <View style={styles.centre}>
              <Text style={{ color: colors.textPrimary }}>{failure}</Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  site: { flex: 1, backgroundColor: '#ffffff' },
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
