import { MaterialIcons } from '#/core/widgets/material_icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { soundLibraryProvider, soundSearchProvider } from '#/features/sounds/data/sound_repository';
import { SoundSort, type Sound } from '#/features/sounds/domain/sound';

export interface SoundLibraryListProps {
  /** The search (trimmed); empty browses the library in its trending order. */
  query: string;
  onChoose: (sound: Sound) => void;
  /** The sound whose choice is still under way, shown with a spinner. */
  choosing?: string | null;
  /** Each row's test id is this followed by the sound's id. */
  rowTestIDPrefix: string;
}

function _subtitle(sound: Sound): string {
  const parts = [sound.artistName];
  if (sound.durationMs !== null) {
    const seconds = Math.floor(sound.durationMs / 1000);
    parts.push(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`);
  }
  if (sound.useCount > 0) parts.push(`${sound.useCount} Zibs`);
  return parts.join(' · ');
}

/** The sound library for a query: its rows, a spinner while it loads, or why there is nothing to show. */
export function SoundLibraryList({
  query,
  onChoose,
  choosing = null,
  rowTestIDPrefix,
}: SoundLibraryListProps) {
  const colors = useColors();
  const library = useWatch(
    query === '' ? soundLibraryProvider(SoundSort.trending) : soundSearchProvider(query),
  );
  const sounds = library.valueOrNull;

  let message: string | undefined;
  if (sounds === null && library.hasError && !library.isLoading)
    message = 'Could not load sounds. Check your connection and try again.';
  else if (sounds !== null && sounds.length === 0)
    message =
      query === ''
        ? 'The sound library is still filling up. Check back shortly.'
        : 'No sounds match that. Try a different word.';

  if (message !== undefined)
    return (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      </View>
    );
  if (sounds === null)
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  return (
    <FlatList
      data={sounds}
      keyExtractor={(sound) => sound.soundId}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <Pressable
          testID={`${rowTestIDPrefix}${item.soundId}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !item.canUse }}
          disabled={!item.canUse}
          onPress={() => onChoose(item)}
          style={[styles.row, { opacity: item.canUse ? 1 : 0.5 }]}
        >
          <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]}>
            <MaterialIcons name="music-note" size={22} color={colors.textPrimary} />
          </View>
          <View style={styles.rowText}>
            <Text style={[styles.soundTitle, { color: colors.textPrimary }]} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={{ color: colors.textSecondary }} numberOfLines={1}>
              {_subtitle(item)}
            </Text>
          </View>
          {choosing === item.soundId ? <ActivityIndicator size={16} color={colors.textPrimary} /> : null}
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  soundTitle: { fontSize: 15, fontWeight: '600' },
});
