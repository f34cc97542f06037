import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { badgeText } from '#/core/widgets/app_nav_bar';

/** What the badge reads: nothing for no unread items, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  return count <= 0 ? null : badgeText(count);
}

/** The child with the unread count over its top-right corner; no badge while nothing is unread. */
export function UnreadBadge({ count, children }: { count: number; children: ReactNode }) {
  const colors = useColors();
  const text = unreadBadgeText(count);
  return (
    <View style={styles.anchor}>
      {children}
      {text === null ? null : (
        <View
          testID="unread-badge"
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: colors.danger, borderColor: colors.background }]}
        >
          <Text style={styles.count} allowFontScaling={false}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { overflow: 'visible' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 17,
    minHeight: 17,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 9, fontWeight: '800', lineHeight: 9, textAlign: 'center' },
});
