import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { SoundSort, type Sound } from '#/features/sounds/domain/sound';
import { SoundRow, useSoundList } from './sound_row';

export interface SoundLibraryListProps {
  /** The search (trimmed); empty browses the library in its trending order. */
  query: string;
  onChoose: (sound: Sound) => void;
  /** The sound whose choice is still under way, shown with a spinner. */
  choosing?: string | null;
  /** Each row's test id is this followed by the sound's id. */
  rowTestIDPrefix: string;
}

/** The sound library for a query: its rows, a spinner while it loads, or why there is nothing to show. */
export function SoundLibraryList({
  query,
  onChoose,
  choosing = null,
  rowTestIDPrefix,
}: SoundLibraryListProps) {
  const colors = useColors();
  const { sounds, message } = useSoundList(query, SoundSort.trending);
  if (message !== null)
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
        <SoundRow
          sound={item}
          onChoose={onChoose}
          choosing={choosing === item.soundId}
          testID={`${rowTestIDPrefix}${item.soundId}`}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
