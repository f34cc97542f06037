import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { formatVideoDuration } from './post_time_text';
import { GradientFill } from '#/core/widgets/gradient_fill';
import { VideoProgressBar } from './video_progress_bar';

function BarButton({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

export interface VideoControlBarProps {
  postId: string;
  playing: boolean;
  muted: boolean;
  /** Seconds. */
  position: number;
  buffered: number;
  duration: number;
  /** The player is ready, so the bar can seek. */
  seekable: boolean;
  onTogglePlayback: () => void;
  onToggleMute: () => void;
  onSeek: (seconds: number) => void;
  onOpenFull?: () => void;
}

/** The controls along the bottom of an inline video, over a shade that keeps them readable. */
export function VideoControlBar({
  postId,
  playing,
  muted,
  position,
  buffered,
  duration,
  seekable,
  onTogglePlayback,
  onToggleMute,
  onSeek,
  onOpenFull,
}: VideoControlBarProps) {
  return (
    <View style={styles.bar}>
      <GradientFill from="#000000" to="#000000" fromOpacity={0} toOpacity={0.54} vertical />
      <View style={styles.row}>
        <BarButton
          label={playing ? 'Pause video' : 'Play video'}
          onPress={onTogglePlayback}
          testID={`post-${postId}-play-pause`}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={23} color="#FFFFFF" />
        </BarButton>
        <Text style={styles.time} testID={`post-${postId}-video-time`}>
          {`${formatVideoDuration(position * 1000)} / ${formatVideoDuration(duration * 1000)}`}
        </Text>
        <View style={styles.gap} />
        <BarButton
          label={muted ? 'Turn sound on' : 'Mute video'}
          onPress={onToggleMute}
          testID={`post-${postId}-sound-toggle`}
        >
          <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={21} color="#FFFFFF" />
        </BarButton>
        {onOpenFull ? (
          <BarButton label="Open full-screen video" onPress={onOpenFull}>
            <ZelvitGlyph glyph={ZelvitGlyphType.expand} color="#FFFFFF" size={21} />
          </BarButton>
        ) : null}
      </View>
      <View style={styles.progress}>
        <VideoProgressBar
          position={position}
          buffered={buffered}
          duration={seekable ? duration : 0}
          onSeek={seekable ? onSeek : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  button: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  time: { color: '#FFFFFF', fontSize: 12, fontWeight: '500', marginLeft: 2, fontVariant: ['tabular-nums'] },
  gap: { flex: 1 },
  progress: { paddingHorizontal: 12, paddingBottom: 4 },
});
