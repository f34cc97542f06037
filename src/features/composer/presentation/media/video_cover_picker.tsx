/*
 * Lets the user pick a still frame of a video as its cover, in a sheet that answers with a
 * CoverChoice. The sheet prepares one muted player per file and keeps the chosen position in state
 * as whole milliseconds. Each move of the slider goes through `_seek`, which stores the position
 * and seeks the player, so the preview, the time label and the saved value follow the same number.
 * The player belongs to the effect that prepared it, and must be released when the file changes or
 * the sheet closes.
 */
import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import {
  prepareVideo,
  releasePlayer,
  seekPlayer,
  setPlayerSound,
  whenPlayerFails,
} from '#/core/media/editor/video/video_preparation';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { FilledButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { createInlineVideoPlayer } from '#/core/platform/inline_video';

/** The picker's answer: a chosen frame, or `timeMs` null for an automatic cover. */
export interface CoverChoice {
  /**
   * Null is a real answer, "use the automatic cover"; a dismissed sheet gives undefined instead of
   * a CoverChoice, so callers must tell the two apart.
   */
  readonly timeMs: number | null;
}

/** Whole minutes, ":" and the remaining whole seconds in two digits: 0:05, 1:15, 12:00. */
export function formatDuration(ms: number): string {
  // Fractions of a second are dropped, not rounded: 75,900 ms becomes 75 s and shows as 1:15. A
  // negative duration shows as 0:00.
  const seconds = Math.max(Math.trunc(ms / 1000), 0);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** `t` held within 0 … `max`. */
export function clampTime(t: number, max: number): number {
  if (t < 0) return 0;
  return t > max ? max : t;
}

/**
 * Where the slider starts when no cover time was chosen before, in milliseconds. It is clamped to
 * the duration, so a 600 ms video starts at 600.
 */
const defaultCoverMs = 1000;
/** A fingertip tall, so that the line is pressed anywhere along it; the drawn rail stays 4 thin. */
const trackHeight = 44;

/** A horizontal slider from 0 to `max`, moved by a drag or a tap on its track. */
function CoverSlider({
  value,
  max,
  enabled,
  label,
  onChange,
}: {
  /**
   * The slider is controlled: it keeps no value of its own, and its thumb moves only when the
   * parent passes a new `value` after `onChange`.
   */
  value: number;
  max: number;
  enabled: boolean;
  label: string;
  onChange: (value: number) => void;
}) {
  const colors = useColors();
  // Zero until the first layout; it is measured because touches arrive in points and have to be
  // scaled to `max`.
  const [width, setWidth] = useState(0);
  const gesture = useMemo(() => {
    // Scales a touch to the range: on a track 300 wide with `max` 12000, x = 75 gives 3000, and a
    // drag past either end stops at 0 or 12000. Before layout the width is 0, so the current value
    // is passed back instead of dividing by zero.
    const move = (x: number) => onChange(width > 0 ? clampTime((x / width) * max, max) : value);
    // With no minimum distance the drag begins without waiting for the finger to travel.
    // `scheduleOnRN` hands the position to the React Native thread, where React state can be set.
    const pan = Gesture.Pan()
      .enabled(enabled)
      .minDistance(0)
      .withTestId('compose-cover-slider')
      .onStart((event) => scheduleOnRN(move, event.x))
      .onUpdate((event) => scheduleOnRN(move, event.x));
    const tap = Gesture.Tap()
      .enabled(enabled)
      .onEnd((event) => scheduleOnRN(move, event.x));
    // The first gesture to activate cancels the other, so one touch is not handled as both a drag
    // and a tap.
    return Gesture.Race(pan, tap);
  }, [enabled, width, max, value, onChange]);
  const fraction = max > 0 ? value / max : 0;
  // A screen reader moves a twentieth of the range at a time, 600 for a `max` of 12000. The floor
  // of 1 keeps very short ranges adjustable, where the division would round to 0.
  const step = Math.max(Math.round(max / 20), 1);
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.track, { opacity: enabled ? 1 : 0.4 }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.round(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={({ nativeEvent }) => {
          // Accessibility actions bypass the gestures, so their `enabled` flag does not stop these
          // and the check is repeated here.
          if (!enabled) return;
          onChange(clampTime(value + (nativeEvent.actionName === 'increment' ? step : -step), max));
        }}
        testID="compose-cover-track"
      >
        <View style={[styles.rail, { backgroundColor: colors.border }]} />
        <View
          style={[styles.fillRail, { width: `${fraction * 100}%`, backgroundColor: colors.textPrimary }]}
        />
        <View
          style={[
            styles.thumb,
            { left: Math.max(fraction * width - 10, 0), backgroundColor: colors.textPrimary },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

interface VideoCoverPickerProps {
  /** The file shown: the edit's output when the video was edited. */
  path: string;
  durationMs: number;
  /**
   * The cover time chosen earlier, in milliseconds, or null when there is none.
   */
  currentMs: number | null;
  close: CloseModal<CoverChoice>;
}

/** Shows one frame of the video at the slider's position; the player never plays. */
export function VideoCoverPicker({ path, durationMs, currentMs, close }: VideoCoverPickerProps) {
  const colors = useColors();
  const files = useWatch(appFilesProvider);
  const transcoder = useWatch(videoTranscoderProvider);
  const screen = useWindowDimensions();
  // At least 1, so the slider has a range even when the duration is 0.
  const max = Math.max(Math.round(durationMs), 1);
  const [position, setPosition] = useState(() => clampTime(currentMs ?? defaultCoverMs, max));
  // Null both while the video loads and after a failure; `failed` tells the two apart and decides
  // between the spinner and the message.
  const [prepared, setPrepared] = useState<{ player: VideoPlayer; aspect: number } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    // The player this effect has to release; it stays null until preparation succeeds.
    let held: VideoPlayer | null = null;
    let stopWatching = () => undefined as void;
    prepareVideo({ files, transcoder }, path, createInlineVideoPlayer, abort.signal).then(
      ({ metadata, player }) => {
        // Preparation may finish after the cleanup has run. The cleanup then found `held` still
        // null, so the late player has to be released here or it would leak.
        if (abort.signal.aborted) {
          releasePlayer(player);
          return;
        }
        held = player;
        setPlayerSound(player, false);
        seekPlayer(player, position);
        stopWatching = whenPlayerFails(player, () => {
          setPrepared(null);
          setFailed(true);
        });
        // Falls back to a 4:5 portrait shape when the metadata lacks a usable width or height,
        // which also avoids dividing by zero.
        const aspect = metadata.width > 0 && metadata.height > 0 ? metadata.width / metadata.height : 0.8;
        setPrepared({ player, aspect });
      },
      () => {
        // A rejection after the abort belongs to a closed sheet or an earlier file, so it must not
        // mark the current preview as failed.
        if (!abort.signal.aborted) setFailed(true);
      },
    );
    // The abort comes first so that a result still on its way releases itself; the failure watch
    // ends before the player it listens to is released.
    return () => {
      abort.abort();
      stopWatching();
      if (held) releasePlayer(held);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the player is made once per file; the position it starts at is the one the sheet opened with.
  }, [files, transcoder, path]);

  const _seek = (value: number) => {
    const ms = Math.round(value);
    setPosition(ms);
    if (prepared) seekPlayer(prepared.player, ms);
  };

  // The 36 is the sheet's horizontal padding of 18 on both sides.
  const boxWidth = screen.width - 36;
  const boxHeight = screen.height * 0.42;
  const aspect = prepared?.aspect ?? 0.8;
  // The largest width that fits both limits. On a 390 × 844 screen the box is 354 × about 354: a
  // 16:9 video is held by the width and becomes 354 × 199, a 9:16 one by the height and becomes
  // about 199 × 354.
  const previewWidth = Math.min(boxWidth, boxHeight * aspect);
  // Gates the slider and "Save cover", so a frame can be saved only while it can be seen. "Use
  // automatic" needs no player and stays available after a failure.
  const ready = prepared !== null && !failed;

  return (
    <View style={styles.sheet} testID="compose-cover-picker">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Choose video cover
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        This frame appears in Home, search and your profile before the video plays.
      </Text>
      <View style={styles.previewRow}>
        <View
          style={[
            styles.preview,
            { width: previewWidth, height: previewWidth / aspect, backgroundColor: colors.surfaceMuted },
          ]}
          testID="compose-cover-preview"
        >
          {failed ? (
            <Text style={[styles.body, { color: colors.textSecondary }]}>Preview unavailable</Text>
          ) : prepared ? (
            <VideoView
              player={prepared.player}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              nativeControls={false}
              allowsPictureInPicture={false}
            />
          ) : (
            <ActivityIndicator color={colors.textSecondary} />
          )}
        </View>
      </View>
      <CoverSlider
        value={position}
        max={max}
        enabled={ready}
        label={`Cover position, ${formatDuration(position)}`}
        onChange={_seek}
      />
      <View style={styles.times}>
        <Text style={[styles.time, { color: colors.textSecondary }]}>{formatDuration(position)}</Text>
        <Text style={[styles.time, { color: colors.textSecondary }]}>{formatDuration(durationMs)}</Text>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          label="Use automatic"
          onPress={() => close({ timeMs: null })}
          style={styles.button}
          testID="compose-cover-automatic"
        />
        <FilledButton
          label="Save cover"
          onPress={ready ? () => close({ timeMs: position }) : undefined}
          style={styles.button}
          testID="compose-cover-save"
        />
      </View>
    </View>
  );
}

/** Opens the cover picker for a video; its choice, or undefined when the sheet was dismissed. */
export function showVideoCoverPicker(
  path: string,
  durationMs: number,
  currentMs: number | null,
): Promise<CoverChoice | undefined> {
  return showSheet<CoverChoice>(
    (close) => <VideoCoverPicker path={path} durationMs={durationMs} currentMs={currentMs} close={close} />,
    { showDragHandle: true },
  );
}

/**
 * The thumb is 20 wide, hence the 10 subtracted from its `left` in CoverSlider to centre it on the
 * position; its `top` works out at 12 in the 44-high track.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24 },
  title: { fontSize: 22, fontWeight: '800' },
  body: { fontSize: 15, lineHeight: 21, marginTop: 6 },
  previewRow: { alignItems: 'center', marginTop: 16 },
  preview: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  track: { height: trackHeight, justifyContent: 'center', marginTop: 12 },
  rail: { position: 'absolute', left: 0, right: 0, height: 4, borderRadius: 2 },
  fillRail: { position: 'absolute', left: 0, height: 4, borderRadius: 2 },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, top: (trackHeight - 20) / 2 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 13, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, minHeight: 48 },
});
