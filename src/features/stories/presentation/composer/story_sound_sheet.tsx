import { MaterialIcons } from '#/core/widgets/material_icons';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { SoundLibraryList } from '#/features/sounds/widgets';

/** The sound a story goes out with: the service needs only its id. */
export interface StorySound {
  readonly soundId: string;
  readonly platformSound: boolean;
}

/** The sheet's answer: a sound, or none after "Remove". */
export interface StorySoundPick {
  readonly sound: StorySound | null;
}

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
  return (
    <View style={[styles.sheet, { height: height * 0.6 }]} testID="story-sound-sheet">
      <PickerSheetHeader
        title="Add sound"
        actions={
          <>
            {hasSound ? <TextButton label="Remove" onPress={() => close({ sound: null })} /> : null}
            <IconButton tooltip="Close" onPress={() => close()}>
              <MaterialIcons name="close" size={22} color={colors.textPrimary} />
            </IconButton>
          </>
        }
      />
      <SoundLibraryList
        query=""
        onChoose={(sound) => close({ sound: { soundId: sound.soundId, platformSound: sound.isPlatform } })}
        rowTestIDPrefix="story-sound-"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
});
