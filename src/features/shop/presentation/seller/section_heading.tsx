/*
 * Draws a section's heading from its props alone, taking colours from the theme and holding no
 * state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';

/** A bold title over a smaller line, with an optional action at its right. */
export function SectionHeading({
  title,
  line,
  action,
}: {
  title: string;
  /**
   * Left out or empty, it renders nothing, so no blank gap is left under the title.
   */
  line?: string;
  action?: ReactNode;
}) {
  const colors = useColors();
  return (
    <View style={styles.heading}>
      <View style={styles.headingText}>
        <Text style={[styles.headingTitle, { color: colors.textPrimary }]}>{title}</Text>
        {line ? <Text style={[styles.note, { color: colors.textSecondary }]}>{line}</Text> : null}
      </View>
      {action}
    </View>
  );
}

/**
 * headingText takes the free width, which pushes the action to the right edge and wraps long text
 * before reaching it.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 10 },
  headingText: { flex: 1 },
  headingTitle: { fontSize: 16, fontWeight: '800' },
  note: { fontSize: 13, lineHeight: 18, marginTop: 4 },
});
