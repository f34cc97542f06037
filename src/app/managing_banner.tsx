import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { AuthSession } from '#/core/auth/auth_session';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { open } from '#/core/navigation/destinations';
import { roleLabel } from '#/features/business';

/** The business's name as the banner shows it: its display name, or "@" and its username without one. */
export function managingName(session: AuthSession): string {
  return session.displayName ? session.displayName : `@${session.username}`;
}

/**
 * Shown while the user acts for a business: whose account this is and in which role. Pressing it opens
 * the account switcher, the way back to the user's own account. It is named by what it shows.
 */
export function ManagingBanner({ session, style }: { session: AuthSession; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  const role = roleLabel(session.delegatedRole ?? '');
  const line = `${managingName(session)} · ${role}`;
  return (
    <Pressable
      onPress={() => void open('accountSwitcher')}
      accessibilityRole="button"
      testID="managing-banner"
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: colors.inverse, opacity: pressed ? 0.9 : 1 },
        style,
      ]}
    >
      <MaterialIcons name="business-center" size={18} color={colors.onInverse} />
      <Text style={[styles.line, { color: colors.onInverse }]} numberOfLines={1} ellipsizeMode="tail">
        {line}
      </Text>
      <Text style={[styles.switch, { color: colors.onInverse }]}>Switch</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 10,
  },
  line: { flex: 1, fontSize: 14, fontWeight: '500' },
  switch: { fontSize: 14, fontWeight: '800' },
});
