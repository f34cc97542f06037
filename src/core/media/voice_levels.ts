/** The most bars a recording's waveform keeps; beyond it the levels are halved, keeping the peaks. */
export const maxVoiceLevels = 120;

/** The most bars a waveform draws; longer lists are sampled evenly. */
export const maxWaveformBars = 48;

/** What a waveform shows before any level is known. */
export const placeholderLevels: readonly number[] = [22, 48, 31, 74, 40, 61, 28, 83, 45, 67, 34, 55];

/** A loudness in dBFS as a bar level: −60 dBFS and below give 3, 0 dBFS and above give 100. */
export function voiceLevel(dbfs: number): number {
  const level = Math.round(((dbfs + 60) / 60) * 100);
  return Number.isFinite(level) ? Math.min(100, Math.max(3, level)) : 3;
}

/**
 * `levels` with `level` appended; when that makes more than `maxVoiceLevels`, neighbours are paired and
 * the louder of each pair kept (an odd last one stays), so a long note keeps its peaks.
 */
export function appendVoiceLevel(levels: readonly number[], level: number): number[] {
  const next = [...levels, level];
  if (next.length <= maxVoiceLevels) return next;
  const halved: number[] = [];
  for (let i = 0; i < next.length; i += 2) halved.push(Math.max(next[i], next[i + 1] ?? next[i]));
  return halved;
}

/** "m:ss" of whole seconds, fractions dropped, from 0:00 to 99:59. */
export function voiceClock(durationMs: number): string {
  const seconds = Math.min(5999, Math.max(0, Math.floor(durationMs / 1000) || 0));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface WaveformBar {
  /** The bar's centre from the left. */
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  readonly played: boolean;
}

/** The bars of a waveform `width` × `height`, and the stroke they are drawn with. */
export function waveformBars(
  levels: readonly number[],
  progress: number,
  width: number,
  height: number,
): { bars: WaveformBar[]; strokeWidth: number } {
  const source = levels.length === 0 ? placeholderLevels : levels;
  const count = Math.min(maxWaveformBars, Math.max(1, source.length));
  const slot = width / count;
  const strokeWidth = Math.min(3.2, Math.max(1.5, slot * 0.42));
  const bars: WaveformBar[] = [];
  for (let i = 0; i < count; i++) {
    const index = Math.min(source.length - 1, Math.floor((i / count) * source.length));
    const barHeight = Math.min(height, Math.max(3, (height * source[index]) / 100));
    bars.push({
      x: (i + 0.5) * slot,
      top: (height - barHeight) / 2,
      bottom: (height + barHeight) / 2,
      played: progress >= i / count,
    });
  }
  return { bars, strokeWidth };
}
