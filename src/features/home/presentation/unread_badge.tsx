import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CountBadge } from '#/core/widgets/count_badge';

/** The child with the unread count over its top-right corner; no badge while nothing is unread. */
export function UnreadBadge({ count, children }: { count: number; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.anchor}>
      {children}
      <CountBadge
        count={count}
        ringColor={colors.background}
        style={styles.place}
        testID="unread-badge"
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { overflow: 'visible' },
  place: { top: -4, right: -6 },
});
