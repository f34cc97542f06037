/*
 * Offers the sound library in a sheet and answers with a sound whose audio is already on the
 * device. Typing filters `SoundLibraryList`; choosing a row downloads its audio through the
 * repository, and the sheet closes only once a file is there. A failed download shows a message
 * and leaves the sheet open for another choice.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SelectedSound } from '#/core/media/editor/media_draft';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { useDebouncedQuery } from '#/core/widgets/use_debounced_query';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { soundRepositoryProvider, type Sound, type SoundPickResult } from '#/features/sounds';
import { SoundLibraryList } from '#/features/sounds/widgets';

const searchDelayMs = 300;

/** The sound library as a sheet; resolves with the pick, "Remove" as a pick without a sound, or nothing. */
export function openSoundPicker(hasSound: boolean): Promise<SoundPickResult | undefined> {
  return showSheet<SoundPickResult>((close) => <SoundPickerSheet hasSound={hasSound} close={close} />);
}

function SoundPickerSheet({
  hasSound,
  close,
}: {
  hasSound: boolean;
  /**
   * Three answers are possible: a pick with a sound, a pick with a null sound for "Remove", or no
   * argument when nothing should change.
   */
  close: (result?: SoundPickResult) => void;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  // The field shows `text` while the list gets `query`, so the list is not searched again on each
  // keystroke.
  const search = useDebouncedQuery(searchDelayMs);
  // Id of the sound being fetched, or null; the list receives it as `choosing`.
  const [choosing, setChoosing] = useState<string | null>(null);
  // A ref rather than state, because a `choose` call already waiting on its download must see the
  // new value, not the one from its render.
  const answered = useRef(false);

  // Two rows pressed in quick succession both start a download, as `answered` is still false. The
  // first to return a file closes the sheet, and the other stops at the check after its await.
  const choose = async (sound: Sound) => {
    if (answered.current) return;
    setChoosing(sound.soundId);
    try {
      const file = await ref.read(soundRepositoryProvider).cacheAudio(sound);
      // The sheet may have been closed during the download; without this check a late file would
      // answer for it or show a message over another screen.
      if (!mounted.current || answered.current) return;
      if (file === null) {
        showSnackBar('That sound could not be downloaded. Try another.');
        return;
      }
      // Set before `close`, so no other pending choice can answer as well.
      answered.current = true;
      close({ sound: SelectedSound.picked(sound.soundId, file, { platformSound: sound.isPlatform }) });
    } finally {
      // Runs after success, failure and early return alike, but sets state only while the sheet is
      // still mounted.
      if (mounted.current) setChoosing(null);
    }
  };

  return (
    <View style={[styles.sheet, { height: height * 0.85 }]} testID="sound-picker">
      <PickerSheetHeader
        title="Add sound"
        actions={
          <>
            {hasSound ? (
              <TextButton label="Remove" onPress={() => close({ sound: null })} testID="sound-remove" />
            ) : null}
            <IconButton tooltip="Close" onPress={() => close()}>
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
      <SoundLibraryList
        query={search.query}
        onChoose={(sound) => void choose(sound)}
        choosing={choosing}
        rowTestIDPrefix="sound-option-"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
});
