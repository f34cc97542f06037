/*
 * Draws a card that finds the gaps in a profile and turns their number into a percentage, a bar
 * and one sentence. The list of gaps is worked out anew on each render, and the heading, the
 * sentence, the bar and the edit button follow from it, so they agree with one another. Both
 * callbacks are optional, and a button without its callback is not drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** What the own profile still lacks for people to recognise it, in the order the card names them. */
function _missing(profile: ZelvitProfile): string[] {
  const missing: string[] = [];
  // Both a null and an empty avatar address count as missing. The text fields below are trimmed
  // first, so a bio of spaces alone is missing too.
  if (!profile.avatarUrl) missing.push('photo');
  if (profile.bio.trim() === '') missing.push('bio');
  if (profile.category.trim() === '') missing.push('category');
  if (profile.location.trim() === '') missing.push('location');
  if (profile.socialLinks.length === 0) missing.push('link');
  return missing;
}

/** How far the own profile is filled in, and a way to see it as visitors do. */
export function ProfileCompletenessCard({
  profile,
  onPreview,
  onComplete,
}: {
  profile: ZelvitProfile;
  onPreview?: () => void;
  /** Opens the edit form; offered only while something is missing. */
  onComplete?: () => void;
}) {
  const colors = useColors();
  const missing = _missing(profile);
  // The 5 is the number of tests in _missing, so adding or removing one there means changing both
  // fives here. With bio and link missing, (5 - 2) / 5 gives 0.6: the heading reads 60% and the
  // bar fills 60% of its track.
  const fraction = (5 - missing.length) / 5;
  const heading =
    missing.length > 0 ? `${Math.round(fraction * 100)}% profile complete` : 'Your profile is ready';
  // The words pushed by _missing appear here as they are, joined by commas, so they have to read
  // well after "Add".
  const text =
    missing.length > 0
      ? `Add ${missing.join(', ')} so people can recognize you quickly.`
      : 'This is how visitors see your public profile.';
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="profile-completeness"
    >
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { color: colors.textPrimary }]}>{heading}</Text>
        {onPreview ? <TextButton label="Preview" onPress={onPreview} compact /> : null}
      </View>
      <View
        style={[styles.track, { backgroundColor: colors.surfaceMuted }]}
        role="progressbar"
        aria-label="Profile completion"
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <View style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: colors.primary }]} />
      </View>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{text}</Text>
      {missing.length > 0 && onComplete ? (
        <OutlinedButton
          label="Complete profile"
          onPress={onComplete}
          style={styles.complete}
          testID="complete-profile"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 15, borderWidth: 1, borderRadius: 14 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
  },
  heading: { fontWeight: '800', fontSize: 15, flexShrink: 1 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden', marginTop: 6 },
  bar: { height: 5, borderRadius: 3 },
  text: { marginTop: 9, fontSize: 12.5, lineHeight: 12.5 * 1.35 },
  complete: { marginTop: 10 },
});
