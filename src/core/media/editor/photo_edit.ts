import {
  flippedOver,
  fullFrame,
  initialFrame,
  lockedFrame,
  orientedSize,
  pointTurnedClockwise,
  rectFlipped,
  rectTurnedClockwise,
  turnedClockwise,
  upright,
  type CropRect,
  type Orientation,
  type Size,
} from './photo_geometry';
import type { PhotoFilterId } from './photo_filters';
import type { PhotoSticker } from './photo_stickers';

/** A brush stroke: points in fractions of the oriented picture, width in fractions of its longer side. */
export interface PhotoStroke {
  readonly color: string;
  readonly width: number;
  readonly points: readonly (readonly [number, number])[];
}

/** A text on the photo: its centre in fractions of the oriented picture, its size in fractions of the longer side. */
export interface PhotoText {
  readonly id: string;
  readonly text: string;
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** Everything a person did to one photo; the picked file itself is never changed. */
export interface PhotoEdit {
  readonly orientation: Orientation;
  readonly crop: CropRect;
  /** The crop frame's ratio (width over height in pixels), or null for a free frame. */
  readonly ratio: number | null;
  readonly filter: PhotoFilterId;
  readonly strokes: readonly PhotoStroke[];
  readonly texts: readonly PhotoText[];
  /** Drawn over the strokes and under the texts, the last added on top. */
  readonly stickers: readonly PhotoSticker[];
}

/** The edit a photo of `source` size opens with: upright, whole (or the largest frame of `ratio`). */
export function freshEdit(source: Size, ratio: number | null = null): PhotoEdit {
  return {
    orientation: upright,
    crop: ratio === null ? fullFrame : initialFrame(source, ratio),
    ratio,
    filter: 'original',
    strokes: [],
    texts: [],
    stickers: [],
  };
}

function mapPoints(
  edit: PhotoEdit,
  map: (x: number, y: number) => [number, number],
): Pick<PhotoEdit, 'strokes' | 'texts' | 'stickers'> {
  return {
    strokes: edit.strokes.map((stroke) => ({
      ...stroke,
      points: stroke.points.map(([x, y]) => map(x, y)),
    })),
    texts: edit.texts.map((text) => {
      const [x, y] = map(text.x, text.y);
      return { ...text, x, y };
    }),
    // A sticker keeps its own way up: only its place turns or mirrors with the picture.
    stickers: edit.stickers.map((sticker) => {
      const [x, y] = map(sticker.x, sticker.y);
      return { ...sticker, x, y };
    }),
  };
}

/** A quarter turn clockwise of the picture, with its frame and drawings; a held ratio is kept. */
export function rotateEdit(edit: PhotoEdit, source: Size): PhotoEdit {
  const orientation = turnedClockwise(edit.orientation);
  const size = orientedSize(source, orientation);
  return {
    ...edit,
    ...mapPoints(edit, pointTurnedClockwise),
    orientation,
    crop: lockedFrame(rectTurnedClockwise(edit.crop), size, edit.ratio),
  };
}

/** The picture mirrored left to right, with its frame and drawings. */
export function flipEdit(edit: PhotoEdit): PhotoEdit {
  return {
    ...edit,
    ...mapPoints(edit, (x, y) => [1 - x, y]),
    orientation: flippedOver(edit.orientation),
    crop: rectFlipped(edit.crop),
  };
}

/** Upright and uncut again at the same ratio (a held one stays held); filters and drawings stay. */
export function resetGeometry(edit: PhotoEdit, source: Size): PhotoEdit {
  return { ...edit, orientation: upright, crop: initialFrame(source, edit.ratio) };
}

/** A new crop ratio: the frame becomes the largest of that ratio, centred in the picture; a free frame stays. */
export function withRatio(edit: PhotoEdit, source: Size, ratio: number | null): PhotoEdit {
  const size = orientedSize(source, edit.orientation);
  return { ...edit, ratio, crop: ratio === null ? edit.crop : lockedFrame(fullFrame, size, ratio) };
}
