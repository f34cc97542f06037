import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { voiceClock } from '#/core/media/voice_levels';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { VoiceWaveform } from './voice_waveform';
import { ZelvitGlyph, ZelvitGlyphType } from './zelvit_glyph';

export interface VoiceRecordButtonProps {
  starting: boolean;
  enabled: boolean;
  onPressed: () => void;
}

/** The round microphone button that starts a voice note. */
export function VoiceRecordButton({ starting, enabled, onPressed }: VoiceRecordButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      testID="record-voice-note"
      accessibilityRole="button"
      accessibilityLabel={starting ? 'Starting voice recorder' : 'Record voice note'}
      accessibilityState={{ disabled: !enabled || starting, busy: starting }}
      disabled={!enabled || starting}
      onPress={onPressed}
      hitSlop={4}
      style={({ pressed }) => [styles.roundButton, pressed && { backgroundColor: colors.neutralFill }]}
    >
      {starting ? (
        <ActivityIndicator size="small" color={colors.textSecondary} />
      ) : (
        <MaterialIcons
          name="mic-none"
          size={24}
          color={enabled ? colors.textSecondary : colors.textTertiary}
        />
      )}
    </Pressable>
  );
}

export interface VoiceRecordingBarProps {
  elapsedMs: number;
  levels: readonly number[];
  /** True while the finished note is being sent. */
  busy: boolean;
  onCancel: () => void;
  onSend: () => void;
}

/** The bar shown while a voice note is being recorded: cancel, the recording light, the clock, the live waveform and send. */
export function VoiceRecordingBar({ elapsedMs, levels, busy, onCancel, onSend }: VoiceRecordingBarProps) {
  const colors = useColors();
  const [waveWidth, setWaveWidth] = useState(0);
  const measure = (event: LayoutChangeEvent) => setWaveWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    <View
      testID="voice-recording-composer"
      style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Pressable
        testID="cancel-voice-note"
        accessibilityRole="button"
        accessibilityLabel="Cancel voice note"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onCancel}
        hitSlop={4}
        style={styles.roundButton}
      >
        <MaterialIcons
          name="delete-outline"
          size={22}
          color={busy ? colors.textTertiary : colors.textSecondary}
        />
      </Pressable>
      <View style={[styles.light, { backgroundColor: colors.danger }]} />
      <Text
        style={[styles.clock, { color: colors.textPrimary }]}
        accessibilityLabel={`Recording ${voiceClock(elapsedMs)}`}
      >
        {voiceClock(elapsedMs)}
      </Text>
      <View style={styles.wave} onLayout={measure}>
        {waveWidth > 0 && (
          <VoiceWaveform
            levels={levels}
            progress={1}
            playedColor={colors.danger}
            restColor={colors.danger}
            width={waveWidth}
            height={28}
          />
        )}
      </View>
      <Pressable
        testID="send-voice-note"
        accessibilityRole="button"
        accessibilityLabel="Send voice note"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSend}
        style={styles.sendTarget}
      >
        <View style={[styles.send, { backgroundColor: colors.inverse }]}>
          {busy ? (
            <ActivityIndicator size="small" color={colors.onInverse} />
          ) : (
            <ZelvitGlyph glyph={ZelvitGlyphType.send} color={colors.onInverse} size={18} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // A finger's width, though the icon in it is smaller.
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingLeft: 4,
    paddingRight: 6,
    minHeight: 48,
  },
  light: { width: 8, height: 8, borderRadius: 4, marginLeft: 2, marginRight: 8 },
  clock: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'], minWidth: 38 },
  wave: { flex: 1, height: 28, marginHorizontal: 10, justifyContent: 'center' },
  sendTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  send: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
