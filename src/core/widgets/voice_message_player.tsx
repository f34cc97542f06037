import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { voiceClock } from '#/core/media/voice_levels';
import { VoiceNotePlayer, voiceSpeedText } from '#/core/media/voice_note_player';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { touchOutset } from './touch_target';
import { VoiceWaveform } from './voice_waveform';

export interface VoiceMessagePlayerProps {
  /** A voice note on the service. */
  url?: string | null;
  /** A local file of a note not yet sent; wins over `url`. */
  filePath?: string | null;
  /** The note's length as the service or the recording reports it. */
  durationMs?: number | null;
  waveform?: readonly number[] | null;
  width?: number;
  backgroundColor?: string;
}

const waveHeight = 24;
// The play button, the speed button and the gaps around the waveform.
const chromeWidth = 40 + 36 + 8 * 2 + 8 * 2;

/** Plays a received or attached voice note: play and pause, its waveform and clock, and three speeds. */
export function VoiceMessagePlayer({
  url,
  filePath,
  durationMs,
  waveform,
  width = 220,
  backgroundColor,
}: VoiceMessagePlayerProps) {
  const colors = useColors();
  const files = useWatch(appFilesProvider);
  const [player] = useState(() => new VoiceNotePlayer());
  const state = useSyncExternalStore(player.subscribe, () => player.snapshot);

  useEffect(() => {
    let live = true;
    const source: Promise<string | null> = filePath ? files.viewUri(filePath) : Promise.resolve(url || null);
    source.then(
      (uri) => live && player.load(uri),
      () => live && player.load(null),
    );
    return () => {
      live = false;
      player.release();
    };
  }, [player, files, filePath, url]);

  const totalMs = state.durationMs ?? durationMs ?? null;
  const progress = totalMs ? Math.min(1, Math.max(0, state.positionMs / totalMs)) : 0;
  const atStart = !state.playing && state.positionMs === 0;
  const clockMs = atStart ? (totalMs ?? 0) : state.positionMs;
  const speedText = voiceSpeedText(state.speed);

  return (
    <View
      testID="voice-note"
      style={[
        styles.box,
        { width, backgroundColor: backgroundColor ?? withOpacity(colors.background, 0.35) },
      ]}
    >
      <Pressable
        testID="voice-note-play"
        accessibilityRole="button"
        accessibilityLabel={state.playing ? 'Pause voice note' : 'Play voice note'}
        accessibilityState={{ disabled: !state.ready }}
        disabled={!state.ready}
        onPress={() => void player.toggle()}
        style={playTarget}
      >
        <View style={[styles.play, { backgroundColor: withOpacity(colors.textPrimary, 0.08) }]}>
          {state.failed ? (
            <MaterialIcons name="error-outline" size={22} color={colors.textSecondary} />
          ) : state.ready ? (
            <MaterialIcons
              name={state.playing ? 'pause' : 'play-arrow'}
              size={24}
              color={colors.textPrimary}
            />
          ) : (
            <ActivityIndicator size="small" color={colors.textSecondary} />
          )}
        </View>
      </Pressable>
      <View style={styles.column}>
        <VoiceWaveform
          levels={waveform ?? []}
          progress={progress}
          playedColor={colors.primary}
          restColor={colors.textTertiary}
          width={Math.max(24, width - chromeWidth)}
          height={waveHeight}
        />
        <Text testID="voice-note-clock" style={[styles.clock, { color: colors.textSecondary }]}>
          {voiceClock(clockMs)}
        </Text>
      </View>
      <Pressable
        testID="voice-note-speed"
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${state.speed.toFixed(1)}x`}
        accessibilityState={{ disabled: !state.ready }}
        disabled={!state.ready}
        onPress={() => player.cycleSpeed()}
        style={speedTarget}
      >
        <View style={styles.speed}>
          <Text style={[styles.speedText, { color: colors.textSecondary }]}>{speedText}</Text>
        </View>
      </Pressable>
    </View>
  );
}

// The round button and the speed are drawn smaller than a fingertip and pressed over one, the box's
// padding taking the extra.
const playTarget = touchOutset({ width: 40, height: 40 });
const speedTarget = touchOutset({ width: 36, height: 32 });

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 8 },
  play: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginHorizontal: 8 },
  clock: { fontSize: 11, marginTop: 2, fontVariant: ['tabular-nums'] },
  speed: { width: 36, height: 32, alignItems: 'center', justifyContent: 'center' },
  speedText: { fontSize: 12, fontWeight: '800' },
});
