import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';

/** A load a deal's page waits for: nothing yet, its value, or its failure. */
export type Loaded<T> = { value: T } | { error: unknown } | null;

/** Hands the outcome of `promise` to `set` while `live()` says the page is still there. */
export function settle<T>(promise: Promise<T>, set: (loaded: Loaded<T>) => void, live: () => boolean): void {
  promise.then(
    (value) => live() && set({ value }),
    (error: unknown) => live() && set({ error }),
  );
}

/**
 * A brief's or a deal's page: a spinner until its load arrives, then the failure's sentence alone, or
 * the content in one scrolling column.
 */
export function DealPage<T>({
  title,
  testID,
  loaded,
  render,
}: {
  title: string;
  testID: string;
  loaded: Loaded<T>;
  render: (value: T) => ReactNode;
}) {
  const colors = useColors();
  let body;
  if (loaded === null) body = <ActivityIndicator style={styles.centre} color={colors.textPrimary} />;
  else if ('error' in loaded)
    body = (
      <Text style={[styles.centreText, { color: colors.textSecondary }]}>
        {apiErrorMessage(loaded.error)}
      </Text>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {render(loaded.value)}
      </ScrollView>
    );
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <ZelvitAppBar title={title} leading={<CircleBackButton />} />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/** A section heading of a deal's page. */
export function DealHeading({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { marginTop: 48 },
  centreText: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, fontSize: 15 },
  content: { padding: 20, gap: 10, width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 60 },
  heading: { fontSize: 18, fontWeight: '800', marginTop: 8 },
});
