/**
 * The stickers a photo can carry. Each is drawn from filled paths in a 100 × 100 box, so the stage shows
 * it and the canvas bakes it into the picture from the same shapes, alike on every device.
 */

/** One filled shape of a sticker, as SVG path data in its 100 × 100 box. */
export interface StickerLayer {
  readonly d: string;
  readonly fill: string;
}

export interface StickerArt {
  readonly id: string;
  /** What the sticker is called to a person, in its button and on the photo. */
  readonly name: string;
  readonly layers: readonly StickerLayer[];
}

/** A polygon through points alternating between two radii about (50, cy), the first one pointing up. */
function starPath(points: number, outer: number, inner: number, cy = 50): string {
  const corners = Array.from({ length: points * 2 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    return `${(50 + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `M${corners.join(' L')} Z`;
}

function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy} A${r} ${r} 0 1 0 ${cx + r} ${cy} A${r} ${r} 0 1 0 ${cx - r} ${cy} Z`;
}

export const photoStickers: readonly StickerArt[] = [
  {
    id: 'heart',
    name: 'Heart',
    layers: [
      {
        d: 'M50 90 C22 70 6 54 6 33 C6 18 17 8 31 8 C40 8 46 13 50 20 C54 13 60 8 69 8 C83 8 94 18 94 33 C94 54 78 70 50 90 Z',
        fill: '#FF3B5C',
      },
    ],
  },
  { id: 'star', name: 'Star', layers: [{ d: starPath(5, 47, 19, 53), fill: '#FFD60A' }] },
  {
    id: 'smile',
    name: 'Smile',
    layers: [
      { d: circlePath(50, 50, 46), fill: '#FFC83D' },
      { d: circlePath(35, 40, 6), fill: '#3A2A12' },
      { d: circlePath(65, 40, 6), fill: '#3A2A12' },
      { d: 'M27 57 Q50 86 73 57 Q50 70 27 57 Z', fill: '#3A2A12' },
    ],
  },
  {
    id: 'sparkle',
    name: 'Sparkle',
    layers: [
      {
        d: 'M50 2 C54 34 66 46 98 50 C66 54 54 66 50 98 C46 66 34 54 2 50 C34 46 46 34 50 2 Z',
        fill: '#7FD8FF',
      },
    ],
  },
  {
    id: 'flame',
    name: 'Flame',
    layers: [
      {
        d: 'M50 4 C58 24 80 36 80 62 C80 82 66 96 50 96 C34 96 20 82 20 62 C20 46 30 38 36 26 C40 38 44 42 48 44 C50 30 48 18 50 4 Z',
        fill: '#FF7A1A',
      },
      {
        d: 'M50 50 C56 60 66 66 66 78 C66 88 58 94 50 94 C42 94 34 88 34 78 C34 68 44 62 50 50 Z',
        fill: '#FFD23F',
      },
    ],
  },
  {
    id: 'sun',
    name: 'Sun',
    layers: [
      { d: starPath(12, 48, 36), fill: '#FFB300' },
      { d: circlePath(50, 50, 28), fill: '#FFD54F' },
    ],
  },
  {
    id: 'bolt',
    name: 'Lightning',
    layers: [{ d: 'M58 2 L18 58 H46 L38 98 L82 38 H54 L58 2 Z', fill: '#8E6CFF' }],
  },
  {
    id: 'bubble',
    name: 'Speech bubble',
    layers: [
      {
        d: 'M14 14 H86 A10 10 0 0 1 96 24 V64 A10 10 0 0 1 86 74 H44 L24 92 V74 H14 A10 10 0 0 1 4 64 V24 A10 10 0 0 1 14 14 Z',
        fill: '#FFFFFF',
      },
      { d: circlePath(30, 44, 6), fill: '#2B2B2B' },
      { d: circlePath(50, 44, 6), fill: '#2B2B2B' },
      { d: circlePath(70, 44, 6), fill: '#2B2B2B' },
    ],
  },
];

const _byId = new Map(photoStickers.map((art) => [art.id, art]));

/** The art of a sticker id; null for an id this version does not know. */
export function stickerArt(id: string): StickerArt | null {
  return _byId.get(id) ?? null;
}

/** A sticker on the photo: its centre in fractions of the oriented picture, its side in fractions of the longer side. */
export interface PhotoSticker {
  readonly id: string;
  readonly sticker: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** A new sticker's side, and its smallest and largest, as parts of the frame's longer side. */
export const stickerStartSide = 0.25;
export const stickerMinSide = 0.06;
export const stickerMaxSide = 1;

/**
 * The side of a sticker scaled by `factor`, kept between the smallest and the largest a frame whose
 * longer side is `frameLong` (a fraction of the oriented picture's longer side) allows.
 */
export function scaledStickerSize(size: number, factor: number, frameLong: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return size;
  return Math.min(Math.max(size * factor, stickerMinSide * frameLong), stickerMaxSide * frameLong);
}

/** The topmost sticker whose box holds the point (`x`, `y`), in pixels of the `oriented` picture. */
export function stickerAt(
  stickers: readonly PhotoSticker[],
  oriented: { width: number; height: number },
  x: number,
  y: number,
): PhotoSticker | null {
  const long = Math.max(oriented.width, oriented.height);
  for (let index = stickers.length - 1; index >= 0; index--) {
    const sticker = stickers[index];
    const half = (sticker.size * long) / 2;
    const cx = sticker.x * oriented.width;
    const cy = sticker.y * oriented.height;
    if (Math.abs(x - cx) <= half && Math.abs(y - cy) <= half) return sticker;
  }
  return null;
}
