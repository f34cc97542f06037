import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostAuthor } from '#/core/records/post_author';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { opportunityTypeLabel, type Opportunity } from '#/features/opportunities/domain/opportunity';
import { cardDate } from '#/features/opportunities/domain/opportunity_dates';

/** A brief as the board lists it; pressing anywhere on it runs `onPress`. */
export function OpportunityCard({ opportunity, onPress }: { opportunity: Opportunity; onPress: () => void }) {
  const colors = useColors();
  const { title, description, location, deadline } = opportunity;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`opportunity-card-${opportunity.opportunityId}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.row}>
        <Text style={[styles.pill, { backgroundColor: colors.inverse, color: colors.onInverse }]}>
          PAID OPPORTUNITY
        </Text>
        <Text style={[styles.type, { color: colors.textTertiary }]} numberOfLines={1}>
          {opportunityTypeLabel(opportunity.kind)}
        </Text>
      </View>
      <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={2}>
        {title}
      </Text>
      <Text style={[styles.description, { color: colors.textSecondary }]} numberOfLines={2}>
        {description}
      </Text>
      <View style={styles.row}>
        <MaterialIcons name="payments" size={16} color={colors.textPrimary} />
        <Text style={[styles.budget, { color: colors.textPrimary }]}>{opportunity.budgetLabel}</Text>
        {location ? (
          <View style={styles.place}>
            <MaterialIcons
              name="place"
              size={16}
              color={colors.textSecondary}
              testID="opportunity-card-place"
            />
            <Text style={[styles.location, { color: colors.textSecondary }]} numberOfLines={1}>
              {location}
            </Text>
          </View>
        ) : null}
      </View>
      {deadline ? (
        <Text
          style={[styles.deadline, { color: colors.textTertiary }]}
        >{`Deadline: ${cardDate(deadline)}`}</Text>
      ) : null}
    </Pressable>
  );
}

/** A person taking part in a deal; pressing the row opens their profile. */
export function OpportunityParty({ person }: { person: PostAuthor }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={() => void pushRootRouteAndWait('profile', { username: person.username })}
      accessibilityRole="button"
      style={styles.party}
    >
      <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={16} badge={person.badge} />
      <View style={styles.partyNames}>
        <VerifiedProfileName name={person.displayName} badge={person.badge} />
        <Text style={{ color: colors.textSecondary }} numberOfLines={1}>{`@${person.username}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  type: { flex: 1, textAlign: 'right', fontSize: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 20 },
  budget: { fontSize: 14, fontWeight: '700' },
  place: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8 },
  location: { flex: 1, fontSize: 13 },
  deadline: { fontSize: 12 },
  party: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: minTouchSize },
  partyNames: { flex: 1, minWidth: 0 },
});
