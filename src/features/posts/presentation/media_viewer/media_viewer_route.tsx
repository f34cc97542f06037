import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { mediaViewerArgs } from './open_media_viewer';

// Fetched the first time an image is opened, so the feed does not wait for the viewer's code.
const LazyMediaViewerScreen = lazy(() =>
  import('./media_viewer_screen').then((module) => ({ default: module.MediaViewerScreen })),
);

/**
 * The viewer as a root route. Opened without its arguments (they live only as long as the call that
 * opened it, so a reloaded address has none) it has nothing to show and goes back at once.
 */
export function MediaViewerRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'mediaViewer'>) {
  const args = mediaViewerArgs(route.params.request);
  // A drag released while the back button is pressed must not leave two pages.
  const closed = useRef(false);
  useEffect(() => {
    if (!args && navigation.canGoBack()) navigation.goBack();
  }, [args, navigation]);
  if (!args) return null;
  const close = () => {
    if (closed.current || !navigation.isFocused() || !navigation.canGoBack()) return;
    closed.current = true;
    navigation.goBack();
  };
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LazyMediaViewerScreen
        post={args.post}
        initialIndex={args.initialIndex}
        onShare={args.onShare}
        onClose={close}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#000000' } });
