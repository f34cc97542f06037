/*
 * Shows the form for muting a word or phrase and hands the finished entry to `onMute`. The form's
 * values live in local state and nothing is saved here; storing the entry is up to the caller. The
 * button gets a handler only while the phrase has something besides white space, so `onMute` never
 * receives an empty phrase.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { limitCharacters } from '#/core/format/character_limit';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CheckboxRow, ChoiceChip } from '#/core/widgets/form_controls';
import { SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import type { NewMutedWord } from '#/features/settings/domain/muted_word';

/** The longest phrase, in characters as the person sees them. */
const phraseLimit = 100;

/**
 * Hours are whole days times 24: 7 × 24 = 168 and 30 × 24 = 720; null stands for no end. The label
 * serves as React key and the hours decide which chip is selected, so both must stay unique in
 * this list.
 */
const durations: readonly { label: string; hours: NewMutedWord['durationHours'] }[] = [
  { label: '1 day', hours: 24 },
  { label: '7 days', hours: 168 },
  { label: '30 days', hours: 720 },
  { label: 'Until I remove it', hours: null },
];

/** Asks for a word or phrase to mute, where, and for how long; "Mute" hands it back trimmed. */
export function AddMutedWordSheet({ onMute }: { onMute: (word: NewMutedWord) => void }) {
  const colors = useColors();
  // Holds the text as typed, spaces included. Storing the trimmed form instead would swallow the
  // space after a first word and make a phrase of two words impossible to type.
  const [phrase, setPhrase] = useState('');
  // A new entry starts with feed and replies covered and messages left out.
  const [feed, setFeed] = useState(true);
  const [replies, setReplies] = useState(true);
  const [messages, setMessages] = useState(false);
  const [hours, setHours] = useState<NewMutedWord['durationHours']>(null);
  // Worked out again on each render, for both the button and the result: "  spoiler " is handed on
  // as "spoiler", while three spaces give '' and leave the button without a handler. The character
  // limit applies earlier, to the untrimmed text.
  const trimmed = phrase.trim();

  return (
    <View style={styles.sheet} testID="add-muted-word-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Mute a word or phrase
      </Text>
      <SheetTextInput
        autoFocus
        value={phrase}
        onChangeText={(next) => setPhrase((previous) => limitCharacters(next, previous, phraseLimit))}
        placeholder="Word or phrase"
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Word or phrase"
        autoCapitalize="none"
        returnKeyType="done"
        style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
        testID="muted-word-field"
      />
      <Text style={[styles.note, { color: colors.textSecondary }]}>Matching ignores capitalisation.</Text>
      <Text style={[styles.heading, { color: colors.textPrimary }]}>Where</Text>
      <View style={styles.checks}>
        <CheckboxRow
          title="Feed"
          checked={feed}
          onToggle={() => setFeed(!feed)}
          titleSize={15}
          titleColor={colors.textPrimary}
        />
        <CheckboxRow
          title="Replies"
          checked={replies}
          onToggle={() => setReplies(!replies)}
          titleSize={15}
          titleColor={colors.textPrimary}
        />
        <CheckboxRow
          title="Messages"
          checked={messages}
          onToggle={() => setMessages(!messages)}
          titleSize={15}
          titleColor={colors.textPrimary}
        />
      </View>
      <Text style={[styles.heading, { color: colors.textPrimary }]}>For how long</Text>
      <View style={styles.chips} role="radiogroup" aria-label="For how long">
        {durations.map((duration) => (
          <ChoiceChip
            key={duration.label}
            label={duration.label}
            selected={hours === duration.hours}
            onPress={() => setHours(duration.hours)}
          />
        ))}
      </View>
      <FilledButton
        label="Mute"
        onPress={
          trimmed === ''
            ? undefined
            : () =>
                onMute({
                  phrase: trimmed,
                  appliesToFeed: feed,
                  appliesToReplies: replies,
                  appliesToMessages: messages,
                  durationHours: hours,
                })
        }
        style={styles.mute}
        testID="muted-word-mute"
      />
    </View>
  );
}

/**
 * `paddingTop` overrides the general `padding` at the top edge, so the title sits 4 from it while
 * the other sides keep 20. The input has a minimum height and not a fixed one, which lets it grow
 * with larger text.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingTop: 4 },
  title: { fontSize: 17, fontWeight: '800', marginBottom: 14 },
  input: { borderWidth: 1, borderRadius: 12, minHeight: 48, paddingHorizontal: 14, fontSize: 16 },
  note: { fontSize: 12, marginTop: 6 },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 18, marginBottom: 10 },
  checks: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mute: { marginTop: 22, alignSelf: 'stretch' },
});
