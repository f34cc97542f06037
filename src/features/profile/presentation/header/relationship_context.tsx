/*
 * Draws one row about the people who follow an account: up to three overlapping faces, then a
 * sentence. `relationshipText` words the sentence from the whole list, and `RelationshipContext`
 * uses that one string both as the visible text and as the row's accessibility label. The list
 * must hold at least one person, since the first username is read without a check.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BadgeTier } from '#/core/auth/auth_session';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** Who of the people the viewer follows follow this account, in words. */
export function relationshipText(people: readonly ZelvitProfile[]): string {
  const [first, second] = people;
  if (!second) return `Followed by ${first.username}`;
  // Counted on the full list: two people are both named, and a third is enough to add "and
  // others".
  const others = people.length >= 3 ? ' and others' : '';
  return `Followed by ${first.username} and ${second.username}${others}`;
}

/**
 * A ring is 25 wide, so faces that start 15 apart overlap by 10.
 */
const _step = 15;
const _side = 24;

/** The first few people the viewer follows who follow this account, their faces overlapping. */
export function RelationshipContext({ people }: { people: readonly ZelvitProfile[] }) {
  const colors = useColors();
  // The rings are placed absolutely and take up no space, so the box gets its width from this
  // count: one face gives 24, three give 2 * 15 + 24 = 54.
  const shown = people.slice(0, 3);
  const text = relationshipText(people);
  return (
    <View style={styles.row} accessible accessibilityLabel={text} testID="profile-followed-by">
      <View style={{ width: (shown.length - 1) * _step + _side, height: 26 }}>
        {shown.map((person, index) => {
          // Organizations get a nearly square ring; for the others 12.5 is half of the ring's 25,
          // which makes a circle.
          const square = person.badge.tier === BadgeTier.organization;
          return (
            <View
              key={person.userId}
              style={[
                styles.ring,
                {
                  left: index * _step,
                  borderColor: colors.background,
                  backgroundColor: colors.background,
                  borderRadius: square ? 3 : 12.5,
                },
              ]}
            >
              <Avatar
                imageUrl={person.avatarUrl}
                name={person.displayName}
                radius={11}
                badge={person.badge}
              />
            </View>
          );
        })}
      </View>
      <Text style={[styles.text, { color: colors.textSecondary }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  ring: {
    position: 'absolute',
    top: 0,
    width: 25,
    height: 25,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 8, fontSize: 13, flexShrink: 1 },
});
