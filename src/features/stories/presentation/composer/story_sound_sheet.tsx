import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { futureProvider, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { soundRepositoryProvider, type Sound } from '#/features/sounds';

/** The sound a story goes out with: the service needs only its id. */
export interface StorySound {
  readonly soundId: string;
  readonly platformSound: boolean;
}

/** The sheet's answer: a sound, or none after "Remove". */
export interface StorySoundPick {
  readonly sound: StorySound | null;
}

const storySoundLibraryProvider = futureProvider((ref) => ref.watch(soundRepositoryProvider).library(''), {
  name: 'storySoundLibraryProvider',
});

/** The sound library as a sheet; resolves with the pick, "Remove" as a pick without a sound, or nothing. */
export function openStorySoundSheet(hasSound: boolean): Promise<StorySoundPick | undefined> {
  return showSheet<StorySoundPick>((close) => <StorySoundSheet hasSound={hasSound} close={close} />);
}

function StorySoundSheet({
  hasSound,
  close,
}: {
  hasSound: boolean;
  close: (result?: StorySoundPick) => void;
}) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  const library = useWatch(storySoundLibraryProvider);
  const sounds = library.valueOrNull;
  const usable = (sound: Sound) => sound.canUse;

  let message: string | null = null;
  if (sounds === null && library.hasError && !library.isLoading)
    message = 'Could not load sounds. Check your connection and try again.';
  else if (sounds !== null && sounds.length === 0)
    message = 'The sound library is still filling up. Check back shortly.';

  return (
    <View style={[styles.sheet, { height: height * 0.6 }]} testID="story-sound-sheet">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          Add sound
        </Text>
        {hasSound ? <TextButton label="Remove" onPress={() => close({ sound: null })} /> : null}
        <IconButton tooltip="Close" onPress={() => close()}>
          <MaterialIcons name="close" size={22} color={colors.textPrimary} />
        </IconButton>
      </View>
      {message !== null ? (
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      ) : sounds === null ? (
        <ActivityIndicator style={styles.message} color={colors.textPrimary} />
      ) : (
        <FlatList
          data={sounds}
          keyExtractor={(sound) => sound.soundId}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !usable(item) }}
              disabled={!usable(item)}
              onPress={() => close({ sound: { soundId: item.soundId, platformSound: item.isPlatform } })}
              style={[styles.row, { opacity: usable(item) ? 1 : 0.5 }]}
              testID={`story-sound-${item.soundId}`}
            >
              <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]}>
                <MaterialIcons name="music-note" size={22} color={colors.textPrimary} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.soundTitle, { color: colors.textPrimary }]} numberOfLines={1}>
                  {item.title}
                </Text>
                <Text style={{ color: colors.textSecondary }} numberOfLines={1}>
                  {item.artistName}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 4 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  message: { marginTop: 32, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  box: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  soundTitle: { fontWeight: '600' },
});
