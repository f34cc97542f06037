import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { open } from '#/core/navigation/destinations';
import { type Sound } from '#/features/sounds/records';
import { PostSoundButton } from './post_sound_button';

export interface SoundCreditProps {
  sound: Sound;
  /** The post has no media: the line carries the play button, since nothing else could play it. */
  withoutMedia: boolean;
  /** What pressing the credit does; the sound's page unless a screen says otherwise. */
  onOpenSound?: (sound: Sound) => void;
}

const _openSoundPage = (sound: Sound) => void open('soundPage', { sound });

/** The line that credits a post's sound; pressing the credit opens the sound's page. */
export function SoundCredit({ sound, withoutMedia, onOpenSound = _openSoundPage }: SoundCreditProps) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      {withoutMedia ? (
        <PostSoundButton sound={sound} overlay={false} />
      ) : (
        <MaterialIcons name="music-note" size={16} color={colors.textSecondary} testID="sound-credit-note" />
      )}
      <Pressable
        onPress={() => onOpenSound(sound)}
        accessibilityRole="button"
        accessibilityLabel={`Open sound ${sound.credit}`}
        testID={`post-sound-${sound.soundId}`}
        style={styles.credit}
      >
        <Text style={[styles.text, { color: colors.textSecondary }]} numberOfLines={1}>
          {sound.credit}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The line is 30 high; its credit is pressed over a fingertip's height, reaching above and below it.
  credit: {
    flex: 1,
    minHeight: minTouchSize,
    marginVertical: -(minTouchSize - 30) / 2,
    justifyContent: 'center',
  },
  text: { fontSize: 13, fontWeight: '500' },
});
