import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SelectedSound } from '#/core/media/editor/media_draft';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { previewAudioPlayerFactoryProvider } from '#/core/platform/preview_audio_player_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ChoiceChip } from '#/core/widgets/form_controls';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { useDebouncedQuery } from '#/core/widgets/use_debounced_query';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { soundRepositoryProvider } from '#/features/sounds/data/sound_repository';
import {
  SoundSort,
  soundSortLabel,
  soundSorts,
  type Sound,
  type SoundPickResult,
} from '#/features/sounds/domain/sound';
import { SoundRow, useSoundList } from './sound_row';

const searchDelayMs = 300;

/**
 * The sound library as a sheet: three orders, a search, previews and the choice. Resolves with the chosen
 * sound, with a pick without a sound after "Remove", or with nothing when it is closed or dismissed.
 */
export function openSoundPicker(hasSound: boolean): Promise<SoundPickResult | undefined> {
  return showSheet<SoundPickResult>((close) => <SoundPickerSheet hasSound={hasSound} close={close} />, {
    heights: { initial: 0.85, min: 0.5, max: 0.95 },
  });
}

/** The sheet's own preview: one sound at a time, played once from its start. */
function usePreview() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [player] = useState(() => ref.read(previewAudioPlayerFactoryProvider)());
  const [previewing, setPreviewing] = useState<string | null>(null);
  const previewingRef = useRef<string | null>(null);
  useEffect(() => () => player.release(), [player]);

  const mark = (soundId: string | null) => {
    previewingRef.current = soundId;
    setPreviewing(soundId);
  };

  const toggle = async (sound: Sound) => {
    if (previewingRef.current === sound.soundId) {
      await player.pause();
      mark(null);
      return;
    }
    const file = await ref.read(soundRepositoryProvider).cacheAudio(sound);
    if (!mounted.current) return;
    if (file === null) {
      showSnackBar('That sound is not available to play.');
      return;
    }
    try {
      await player.load(await ref.read(appFilesProvider).viewUri(file));
      if (!mounted.current) return;
      player.setLooping(false);
      await player.seekToStart();
      mark(sound.soundId);
      await player.play();
    } catch {
      // A file the player cannot load leaves the preview as it was.
    }
  };

  const stop = () => void player.stop();
  return { previewing, toggle, stop };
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
  const search = useDebouncedQuery(searchDelayMs);
  const [sort, setSort] = useState(SoundSort.trending);
  const [choosing, setChoosing] = useState<string | null>(null);
  const answered = useRef(false);
  const preview = usePreview();
  const { sounds, message } = useSoundList(search.query, sort);

  const _answer = (result?: SoundPickResult) => {
    if (answered.current) return;
    answered.current = true;
    close(result);
  };

  const _choose = async (sound: Sound) => {
    if (answered.current) return;
    setChoosing(sound.soundId);
    try {
      const file = await ref.read(soundRepositoryProvider).cacheAudio(sound);
      if (!mounted.current || answered.current) return;
      if (file === null) {
        showSnackBar('That sound could not be downloaded. Try another.');
        return;
      }
      preview.stop();
      _answer({ sound: SelectedSound.picked(sound.soundId, file, { platformSound: sound.isPlatform }) });
    } finally {
      if (mounted.current) setChoosing(null);
    }
  };

  let body;
  if (message !== null)
    body = (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      </View>
    );
  else if (sounds === null)
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  else
    body = (
      <BottomSheetFlatList
        data={sounds}
        keyExtractor={(sound: Sound) => sound.soundId}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        renderItem={({ item }: { item: Sound }) => (
          <SoundRow
            sound={item}
            onChoose={(chosen) => void _choose(chosen)}
            choosing={choosing === item.soundId}
            onTogglePreview={(shown) => void preview.toggle(shown)}
            previewing={preview.previewing === item.soundId}
            testID={`sound-option-${item.soundId}`}
          />
        )}
      />
    );

  return (
    <View style={styles.sheet} testID="sound-picker">
      <PickerSheetHeader
        title="Add sound"
        actions={
          <>
            {hasSound ? (
              <TextButton label="Remove" onPress={() => _answer({ sound: null })} testID="sound-remove" />
            ) : null}
            <IconButton tooltip="Close" onPress={() => _answer()}>
              <MaterialIcons name="close" size={22} color={colors.textPrimary} />
            </IconButton>
          </>
        }
        search={{
          testID: 'sound-search',
          value: search.text,
          onChangeText: search.onChangeText,
          placeholder: 'Search songs and artists',
          returnKeyType: 'search',
        }}
      />
      {search.query === '' ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipsRow}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
        >
          {soundSorts.map((each) => (
            <ChoiceChip
              key={each}
              label={soundSortLabel(each)}
              selected={each === sort}
              onPress={() => setSort(each)}
            />
          ))}
        </ScrollView>
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 16 },
  chipsRow: { flexGrow: 0, marginBottom: 8 },
  chips: { gap: 8 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
