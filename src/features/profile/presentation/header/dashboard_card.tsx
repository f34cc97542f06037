import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ProfileData } from '#/features/profile/domain/profile_data';
import { formatProfileCount } from './format_count';

/** The tools an account of this type has: a business's, a creator's, or the dashboard of anyone else. */
export function insightsTitle(accountType: string): string {
  if (accountType === 'business') return 'Business tools';
  if (accountType === 'creator') return 'Creator tools';
  return 'Professional dashboard';
}

/** The likes and replies over the posts the profile holds, which the card counts as interactions. */
export function interactionCount(data: ProfileData): number {
  return data.posts.reduce((sum, post) => sum + post.likeCount + post.replyCount, 0);
}

/** The own profile's way into its insights, with how much its posts were interacted with. */
export function ProfileDashboardCard({ data, onPress }: { data: ProfileData; onPress: () => void }) {
  const colors = useColors();
  const title = insightsTitle(data.profile.accountType);
  const line = `↗ ${formatProfileCount(interactionCount(data))} interactions in the last 30 days`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${line.slice(2)}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="profile-dashboard"
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
          {title}
        </Text>
        <MaterialIcons name="chevron-right" size={21} color={colors.textTertiary} />
      </View>
      <Text style={[styles.line, { color: colors.textSecondary }]}>{line}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 16, borderWidth: 1, borderRadius: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '600', fontSize: 15, flexShrink: 1 },
  line: { fontSize: 13, marginTop: 3 },
});
