/*
 * Picks one of several things to show below a username input, and the first match wins: a lock
 * date, then no answer yet, then a free name, then a refused name with its suggestions. It keeps
 * no state and starts no check itself. The caller passes the result in, and a tapped suggestion
 * goes back out through onSuggestion.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { usernameLockSentence, type UsernameCheck } from '#/features/profile/data/username_availability';

export const verifiedUsernameNote =
  'Changing your username sends your verification back for review until it is approved again.';

/** The line under the username field: the lock, the latest answer, or the note for verified accounts. */
export function UsernameStatus({
  check,
  lockEnd,
  verified,
  onSuggestion,
}: {
  check: UsernameCheck | null;
  lockEnd: Date | null;
  verified: boolean;
  onSuggestion: (username: string) => void;
}) {
  const colors = useColors();
  // The sentence variants all go through this helper, so they share one test id, and at most one
  // of them is drawn at a time.
  const note = (text: string, color: string) => (
    <Text style={[styles.note, { color }]} testID="username-status">
      {text}
    </Text>
  );
  // Tested before check, so an answer that is also present stays hidden while a lock date is set.
  if (lockEnd !== null) return note(usernameLockSentence(lockEnd), colors.textTertiary);
  // An unverified account gets no element here. For a verified one, the note gives way as soon as
  // an answer arrives, even when the name is free.
  if (check === null) return verified ? note(verifiedUsernameNote, colors.textTertiary) : null;
  if (check.available) return note(`@${check.username} is available`, colors.textTone('verifiedBlue'));
  // The general sentence replaces only a null or undefined message; an empty string would be shown
  // as it is. Suggestions serve as React keys, so they must differ within one answer.
  return (
    <View>
      {note(check.message ?? "That username isn't available.", colors.textTone('danger'))}
      {check.suggestions.length > 0 ? (
        <View style={styles.chips}>
          {check.suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              onPress={() => onSuggestion(suggestion)}
              accessibilityRole="button"
              style={[styles.chip, { backgroundColor: colors.surfaceMuted }]}
              testID={`username-suggestion-${suggestion}`}
            >
              <Text style={[styles.chipText, { color: colors.textPrimary }]}>@{suggestion}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
