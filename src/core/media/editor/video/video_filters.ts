import { combineMatrices } from '#/core/media/editor/photo_filters';

/**
 * The editor's colour filters. Each is a short chain of the standard colour operations, so the preview can
 * draw it with the browser's own filter functions while the render gets the very same 4×5 matrix.
 */
type FilterStep = {
  readonly kind: 'grayscale' | 'sepia' | 'saturate' | 'brightness' | 'contrast';
  readonly amount: number;
};

export interface VideoFilter {
  readonly name: string;
  readonly steps: readonly FilterStep[];
}

/** The looks offered, named as the photo editor names its own. */
export const videoFilters: readonly VideoFilter[] = [
  { name: 'Original', steps: [] },
  {
    name: 'Vivid',
    steps: [
      { kind: 'saturate', amount: 1.45 },
      { kind: 'contrast', amount: 1.08 },
    ],
  },
  {
    name: 'Warm',
    steps: [
      { kind: 'sepia', amount: 0.25 },
      { kind: 'saturate', amount: 1.2 },
    ],
  },
  { name: 'Mono', steps: [{ kind: 'grayscale', amount: 1 }] },
  {
    name: 'Noir',
    steps: [
      { kind: 'grayscale', amount: 1 },
      { kind: 'contrast', amount: 1.35 },
    ],
  },
  { name: 'Sepia', steps: [{ kind: 'sepia', amount: 1 }] },
  {
    name: 'Fade',
    steps: [
      { kind: 'saturate', amount: 0.75 },
      { kind: 'contrast', amount: 0.82 },
      { kind: 'brightness', amount: 1.05 },
    ],
  },
];

/** How much blur the editor offers, in output pixels. */
export const blurLevels: readonly { readonly label: string; readonly amount: number }[] = [
  { label: 'None', amount: 0 },
  { label: 'Soft', amount: 4 },
  { label: 'Strong', amount: 12 },
];

type Matrix = number[];

const identity: Matrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** A 3×3 colour mix in a 4×5 matrix with alpha kept and no offsets. */
function mix(rows: readonly (readonly [number, number, number])[]): Matrix {
  const [r, g, b] = rows;
  return [...r, 0, 0, ...g, 0, 0, ...b, 0, 0, 0, 0, 0, 1, 0];
}

/** The matrices of the standard filter operations (offsets in 0–255). */
function stepMatrix({ kind, amount }: FilterStep): Matrix {
  const a = Math.min(1, Math.max(0, amount));
  const rest = 1 - a;
  switch (kind) {
    case 'grayscale':
      return mix([
        [0.2126 + 0.7874 * rest, 0.7152 - 0.7152 * rest, 0.0722 - 0.0722 * rest],
        [0.2126 - 0.2126 * rest, 0.7152 + 0.2848 * rest, 0.0722 - 0.0722 * rest],
        [0.2126 - 0.2126 * rest, 0.7152 - 0.7152 * rest, 0.0722 + 0.9278 * rest],
      ]);
    case 'sepia':
      return mix([
        [0.393 + 0.607 * rest, 0.769 - 0.769 * rest, 0.189 - 0.189 * rest],
        [0.349 - 0.349 * rest, 0.686 + 0.314 * rest, 0.168 - 0.168 * rest],
        [0.272 - 0.272 * rest, 0.534 - 0.534 * rest, 0.131 + 0.869 * rest],
      ]);
    case 'saturate': {
      const s = amount;
      return mix([
        [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
        [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
        [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
      ]);
    }
    case 'brightness':
      return mix([
        [amount, 0, 0],
        [0, amount, 0],
        [0, 0, amount],
      ]);
    case 'contrast': {
      const offset = (0.5 - 0.5 * amount) * 255;
      const m = mix([
        [amount, 0, 0],
        [0, amount, 0],
        [0, 0, amount],
      ]);
      m[4] = offset;
      m[9] = offset;
      m[14] = offset;
      return m;
    }
  }
}

/** The filter's combined matrix, or null for the filter that changes nothing. */
export function filterMatrix(filter: VideoFilter): readonly number[] | null {
  if (filter.steps.length === 0) return null;
  return filter.steps.map(stepMatrix).reduce<readonly number[]>(combineMatrices, identity);
}

/** The same look for the preview, as the browser's filter functions (with a blur in preview pixels). */
export function filterCss(filter: VideoFilter, blurPx: number): string | undefined {
  const parts = filter.steps.map(({ kind, amount }) => `${kind}(${amount})`);
  if (blurPx > 0) parts.push(`blur(${blurPx}px)`);
  return parts.length > 0 ? parts.join(' ') : undefined;
}
