// What the camera's GPU pass is told: the effect settings as the bridge sends them, turned into the
// shader's uniforms. Kept apart from the pass itself so the mapping is checked without a GPU.

/** The shader's inputs: the colour grade as given, the beauty values as 0..1. */
export interface GradeUniforms {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly warmth: number;
  readonly fade: number;
  readonly vignette: number;
  readonly smooth: number;
  readonly brighten: number;
  readonly skinTone: number;
  readonly faceLight: number;
}

/** The camera's own picture: every input neutral. */
export const plainUniforms: GradeUniforms = Object.freeze({
  brightness: 0,
  contrast: 1,
  saturation: 1,
  warmth: 0,
  fade: 0,
  vignette: 0,
  smooth: 0,
  brighten: 0,
  skinTone: 0,
  faceLight: 0,
});

const gradeRanges = {
  brightness: [-1, 1],
  contrast: [0, 3],
  saturation: [0, 3],
  warmth: [-1, 1],
  fade: [0, 1],
  vignette: [0, 1],
} as const;

const beautyKeys = {
  smooth: 'smooth',
  brighten: 'brighten',
  skinTone: 'skinTone',
  faceLight: 'faceLight',
} as const;

function mapAt(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`The effect settings' ${what} is not a map`);
  return value as Record<string, unknown>;
}

function numberAt(map: Record<string, unknown>, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`The effect settings' ${what}.${key} is not a number`);
  return value;
}

const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value));

/**
 * The uniforms for a map of the shape `LiveEffectState.toMap` gives. The grade of the "natural" filter
 * is not looked at: that look is the plain camera whatever numbers it carries. Values outside what the
 * pass can show are clamped; a map of the wrong shape is refused.
 */
export function uniformsFromMap(settings: unknown): GradeUniforms {
  const map = mapAt(settings, 'whole');
  const filter = mapAt(map.filter, 'filter');
  const beauty = mapAt(map.beauty, 'beauty');
  if (typeof filter.id !== 'string') throw new TypeError("The effect settings' filter.id is not a string");
  const natural = filter.id === 'natural';
  const grade = Object.fromEntries(
    (Object.keys(gradeRanges) as (keyof typeof gradeRanges)[]).map((key) => [
      key,
      natural ? plainUniforms[key] : clamp(numberAt(filter, key, 'filter'), gradeRanges[key]),
    ]),
  ) as Pick<GradeUniforms, keyof typeof gradeRanges>;
  const face = Object.fromEntries(
    (Object.keys(beautyKeys) as (keyof typeof beautyKeys)[]).map((key) => [
      key,
      clamp(numberAt(beauty, beautyKeys[key], 'beauty'), [0, 100]) / 100,
    ]),
  ) as Pick<GradeUniforms, keyof typeof beautyKeys>;
  return Object.freeze({ ...grade, ...face });
}

/** Whether these uniforms leave the picture as the camera gave it, so frames can pass untouched. */
export function isPlain(uniforms: GradeUniforms): boolean {
  return (Object.keys(plainUniforms) as (keyof GradeUniforms)[]).every(
    (key) => uniforms[key] === plainUniforms[key],
  );
}
