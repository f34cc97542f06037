// The geometry of a photo edit. The picture a person sees is the upright source turned by quarter turns
// clockwise and then, when flipped, mirrored left to right: the "oriented" picture. The crop frame and
// everything drawn on the photo live in that picture's coordinates, so a turn or a flip moves them with
// the photo.

/** A rectangle in fractions (0 to 1) of the oriented picture's width and height. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle in pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type QuarterTurns = 0 | 1 | 2 | 3;

/** How the source stands in the oriented picture. */
export interface Orientation {
  readonly quarterTurns: QuarterTurns;
  readonly flipped: boolean;
}

export const upright: Orientation = { quarterTurns: 0, flipped: false };

export const fullFrame: CropRect = { x: 0, y: 0, width: 1, height: 1 };

/** The crop ratios offered, as width over height; null is a free frame. */
export const cropRatios: readonly { readonly label: string; readonly ratio: number | null }[] = [
  { label: 'Free', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '4:5', ratio: 4 / 5 },
  { label: '16:9', ratio: 16 / 9 },
  { label: '9:16', ratio: 9 / 16 },
];

/** The smallest side a crop frame may shrink to, in oriented pixels (less for a smaller picture). */
const minimumFramePixels = 48;

export function orientedSize(source: Size, orientation: Orientation): Size {
  return orientation.quarterTurns % 2 === 0 ? source : { width: source.height, height: source.width };
}

/** One more quarter turn clockwise of what the person sees. */
export function turnedClockwise(orientation: Orientation): Orientation {
  // A mirrored picture turned clockwise is the source turned the other way, then mirrored.
  const step = orientation.flipped ? 3 : 1;
  return { ...orientation, quarterTurns: ((orientation.quarterTurns + step) % 4) as QuarterTurns };
}

export function flippedOver(orientation: Orientation): Orientation {
  return { ...orientation, flipped: !orientation.flipped };
}

/** A point in fractions of the oriented picture, after the picture is turned a quarter clockwise. */
export function pointTurnedClockwise(x: number, y: number): [number, number] {
  return [1 - y, x];
}

export function rectTurnedClockwise(rect: CropRect): CropRect {
  return { x: 1 - rect.y - rect.height, y: rect.x, width: rect.height, height: rect.width };
}

export function rectFlipped(rect: CropRect): CropRect {
  return { ...rect, x: 1 - rect.x - rect.width };
}

export function toPixels(rect: CropRect, size: Size): PixelRect {
  return {
    x: rect.x * size.width,
    y: rect.y * size.height,
    width: rect.width * size.width,
    height: rect.height * size.height,
  };
}

export function toFractions(rect: PixelRect, size: Size): CropRect {
  return {
    x: rect.x / size.width,
    y: rect.y / size.height,
    width: rect.width / size.width,
    height: rect.height / size.height,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The largest frame of `ratio` centred in a picture of `size`; the whole picture for a free frame. */
export function initialFrame(size: Size, ratio: number | null): CropRect {
  return lockedFrame(fullFrame, size, ratio);
}

/**
 * `rect` held to `ratio`: the largest frame of that ratio about the same centre that fits inside both
 * `rect` and the picture. A free frame is only kept inside the picture.
 */
export function lockedFrame(rect: CropRect, size: Size, ratio: number | null): CropRect {
  const px = toPixels(rect, size);
  let width = Math.min(px.width, size.width);
  let height = Math.min(px.height, size.height);
  if (ratio !== null) {
    if (width / height > ratio) width = height * ratio;
    else height = width / ratio;
  }
  const centreX = px.x + px.width / 2;
  const centreY = px.y + px.height / 2;
  const x = clamp(centreX - width / 2, 0, size.width - width);
  const y = clamp(centreY - height / 2, 0, size.height - height);
  return toFractions({ x, y, width, height }, size);
}

/** The frame moved by `dx`, `dy` oriented pixels, kept inside the picture. */
export function movedFrame(rect: CropRect, size: Size, dx: number, dy: number): CropRect {
  const px = toPixels(rect, size);
  return toFractions(
    {
      ...px,
      x: clamp(px.x + dx, 0, size.width - px.width),
      y: clamp(px.y + dy, 0, size.height - px.height),
    },
    size,
  );
}

export type FrameCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The frame after its `corner` is dragged to (`x`, `y`) in oriented pixels: the opposite corner stays
 * where it is, the frame keeps `ratio`, stays inside the picture and never gets smaller than a minimum.
 */
export function resizedFrame(
  rect: CropRect,
  size: Size,
  corner: FrameCorner,
  x: number,
  y: number,
  ratio: number | null,
): CropRect {
  const px = toPixels(rect, size);
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchorX = left ? px.x + px.width : px.x;
  const anchorY = top ? px.y + px.height : px.y;
  const roomX = left ? anchorX : size.width - anchorX;
  const roomY = top ? anchorY : size.height - anchorY;
  const minimum = Math.min(minimumFramePixels, size.width, size.height);
  let width = clamp(left ? anchorX - x : x - anchorX, minimum, roomX);
  let height = clamp(top ? anchorY - y : y - anchorY, minimum, roomY);
  if (ratio !== null) {
    // The larger of the two pulls decides, within the room on both sides.
    width = Math.max(width, height * ratio);
    width = Math.min(width, roomX, roomY * ratio);
    height = width / ratio;
  }
  return toFractions(
    { x: left ? anchorX - width : anchorX, y: top ? anchorY - height : anchorY, width, height },
    size,
  );
}

/** A 2-D affine map in the canvas's order: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = readonly [number, number, number, number, number, number];

/** The map from source pixels to oriented pixels. */
export function orientationAffine(source: Size, orientation: Orientation): Affine {
  const { width: w, height: h } = source;
  const turned: Affine = (
    [
      [1, 0, 0, 1, 0, 0],
      [0, 1, -1, 0, h, 0],
      [-1, 0, 0, -1, w, h],
      [0, -1, 1, 0, 0, w],
    ] as const
  )[orientation.quarterTurns];
  if (!orientation.flipped) return turned;
  const [a, b, c, d, e, f] = turned;
  return [-a, b, -c, d, orientedSize(source, orientation).width - e, f];
}

/** `outer` after `inner`. */
export function composeAffine(outer: Affine, inner: Affine): Affine {
  const [a1, b1, c1, d1, e1, f1] = outer;
  const [a2, b2, c2, d2, e2, f2] = inner;
  return [
    a1 * a2 + c1 * b2,
    b1 * a2 + d1 * b2,
    a1 * c2 + c1 * d2,
    b1 * c2 + d1 * d2,
    a1 * e2 + c1 * f2 + e1,
    b1 * e2 + d1 * f2 + f1,
  ];
}

export function applyAffine(map: Affine, x: number, y: number): [number, number] {
  const [a, b, c, d, e, f] = map;
  return [a * x + c * y + e, b * x + d * y + f];
}

/** The crop frame in source pixels: the part of the source that ends up in the edited picture. */
export function frameInSource(crop: CropRect, source: Size, orientation: Orientation): PixelRect {
  const px = toPixels(crop, orientedSize(source, orientation));
  const [a, b, c, d, e, f] = orientationAffine(source, orientation);
  // The inverse of an axis-aligned quarter-turn map with determinant ±1.
  const det = a * d - b * c;
  const inverse: Affine = [
    d / det,
    -b / det,
    -c / det,
    a / det,
    (c * f - d * e) / det,
    (b * e - a * f) / det,
  ];
  const [x1, y1] = applyAffine(inverse, px.x, px.y);
  const [x2, y2] = applyAffine(inverse, px.x + px.width, px.y + px.height);
  const x = Math.min(x1, x2);
  const y = Math.min(y1, y2);
  return { x, y, width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
}

/**
 * The pixel size of the edited picture: the frame's size, scaled down so that neither side passes
 * `maxSide` (when given). A frame held to a ratio keeps that ratio exactly.
 */
export function outputSize(frame: Size, maxSide: number | null, ratio: number | null): Size {
  const scale = maxSide === null ? 1 : Math.min(1, maxSide / Math.max(frame.width, frame.height));
  const width = Math.max(1, Math.round(frame.width * scale));
  const height =
    ratio === null ? Math.max(1, Math.round(frame.height * scale)) : Math.max(1, Math.round(width / ratio));
  return { width, height };
}

/**
 * The map from source pixels to the edited picture's pixels: orient, cut the frame out and scale it to
 * `output`.
 */
export function renderAffine(source: Size, orientation: Orientation, crop: CropRect, output: Size): Affine {
  const frame = toPixels(crop, orientedSize(source, orientation));
  const sx = output.width / frame.width;
  const sy = output.height / frame.height;
  return composeAffine([sx, 0, 0, sy, -frame.x * sx, -frame.y * sy], orientationAffine(source, orientation));
}

/** The box of the pixels whose alpha is above zero, or null when every pixel is transparent. */
export function opaqueBounds(rgba: Uint8ClampedArray | Uint8Array, size: Size): PixelRect | null {
  let left = size.width;
  let right = -1;
  let top = size.height;
  let bottom = -1;
  for (let y = 0; y < size.height; y++) {
    const row = y * size.width * 4;
    for (let x = 0; x < size.width; x++) {
      if (rgba[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return null;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
