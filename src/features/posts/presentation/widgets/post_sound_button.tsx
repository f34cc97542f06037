import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { soundPlaybackController } from '#/core/media/sound_playback';
import { shouldStopPostSound } from '#/core/media/sound_playback_controller';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { touchOutset } from '#/core/widgets/touch_target';
import type { Sound } from '#/features/sounds/records';
import { useLeavesForeground, useScreenPlace } from './on_screen_watch';

const side = 34;

export interface PostSoundButtonProps {
  sound: Sound;
  /** Drawn over media: a dark disc with a white icon. */
  overlay: boolean;
}

/**
 * Plays or pauses a post's sound through the app's one preview player. The preview stops when the
 * button scrolls mostly out of sight, when the app leaves the foreground and when the button goes away,
 * so a sound never plays on for a post nobody sees.
 */
export function PostSoundButton({ sound, overlay }: PostSoundButtonProps) {
  const colors = useColors();
  const controller = soundPlaybackController();
  const state = useSyncExternalStore(controller.subscribe, () => controller.value);
  const view = useRef<View>(null);
  const mounted = useRef(true);
  const soundId = sound.soundId;

  const current = state.soundId === soundId;
  const plays = current && state.playing;
  const enabled = !!sound.audioUrl && sound.isAudible && !state.loading;

  const stopIfCurrent = () => {
    if (controller.value.soundId === soundId) void controller.stop();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A button that goes away, or now stands for another sound, takes its preview with it.
      if (controller.value.soundId === soundId) void controller.stop();
    };
  }, [controller, soundId]);

  useLeavesForeground(stopIfCurrent);

  useScreenPlace(view, current && (state.playing || state.loading), (top, height, screenHeight) => {
    const now = controller.value;
    if (now.soundId !== soundId || !(now.playing || now.loading) || height <= 0) return;
    if (shouldStopPostSound(height, top, screenHeight)) void controller.stop();
  });

  const press = async () => {
    if (!sound.audioUrl) return;
    try {
      await controller.toggle(soundId, sound.audioUrl);
    } catch {
      if (mounted.current) showSnackBar('This sound could not play.', { durationMs: 4000 });
    }
  };

  const foreground = overlay ? '#FFFFFF' : colors.textPrimary;
  return (
    <View ref={view} collapsable={false}>
      <Pressable
        onPress={enabled ? () => void press() : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={`${plays ? 'Pause' : 'Play'} ${sound.credit}`}
        accessibilityState={{ disabled: !enabled }}
        testID={`post-sound-play-${soundId}`}
        style={target}
      >
        <View style={[styles.disc, { backgroundColor: overlay ? 'rgba(0,0,0,0.62)' : colors.surfaceMuted }]}>
          {state.loading && current ? (
            <ActivityIndicator size={15} color={foreground} />
          ) : (
            <MaterialIcons name={plays ? 'volume-up' : 'volume-off'} size={18} color={foreground} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

/** The disc is pressed over a fingertip's square around it. */
const target = touchOutset({ width: side, height: side });

const styles = StyleSheet.create({
  disc: {
    width: side,
    height: side,
    borderRadius: side / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
