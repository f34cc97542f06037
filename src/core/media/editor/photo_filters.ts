/**
 * A colour matrix of four rows (red, green, blue, alpha out) and five columns (red, green, blue, alpha
 * in, and an offset in fractions of full scale), as SVG's feColorMatrix reads it.
 */
export type ColorMatrix = readonly number[];

export type PhotoFilterId = 'original' | 'vivid' | 'warm' | 'cool' | 'mono' | 'noir' | 'sepia' | 'fade';

export interface PhotoFilter {
  readonly id: PhotoFilterId;
  readonly name: string;
  readonly matrix: ColorMatrix;
}

const identity: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** Saturation `s` (1 keeps the colours, 0 is grey), with the luma weights of Rec. 709. */
function saturation(s: number): ColorMatrix {
  const r = 0.2126 * (1 - s);
  const g = 0.7152 * (1 - s);
  const b = 0.0722 * (1 - s);
  return [r + s, g, b, 0, 0, r, g + s, b, 0, 0, r, g, b + s, 0, 0, 0, 0, 0, 1, 0];
}

/** Contrast `c` about mid-grey, then `lift` added to every channel. */
function contrast(c: number, lift = 0): ColorMatrix {
  const offset = (1 - c) / 2 + lift;
  return [c, 0, 0, 0, offset, 0, c, 0, 0, offset, 0, 0, c, 0, offset, 0, 0, 0, 1, 0];
}

/** `second` applied after `first`. */
export function combineMatrices(first: ColorMatrix, second: ColorMatrix): ColorMatrix {
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 5; column++) {
      let sum = column === 4 ? second[row * 5 + 4] : 0;
      for (let k = 0; k < 4; k++) sum += second[row * 5 + k] * first[k * 5 + column];
      out.push(sum);
    }
  }
  return out;
}

/** The looks offered in the editor, in the order shown. */
export const photoFilters: readonly PhotoFilter[] = [
  { id: 'original', name: 'Original', matrix: identity },
  { id: 'vivid', name: 'Vivid', matrix: combineMatrices(saturation(1.45), contrast(1.08)) },
  {
    id: 'warm',
    name: 'Warm',
    matrix: [1.08, 0, 0, 0, 0.02, 0, 1.0, 0, 0, 0.01, 0, 0, 0.86, 0, 0, 0, 0, 0, 1, 0],
  },
  {
    id: 'cool',
    name: 'Cool',
    matrix: [0.9, 0, 0, 0, 0, 0, 1.0, 0, 0, 0.01, 0, 0, 1.1, 0, 0.03, 0, 0, 0, 1, 0],
  },
  { id: 'mono', name: 'Mono', matrix: saturation(0) },
  { id: 'noir', name: 'Noir', matrix: combineMatrices(saturation(0), contrast(1.35)) },
  {
    id: 'sepia',
    name: 'Sepia',
    matrix: [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0],
  },
  { id: 'fade', name: 'Fade', matrix: combineMatrices(saturation(0.75), contrast(0.82, 0.05)) },
];

export function photoFilter(id: PhotoFilterId): PhotoFilter {
  return photoFilters.find((filter) => filter.id === id) ?? photoFilters[0];
}

export function isIdentity(matrix: ColorMatrix): boolean {
  return matrix.every((value, index) => value === identity[index]);
}

/** Applies `matrix` to RGBA pixels in place; alpha is left as it is. */
export function applyColorMatrix(pixels: Uint8ClampedArray, matrix: ColorMatrix): void {
  if (isIdentity(matrix)) return;
  const m = matrix;
  const o0 = m[4] * 255;
  const o1 = m[9] * 255;
  const o2 = m[14] * 255;
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    // A clamped array rounds and clamps what it is given.
    pixels[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + o0;
    pixels[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + o1;
    pixels[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + o2;
  }
}
