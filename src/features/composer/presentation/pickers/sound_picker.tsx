import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { SelectedSound } from '#/core/media/editor/media_draft';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { family, futureProvider, useProviderRef, useWatch, type Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet, SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { soundRepositoryProvider, type Sound } from '#/features/sounds';

/** The picker's answer: a sound, or none after "Remove". */
export interface SoundPickResult {
  readonly sound: SelectedSound | null;
}

const searchDelayMs = 300;

/** The library for a query (trimmed); an empty query browses it. */
const soundLibraryProvider = family(
  (query: string) =>
    futureProvider((ref) => ref.watch(soundRepositoryProvider).library(query), {
      name: 'soundLibraryProvider',
    }),
  { autoDispose: true },
);

/** The sound's audio saved among the app's support files; null when it cannot be fetched. */
export async function cacheSoundAudio(ref: Ref, sound: Sound): Promise<string | null> {
  const url = sound.audioUrl;
  if (!sound.isAudible || url === null || !/^https?:\/\//i.test(url)) return null;
  try {
    const answer = await fetch(url);
    if (!answer.ok) return null;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const files = ref.read(appFilesProvider);
    const path = files.newPath('support', `sound-${sound.soundId.replace(/[^A-Za-z0-9_-]/g, '')}`, 'm4a');
    await files.write(path, bytes);
    return path;
  } catch {
    return null;
  }
}

/** The sound library as a sheet; resolves with the pick, "Remove" as a pick without a sound, or nothing. */
export function openSoundPicker(hasSound: boolean): Promise<SoundPickResult | undefined> {
  return showSheet<SoundPickResult>((close) => <SoundPickerSheet hasSound={hasSound} close={close} />);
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

function SoundPickerSheet({
  hasSound,
  close,
}: {
  hasSound: boolean;
  close: (result?: SoundPickResult) => void;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const library = useWatch(soundLibraryProvider(query));
  const sounds = library.valueOrNull;
  const failed = sounds === null && library.hasError && !library.isLoading;
  const [choosing, setChoosing] = useState<string | null>(null);
  const answered = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChangeText = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) setQuery(next.trim());
    }, searchDelayMs);
  };

  const choose = async (sound: Sound) => {
    if (answered.current) return;
    setChoosing(sound.soundId);
    try {
      const file = await cacheSoundAudio(ref, sound);
      if (!mounted.current || answered.current) return;
      if (file === null) {
        showSnackBar('That sound could not be downloaded. Try another.');
        return;
      }
      answered.current = true;
      close({ sound: SelectedSound.picked(sound.soundId, file, { platformSound: sound.isPlatform }) });
    } finally {
      if (mounted.current) setChoosing(null);
    }
  };

  let body;
  if (failed) body = 'Could not load sounds. Check your connection and try again.';
  else if (sounds !== null && sounds.length === 0)
    body =
      query === ''
        ? 'The sound library is still filling up. Check back shortly.'
        : 'No sounds match that. Try a different word.';

  return (
    <View style={[styles.sheet, { height: height * 0.85 }]} testID="sound-picker">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          Add sound
        </Text>
        {hasSound ? (
          <TextButton label="Remove" onPress={() => close({ sound: null })} testID="sound-remove" />
        ) : null}
        <IconButton tooltip="Close" onPress={() => close()}>
          <MaterialIcons name="close" size={22} color={colors.textPrimary} />
        </IconButton>
      </View>
      <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
        <MaterialIcons name="search" size={20} color={colors.textSecondary} />
        <SheetTextInput
          testID="sound-search"
          value={text}
          onChangeText={onChangeText}
          placeholder="Search songs and artists"
          placeholderTextColor={colors.textTertiary}
          returnKeyType="search"
          style={[styles.input, { color: colors.textPrimary }]}
        />
      </View>
      {body !== undefined ? (
        <View style={styles.centre}>
          <Text style={[styles.message, { color: colors.textSecondary }]}>{body}</Text>
        </View>
      ) : sounds === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.textPrimary} />
        </View>
      ) : (
        <FlatList
          data={sounds}
          keyExtractor={(sound) => sound.soundId}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              testID={`sound-option-${item.soundId}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !item.canUse }}
              disabled={!item.canUse}
              onPress={() => void choose(item)}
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, outlineStyle: 'none' } as object,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  soundTitle: { fontSize: 15, fontWeight: '600' },
});
