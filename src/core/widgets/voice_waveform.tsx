import { memo } from 'react';
import Svg, { Line } from 'react-native-svg';

import { waveformBars } from '#/core/media/voice_levels';

export interface VoiceWaveformProps {
  levels: readonly number[];
  /** 0 to 1: bars up to here are drawn in `playedColor`. */
  progress: number;
  playedColor: string;
  restColor: string;
  width: number;
  height: number;
}

/** A voice note's loudness as rounded vertical bars; redrawn only when its levels, progress or colours change. */
export const VoiceWaveform = memo(function VoiceWaveform({
  levels,
  progress,
  playedColor,
  restColor,
  width,
  height,
}: VoiceWaveformProps) {
  const { bars, strokeWidth } = waveformBars(levels, progress, width, height);
  return (
    <Svg width={width} height={height} accessible={false} pointerEvents="none">
      {bars.map((bar, i) => (
        <Line
          key={i}
          x1={bar.x}
          x2={bar.x}
          y1={bar.top}
          y2={bar.bottom}
          stroke={bar.played ? playedColor : restColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
});
