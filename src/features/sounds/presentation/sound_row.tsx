import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDuration } from '#/core/format/format_duration';
import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { soundLibraryProvider, soundSearchProvider } from '#/features/sounds/data/sound_repository';
import type { Sound, SoundSort } from '#/features/sounds/domain/sound';

/** The artist, the length when known and the use count when above 0, joined by " · ". */
function _subtitle(sound: Sound): string {
  const parts = [sound.artistName];
  if (sound.durationMs !== null) parts.push(formatDuration(sound.durationMs));
  if (sound.useCount > 0) parts.push(`${sound.useCount} Zibs`);
  return parts.join(' · ');
}

/** What a list of sounds shows: its sounds, or the sentence that stands in for them, or neither while it loads. */
export function useSoundList(
  query: string,
  sort: SoundSort,
): { sounds: readonly Sound[] | null; message: string | null } {
  const library = useWatch(query === '' ? soundLibraryProvider(sort) : soundSearchProvider(query));
  const sounds = library.valueOrNull;
  if (sounds === null && library.hasError && !library.isLoading)
    return { sounds: null, message: 'Could not load sounds. Check your connection and try again.' };
  if (sounds !== null && sounds.length === 0)
    return {
      sounds: null,
      message:
        query === ''
          ? 'The sound library is still filling up. Check back shortly.'
          : 'No sounds match that. Try a different word.',
    };
  return { sounds, message: null };
}

export interface SoundRowProps {
  sound: Sound;
  onChoose: (sound: Sound) => void;
  choosing: boolean;
  /** The box in front plays and pauses a preview; without it the box is a plain note. */
  onTogglePreview?: (sound: Sound) => void;
  previewing?: boolean;
  testID: string;
}

/** One sound of a list: chosen by a press when the account may use it, shown disabled otherwise. */
export function SoundRow({ sound, onChoose, choosing, onTogglePreview, previewing, testID }: SoundRowProps) {
  const colors = useColors();
  const box = (
    <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]}>
      <MaterialIcons
        name={onTogglePreview ? (previewing ? 'pause' : 'play-arrow') : 'music-note'}
        size={22}
        color={colors.textPrimary}
      />
    </View>
  );
  return (
    <View style={styles.row}>
      {onTogglePreview ? (
        <Pressable
          onPress={() => onTogglePreview(sound)}
          accessibilityRole="button"
          accessibilityLabel={`${previewing ? 'Pause' : 'Play'} ${sound.title}`}
          testID={`${testID}-preview`}
        >
          {box}
        </Pressable>
      ) : (
        box
      )}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !sound.canUse }}
        disabled={!sound.canUse}
        onPress={() => onChoose(sound)}
        style={[styles.choose, { opacity: sound.canUse ? 1 : 0.5 }]}
      >
        <View style={styles.rowText}>
          <Text style={[styles.soundTitle, { color: colors.textPrimary }]} numberOfLines={1}>
            {sound.title}
          </Text>
          <Text style={{ color: colors.textSecondary }} numberOfLines={1}>
            {_subtitle(sound)}
          </Text>
        </View>
        {choosing ? <ActivityIndicator size={16} color={colors.textPrimary} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  box: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  choose: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  rowText: { flex: 1 },
  soundTitle: { fontSize: 15, fontWeight: '600' },
});
