/*
 * Turns one promised post into a row. The promise is kept in state, an effect listens to it and
 * moves `state` from null to a post or a failure, and the render picks what to show from that. A
 * failed row stays failed while it is mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { open as openDestination } from '#/core/navigation/destinations';
import type { Post } from '#/features/posts/records';

/**
 * One post named by a deal (a portfolio post, a delivered one), fetched through `load` once when the row
 * is first drawn: `loading` while it runs, `unavailable` when it failed, then its text (or `untitled`),
 * opening its thread when pressed.
 */
export function PostPreview({
  load,
  loading,
  unavailable,
  untitled,
}: {
  /**
   * Called for the first draw only, so callers may pass a new closure on each render, but a
   * changed one has no effect on a mounted row.
   */
  load: () => Promise<Post>;
  loading: ReactNode;
  unavailable: string;
  untitled: string;
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const [state, setState] = useState<{ post: Post } | { failed: true } | null>(null);
  // `load` is handed over as the initializer, so React calls it and keeps the promise it returns,
  // not the function.
  const [request] = useState(load);

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state.
    let open = true;
    request.then(
      (post) => open && setState({ post }),
      () => open && setState({ failed: true }),
    );
    return () => {
      open = false;
    };
  }, [request]);

  if (state === null) return <View style={styles.pending}>{loading}</View>;
  if ('failed' in state)
    return <Text style={[styles.text, { color: colors.textSecondary }]}>{unavailable}</Text>;
  const { post } = state;
  return (
    <Pressable
      onPress={() => void openDestination('postThread', { ref, post })}
      accessibilityRole="button"
      style={styles.row}
      testID={`post-preview-${post.postId}`}
    >
      <MaterialIcons name="play-circle-outline" size={22} color={colors.textPrimary} />
      <Text style={[styles.text, styles.title, { color: colors.textPrimary }]} numberOfLines={2}>
        {post.body.trim() === '' ? untitled : post.body}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pending: { minHeight: 20, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: minTouchSize },
  text: { fontSize: 14 },
  title: { flex: 1 },
});
