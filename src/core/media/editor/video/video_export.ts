import type { AppFiles } from '#/core/platform/app_files_types';
import type {
  RenderAudioTrack,
  TranscodeMetadata,
  TranscodePlan,
  VideoEditRender,
} from '#/core/platform/video_transcoder_types';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits } from '#/core/media/media_limits';
import { boundedResolution } from '#/core/media/media_optimiser';
import type { CropRect } from './video_crop';

/** Frame rates above this are brought down in every render. */
const frameRateCap = 30;

const editPrefix = 'zelvit_edit_';

/** What the editor hands over when the person taps Done. */
export interface VideoEditChoices {
  /** Milliseconds; null where the span keeps the video's own start or end. */
  readonly trimStartMs: number | null;
  readonly trimEndMs: number | null;
  /** In source pixels. */
  readonly crop: CropRect;
  /** Quarter turns as the editor counts them: counter-clockwise, 0–3. */
  readonly quarterTurns: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
  /** Whether any crop, turn or flip applies. */
  readonly transformApplied: boolean;
  /** A 4×5 colour matrix, or null for no filter. */
  readonly colorMatrix: readonly number[] | null;
  readonly blur: number;
  /** Drawings and text rendered as one picture, or null. */
  readonly overlayImage: string | null;
  /** The mute switch; null when the editor has no switch to read (the sound then stays on). */
  readonly muted: boolean | null;
}

/** One render the export asks of the transcoder, and what it answers with. */
export interface VideoExportRequest {
  /** The new file in the temporary area. */
  readonly output: string;
  readonly plan: TranscodePlan;
  readonly edit: VideoEditRender;
  /** The length of the rendered span, milliseconds; null when the video's length is unknown. */
  readonly durationMs: number | null;
  readonly mixedSound: string | null;
}

/** The edited file's path: "<temporary area>/zelvit_edit_<microseconds>.<extension>". */
export function outputPath(files: AppFiles, extension: string): string {
  return files.newPath('temporary', editPrefix, extension);
}

/** The kept span's length; a span that is empty or turned round keeps the whole video. */
export function trimmedDuration(
  trimStartMs: number | null,
  trimEndMs: number | null,
  durationMs: number | null,
): number | null {
  if (durationMs === null) return trimEndMs !== null ? trimEndMs - (trimStartMs ?? 0) : null;
  const length = (trimEndMs ?? durationMs) - (trimStartMs ?? 0);
  return length > 0 ? length : durationMs;
}

/** The picture size the account's short-edge limit allows, each side even; null to keep the size. */
export function targetResolution(
  metadata: TranscodeMetadata,
  limits: MediaLimits,
): { width: number; height: number } | null {
  return boundedResolution(metadata.width, metadata.height, limits.shortEdgeLimit);
}

/**
 * The render's bitrate: the source's, capped by the account's tier for its short side when all three
 * tiers are set. A source that does not say its rate gets the tier itself (a rate of 0 would ask the
 * encoder for nothing), or, without tiers, the encoder's own choice.
 */
export function cappedBitrate(metadata: TranscodeMetadata, limits: MediaLimits): number | null {
  const source = metadata.bitrate > 0 ? metadata.bitrate : null;
  const tier = limits.tierBitrate(Math.min(metadata.width, metadata.height));
  if (tier === null) return source;
  return source === null ? tier : Math.min(source, tier);
}

/** The one sound laid under the picture, looping from where the person chose it to start. */
function _audioTracks(sound: SelectedSound | null): RenderAudioTrack[] {
  if (sound === null) return [];
  return [
    {
      file: sound.audioFile,
      volume: Math.min(100, Math.max(0, sound.volumePercent)) / 100,
      loop: true,
      startAtMs: Math.max(0, sound.startAt),
    },
  ];
}

/** The render of an edit: the kept span, frame, look and sound, within the account's limits. */
export function buildVideoEditRender(
  choices: VideoEditChoices,
  metadata: TranscodeMetadata,
  limits: MediaLimits,
  sound: SelectedSound | null,
  output: string,
): VideoExportRequest {
  const mixedSound = sound?.id ?? null;
  const plan: TranscodePlan = {
    bitrate: cappedBitrate(metadata, limits),
    size: targetResolution(metadata, limits),
    maxFrameRate: metadata.frameRate !== null && metadata.frameRate > frameRateCap ? frameRateCap : null,
    mixedSound,
  };
  const edit: VideoEditRender = {
    trimStartMs: choices.trimStartMs,
    trimEndMs: choices.trimEndMs,
    transform: choices.transformApplied
      ? {
          crop: choices.crop,
          // The editor turns counter-clockwise and the render clockwise; a frame without a turn is sent
          // as a full turn (4), which the transcoder reads as none.
          quarterTurns: 4 - (((choices.quarterTurns % 4) + 4) % 4),
          flipHorizontal: choices.flipHorizontal,
          flipVertical: choices.flipVertical,
        }
      : null,
    colorMatrix: choices.colorMatrix,
    blur: choices.blur,
    overlayImage: choices.overlayImage,
    // The switch starts muted, so the video's own sound goes only when the person turned it on.
    keepOwnAudio: choices.muted !== true,
    audioTracks: _audioTracks(sound),
  };
  return {
    output,
    plan,
    edit,
    durationMs: trimmedDuration(choices.trimStartMs, choices.trimEndMs, metadata.durationMs),
    mixedSound,
  };
}
