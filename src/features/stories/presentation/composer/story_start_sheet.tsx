/*
 * Asks how a story should begin and passes the choice on to the matching opener. The sheet
 * resolves with the kind that was pressed; media goes through the picker first, while text opens
 * the composer with no file. The final boolean comes from that opener.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { openStoryComposer, pickAndComposeStory } from './open_story_composer';

type StoryStart = 'media' | 'text';

/**
 * The rows are drawn in this order. The kind is also the row's key and the end of its test id, as
 * in story-start-media, so it must be unique.
 */
const starts: readonly { kind: StoryStart; icon: 'photo-library' | 'text-fields'; label: string }[] = [
  { kind: 'media', icon: 'photo-library', label: 'Photo or video' },
  { kind: 'text', icon: 'text-fields', label: 'Text' },
];

/**
 * "Your story": asks whether the story is a photo or video (picked next) or a few words, then opens the
 * composer; resolves with whether a story was published.
 */
export async function startStory(ref: Ref): Promise<boolean> {
  const kind = await showSheet<StoryStart>((close) => <StoryStartSheet choose={close} />);
  if (kind === 'media') return pickAndComposeStory(ref);
  if (kind === 'text') return openStoryComposer(null);
  // Reached when the sheet is closed without a choice, which counts as nothing published.
  return false;
}

/**
 * choose is the sheet's own close function, so pressing a row both dismisses the sheet and
 * resolves the promise startStory awaits.
 */
function StoryStartSheet({ choose }: { choose: (kind: StoryStart) => void }) {
  const colors = useColors();
  return (
    <View style={styles.sheet} testID="story-start-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Your story
      </Text>
      {starts.map(({ kind, icon, label }) => (
        <Pressable
          key={kind}
          onPress={() => choose(kind)}
          accessibilityRole="button"
          style={styles.row}
          testID={`story-start-${kind}`}
        >
          <MaterialIcons name={icon} size={24} color={colors.textPrimary} />
          <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontSize: 17, fontWeight: '700', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52 },
  label: { fontSize: 16 },
});
