import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';

/** A page of the plans: its app bar (when titled) over its body, on the page background. */
export function PlanPage({
  title,
  testID,
  children,
}: {
  title?: string;
  testID: string;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      {title === undefined ? null : <ZelvitAppBar title={title} />}
      <PageMain>{children}</PageMain>
    </View>
  );
}

/** The centred progress indicator of a body that has not arrived. */
export function CentredProgress() {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.textSecondary} accessibilityLabel="Loading" />
    </View>
  );
}

/** One centred sentence: a failure, or an empty state. */
export function CentredText({ text, margin = 32 }: { text: string; margin?: number }) {
  const colors = useColors();
  return (
    <View style={[styles.centre, { paddingHorizontal: margin }]}>
      <Text style={[styles.text, { color: colors.textSecondary }]} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

export type Fetched<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly sentence: string }
  | { readonly kind: 'loaded'; readonly value: T };

/**
 * A fetch a screen holds: started when it opens, replaced by `reload` (the body shows loading again),
 * and an answer that arrives after a newer fetch began, or after the screen went, is dropped.
 */
export function useFetched<T>(fetch: () => Promise<T>): [Fetched<T>, () => void] {
  const [state, setState] = useState<Fetched<T>>({ kind: 'loading' });
  const generation = useRef(0);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const run = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    fetchRef.current().then(
      (value) => {
        if (generation.current === mine) setState({ kind: 'loaded', value });
      },
      (error: unknown) => {
        if (generation.current === mine) setState({ kind: 'failed', sentence: apiErrorMessage(error) });
      },
    );
  }, []);
  const reload = useCallback(() => {
    setState({ kind: 'loading' });
    run();
  }, [run]);
  useEffect(() => {
    run();
    return () => {
      generation.current += 1;
    };
  }, [run]);
  return [state, reload];
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
