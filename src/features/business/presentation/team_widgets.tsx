import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { roleLabel, type TeamMember } from '#/features/business/domain/team';

/** The space kept free under a list's last row, so the navigation bar never covers it. */
export const listBottomSpace = 94;

/** The three tones of a role pill: an invitation, the business itself, and everyone else. */
function pillTone(colors: ZelvitColors, member: TeamMember): string {
  if (member.isPending) return colors.textTone('verifiedGold');
  if (member.isOwner) return colors.textTone('primary');
  return colors.textTone('verifiedBlue');
}

export function RolePill({ member }: { member: TeamMember }) {
  const colors = useColors();
  const tone = pillTone(colors, member);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(tone, 0.13) }]} testID="role-pill">
      <Text style={[styles.pillText, { color: tone }]} numberOfLines={1}>
        {member.isPending ? 'Pending' : roleLabel(member.role)}
      </Text>
    </View>
  );
}

/**
 * A touchable row of one person: avatar, name over subtitle (each on one line), what `trailing` adds, a
 * chevron. Without a `label` it is named by what it shows.
 */
export function PersonRow({
  avatarUrl,
  name,
  subtitle,
  label,
  trailing,
  onPress,
  testID,
}: {
  avatarUrl: string | null;
  name: string;
  subtitle: string;
  label?: string;
  trailing?: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
      ]}
    >
      <Avatar imageUrl={avatarUrl} name={name} radius={22} />
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={[styles.rowSub, { color: colors.textSecondary }]} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      {trailing}
      <MaterialIcons name="chevron-right" size={21} color={colors.textTertiary} />
    </Pressable>
  );
}

/** One person of the team, with the role pill; opens the member. */
export function MemberRow({ member, onPress }: { member: TeamMember; onPress: () => void }) {
  return (
    <PersonRow
      avatarUrl={member.avatarUrl}
      name={member.name}
      subtitle={member.subtitle}
      trailing={<RolePill member={member} />}
      onPress={onPress}
      testID={`team-member-${member.membershipId}`}
    />
  );
}

export function SectionLabel({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const colors = useColors();
  return (
    <Text style={[styles.section, { color: colors.textSecondary }, style]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The centred progress indicator of a screen's first load. */
export function FirstLoad() {
  const colors = useColors();
  return (
    <View style={styles.centre} testID="first-load">
      <ActivityIndicator color={colors.textPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8, maxWidth: 140 },
  pillText: { fontSize: 12, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 64,
  },
  rowText: { flex: 1, marginLeft: 12, minWidth: 0 },
  rowName: { fontSize: 15, fontWeight: '700' },
  rowSub: { fontSize: 13, marginTop: 2 },
  section: { fontSize: 13, fontWeight: '700', marginTop: 24, marginBottom: 4, paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
