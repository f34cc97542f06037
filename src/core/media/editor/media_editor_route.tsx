import { Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { editorPage } from './media_editor_page';

/** The pages that have closed already, by request, while they are still on their way out. */
const closedRequests = new Set<string>();

/**
 * The root route of the full-screen editors. Its first close records the result and goes back; any later
 * one (a back gesture while it leaves) does nothing, so the page is popped once.
 */
export function MediaEditorRoute({ route, navigation }: RootScreenProps<'mediaEditor'>) {
  const opened = useOpenedPage(editorPage, route.params);
  const request = route.params?.request ?? '';
  useEffect(() => () => void closedRequests.delete(request), [request]);
  const close = (result: unknown) => {
    if (closedRequests.has(request) || !opened) return;
    closedRequests.add(request);
    opened.setResult(result);
    if (navigation.canGoBack()) navigation.goBack();
  };
  if (!opened) return <View style={styles.page} />;
  return <Suspense fallback={<View style={styles.page} />}>{opened.args.render(close)}</Suspense>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000' } });
