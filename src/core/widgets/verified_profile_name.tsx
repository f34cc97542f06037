import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { BadgeTier, type AccountBadge } from '#/core/auth/auth_session';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { VerifiedBadge } from './verified_badge';

const defaultFontSize = 14;

/** The badge beside a name grows with the name's font size, within 20 to 23. */
export function badgeSizeFor(fontSize: number | undefined): number {
  return Math.min(23, Math.max(20, (fontSize ?? defaultFontSize) + 2.5));
}

export interface VerifiedProfileNameProps {
  name: string;
  badge: AccountBadge;
  style?: StyleProp<TextStyle>;
}

/**
 * A name in bold on one line with its verification mark after it; a long name is cut with an ellipsis
 * before the mark, so the mark always stays visible.
 */
export function VerifiedProfileName({ name, badge, style }: VerifiedProfileNameProps) {
  const colors = useColors();
  const flat = StyleSheet.flatten([{ color: colors.textPrimary, fontSize: defaultFontSize }, style]);
  const textStyle: TextStyle = { ...flat, fontWeight: '700' };
  return (
    <View style={styles.row}>
      <Text style={[styles.name, textStyle]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {badge.tier === BadgeTier.none ? null : (
        <View style={styles.badge}>
          <VerifiedBadge badge={badge} size={badgeSizeFor(flat.fontSize)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { flexShrink: 1 },
  badge: { marginLeft: 5, flexShrink: 0 },
});
