import { argb } from '#/core/theme/zelvit_colors';

/** The colours an avatar without a picture is drawn on, picked by a hash of the name. */
export const avatarPalette: readonly string[] = [
  0xff4b3df2, 0xff8c2fd6, 0xffec2a8c, 0xfffb7a1e, 0xff12897a, 0xff2c6bd6, 0xffb0343c, 0xff5b4636,
].map(argb);

const regionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const zeroWidthJoiner = 0x200d;
const combiningMark = /^\p{M}$/u;

/** Code points that belong to the character before them: marks, variation selectors, skin tones, tags. */
function joinsPrevious(cp: number, char: string): boolean {
  return (
    combiningMark.test(char) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

/**
 * The first user-perceived character of `text` by the common rules (combining marks, emoji modifiers,
 * joined emoji, flags), for engines without a grapheme segmenter.
 */
export function firstGraphemeFallback(text: string): string {
  const chars = Array.from(text);
  if (chars.length === 0) return '';
  let end = 1;
  const cp = (i: number) => chars[i].codePointAt(0)!;
  if (regionalIndicator(cp(0)) && chars.length > 1 && regionalIndicator(cp(1))) end = 2;
  while (end < chars.length) {
    const next = cp(end);
    if (next === zeroWidthJoiner) end = Math.min(chars.length, end + 2);
    else if (joinsPrevious(next, chars[end])) end += 1;
    else break;
  }
  return chars.slice(0, end).join('');
}

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function firstGrapheme(text: string): string {
  if (!segmenter) return firstGraphemeFallback(text);
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/** The initial of an avatar without a picture: the first character of the trimmed name, upper-cased. */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '' : firstGrapheme(trimmed).toUpperCase();
}

/** The palette colour of a name: a 31-based hash of its UTF-16 code units, kept non-negative. */
export function generatedColor(name: string): string {
  if (name === '') return avatarPalette[0];
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    h = (name.charCodeAt(i) + Math.imul(31, h)) & 0x7fffffff;
  }
  return avatarPalette[h % avatarPalette.length];
}
