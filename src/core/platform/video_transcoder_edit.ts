// The arithmetic of a render that does not depend on a codec: where a crop lands once the picture is turned
// and flipped, which size comes out, how the sound is made, and the colour matrix on pixels.
import type { TranscodePlan, VideoEditRender } from './video_transcoder_types';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in pixels of a picture. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A transform as a renderer that turns first, then flips horizontally and then crops takes it: `rotate`
 * degrees clockwise, `flip` and the crop in the turned and flipped picture.
 */
export interface TurnedCrop {
  readonly rotate: 0 | 90 | 180 | 270;
  readonly flip: boolean;
  readonly crop: PictureRect | null;
  /** The picture's size after all of it. */
  readonly size: PictureSize;
}

const rotations = [0, 90, 180, 270] as const;

/**
 * An edit's transform (crop in source pixels, then quarter turns clockwise, then flips of the turned
 * picture) in the renderer's order. A vertical flip is a half turn and a horizontal flip, so the flips fold
 * into one horizontal flip and the turns; the crop rectangle is carried along the same steps.
 */
export function turnedCrop(source: PictureSize, transform: VideoEditRender['transform']): TurnedCrop {
  if (transform === null) return { rotate: 0, flip: false, crop: null, size: source };
  const turns = (((transform.quarterTurns + (transform.flipVertical ? 2 : 0)) % 4) + 4) % 4;
  const flip = transform.flipHorizontal !== transform.flipVertical;
  const clamped = _clampedRect(source, transform.crop);
  let { width, height } = source;
  let corners: [number, number][] = [
    [clamped.left, clamped.top],
    [clamped.left + clamped.width, clamped.top + clamped.height],
  ];
  for (let turn = 0; turn < turns; turn += 1) {
    // One quarter clockwise: (x, y) in a width × height picture lands at (height − y, x).
    corners = corners.map(([x, y]) => [height - y, x]);
    [width, height] = [height, width];
  }
  if (flip) corners = corners.map(([x, y]) => [width - x, y]);
  const left = Math.min(corners[0][0], corners[1][0]);
  const top = Math.min(corners[0][1], corners[1][1]);
  const turned = turns % 2 === 1;
  const cropWidth = turned ? clamped.height : clamped.width;
  const cropHeight = turned ? clamped.width : clamped.height;
  const whole = left === 0 && top === 0 && cropWidth === width && cropHeight === height;
  return {
    rotate: rotations[turns],
    flip,
    crop: whole ? null : { left, top, width: cropWidth, height: cropHeight },
    size: { width: cropWidth, height: cropHeight },
  };
}

/** The crop held inside the picture, in whole pixels, at least 2 × 2. */
function _clampedRect(
  source: PictureSize,
  crop: NonNullable<VideoEditRender['transform']>['crop'],
): PictureRect {
  const left = Math.min(Math.max(0, Math.round(crop.x)), source.width - 2);
  const top = Math.min(Math.max(0, Math.round(crop.y)), source.height - 2);
  const width = Math.max(2, Math.min(Math.round(crop.width), source.width - left));
  const height = Math.max(2, Math.min(Math.round(crop.height), source.height - top));
  return { left, top, width, height };
}

const even = (side: number) => Math.max(2, Math.round(side) & ~1);

/**
 * The size a render writes: the plan's size (turned with the picture) when the picture keeps its frame; a
 * cropped picture is scaled so that its short side stays within the plan's short side. H.264 takes only
 * even sides.
 */
export function outputSize(
  picture: PictureSize,
  planSize: TranscodePlan['size'],
  cropped: boolean,
): PictureSize {
  if (planSize !== null && !cropped) {
    // The plan sizes the source; a picture turned sideways takes that size turned too.
    const turned = picture.width > picture.height !== planSize.width > planSize.height;
    const { width, height } = turned ? { width: planSize.height, height: planSize.width } : planSize;
    return { width: even(width), height: even(height) };
  }
  const shortSide = Math.min(picture.width, picture.height);
  const limit = planSize === null ? shortSide : Math.min(planSize.width, planSize.height);
  const scale = shortSide > limit ? limit / shortSide : 1;
  return { width: even(picture.width * scale), height: even(picture.height * scale) };
}

/** How the render makes its sound track. */
export type AudioRoute =
  /** No sound at all. */
  | 'none'
  /** The source's own track, copied where the container takes its codec. */
  | 'copy'
  /** The source's own sound cut to the span and encoded again. */
  | 'reencode'
  /** The own sound (when kept) and the edit's tracks mixed into one and encoded. */
  | 'mix';

export function audioRoute(edit: VideoEditRender | undefined): AudioRoute {
  // A plan's mixed sound is already in the file's own sound (the editor mixed it in), so a render for
  // upload keeps that sound as it is.
  if (edit === undefined) return 'copy';
  if (edit.audioTracks.length > 0) return 'mix';
  if (!edit.keepOwnAudio) return 'none';
  return edit.trimStartMs !== null || edit.trimEndMs !== null ? 'reencode' : 'copy';
}

/** The span of the source a render keeps, in seconds, within the source's own length. */
export function keptSpan(
  durationSeconds: number,
  edit: VideoEditRender | undefined,
): { start: number; end: number } {
  const start = Math.min(Math.max(0, (edit?.trimStartMs ?? 0) / 1000), durationSeconds);
  const end = Math.min(durationSeconds, Math.max(0, (edit?.trimEndMs ?? durationSeconds * 1000) / 1000));
  return end > start ? { start, end } : { start: 0, end: durationSeconds };
}

const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** The matrix, or null when it would change nothing (or is not a 4×5 matrix). */
export function effectiveMatrix(matrix: readonly number[] | null): readonly number[] | null {
  if (matrix === null || matrix.length !== 20) return null;
  return matrix.every((value, index) => value === identity[index]) ? null : matrix;
}

/** Applies a 4×5 colour matrix (offsets in 0–255) to RGBA pixels in place. */
export function applyColorMatrix(pixels: Uint8ClampedArray, m: readonly number[]): void {
  for (let at = 0; at < pixels.length; at += 4) {
    const r = pixels[at];
    const g = pixels[at + 1];
    const b = pixels[at + 2];
    const a = pixels[at + 3];
    // The array clamps to 0–255 and rounds on assignment.
    pixels[at] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    pixels[at + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    pixels[at + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    pixels[at + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
}
