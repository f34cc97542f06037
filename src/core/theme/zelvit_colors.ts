import { recordClass } from '#/core/records/record_class';

/** The eighteen colour roles every view draws with, in their fixed order. */
export const zelvitColorRoles = [
  'background',
  'surface',
  'surfaceMuted',
  'border',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'primary',
  'like',
  'danger',
  'verifiedBlue',
  'verifiedGold',
  'verifiedGrey',
  'affiliateBlue',
  'inverse',
  'onInverse',
  'neutralFill',
  'onNeutralFill',
] as const;

export type ZelvitColorRole = (typeof zelvitColorRoles)[number];

/** Every role as a colour string the renderer reads ("#RRGGBBAA"). */
export type ZelvitColorFields = Readonly<Record<ZelvitColorRole, string>>;

/**
 * A 32-bit colour written alpha first (0xAARRGGBB), as the palette is written, turned into the
 * "#RRGGBBAA" form that both the native renderer and the browser accept.
 */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** The channels of a "#RRGGBBAA" (or "#RRGGBB") string, each 0–255. */
function channelsOf(color: string): [number, number, number, number] {
  const hex = color.replace('#', '');
  const full = hex.length === 6 ? `${hex}FF` : hex;
  return [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number, number];
}

function toHex(channels: readonly number[]): string {
  return `#${channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** The colour a fraction `t` of the way from `a` to `b`, channel by channel (alpha included). */
export function lerpColor(a: string, b: string, t: number): string {
  const from = channelsOf(a);
  const to = channelsOf(b);
  return toHex(from.map((c, i) => Math.min(255, Math.max(0, Math.round(c + (to[i] - c) * t)))));
}

/** The relative luminance (0 black, 1 white) of the colour channels, alpha ignored. */
function luminanceOf([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The relative luminance (0 black, 1 white) of a "#RRGGBB" or "#RRGGBBAA" colour, alpha ignored. */
export function relativeLuminance(color: string): number {
  return luminanceOf(channelsOf(color));
}

/** The contrast ratio of `color` drawn over the opaque `ground` (1 to 21). */
export function contrastOn(color: string, ground: string): number {
  const fg = channelsOf(color);
  const bg = channelsOf(ground);
  const alpha = fg[3] / 255;
  const seen = fg.slice(0, 3).map((c, i) => c * alpha + bg[i] * (1 - alpha));
  const [light, dark] = [luminanceOf(seen), luminanceOf(bg)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Text must stand out from what lies under it by at least this ratio to be read at small sizes. */
export const textContrast = 4.5;

/** How finely `textTone` darkens or lightens a role: in twentieths of the way to black or white. */
const textToneSteps = 20;

/** The app's colour set: immutable, one value per role. */
export class ZelvitColors extends recordClass<ZelvitColorFields>({ frozen: true }) {
  copyWith(changes: Partial<ZelvitColorFields>): ZelvitColors {
    return ZelvitColors.adopt({ ...this.toFields(), ...changes });
  }

  /** Every role interpolated towards `other`; anything that is not a colour set leaves this one as it is. */
  lerp(other: unknown, t: number): ZelvitColors {
    if (!(other instanceof ZelvitColors)) return this;
    const fields = {} as Record<ZelvitColorRole, string>;
    for (const role of zelvitColorRoles) fields[role] = lerpColor(this[role], other[role], t);
    return ZelvitColors.adopt(fields);
  }

  /**
   * `color` as a colour for text: itself where it reads at `textContrast` on the background and both
   * surfaces, else the nearest tone towards black (light sets) or white (dark sets) that does. Some roles
   * are chosen for fills (the bright red of errors, the pink of a like) and are too light for words on
   * white; fills keep the role, words take this.
   */
  readableText(color: string): string {
    const grounds = [this.background, this.surface, this.surfaceMuted];
    const towards = luminanceOf(channelsOf(this.background)) > 0.5 ? '#000000FF' : '#FFFFFFFF';
    for (let step = 0; step < textToneSteps; step += 1) {
      const tone = lerpColor(color, towards, step / textToneSteps);
      if (grounds.every((ground) => contrastOn(tone, ground) >= textContrast)) return tone;
    }
    return towards;
  }

  /**
   * `color` as a fill under words in `text`: itself where the words read on it at `textContrast`, else the
   * nearest tone towards black that they do (the bright red of a count badge is too light for small
   * white digits).
   */
  fillUnder(color: string, text: string): string {
    for (let step = 0; step < textToneSteps; step += 1) {
      const tone = lerpColor(color, '#000000FF', step / textToneSteps);
      if (contrastOn(text, tone) >= textContrast) return tone;
    }
    return '#000000FF';
  }

  /** The role as a colour for text (`readableText`). */
  textTone(role: ZelvitColorRole): string {
    return this.readableText(this[role]);
  }

  toFields(): ZelvitColorFields {
    const fields = {} as Record<ZelvitColorRole, string>;
    for (const role of zelvitColorRoles) fields[role] = this[role];
    return fields;
  }

  equals(other: ZelvitColors): boolean {
    return zelvitColorRoles.every((role) => this[role] === other[role]);
  }

  static readonly light = ZelvitColors.adopt({
    background: argb(0xffffffff),
    surface: argb(0xfff7f7f8),
    surfaceMuted: argb(0xffefeff1),
    border: argb(0x14000000),
    textPrimary: argb(0xff0a0a0a),
    // A little stronger than 60 %, which reads at 4.5:1 on white but falls short on the surfaces.
    textSecondary: argb(0xa81a1a1a),
    textTertiary: argb(0xa81a1a1a),
    primary: argb(0xff0a0a0a),
    like: argb(0xffec2a8c),
    danger: argb(0xffff3b30),
    verifiedBlue: argb(0xff1d8cf0),
    verifiedGold: argb(0xffe0a527),
    verifiedGrey: argb(0xff657786),
    affiliateBlue: argb(0xff1d8cf0),
    inverse: argb(0xff0a0a0a),
    onInverse: argb(0xffffffff),
    neutralFill: argb(0xff363636),
    onNeutralFill: argb(0xffffffff),
  });

  static readonly dark = ZelvitColors.adopt({
    background: argb(0xff000000),
    surface: argb(0xff141414),
    surfaceMuted: argb(0xff1e1e1e),
    border: argb(0x1fffffff),
    textPrimary: argb(0xffffffff),
    textSecondary: argb(0xb3ffffff),
    textTertiary: argb(0xb3ffffff),
    primary: argb(0xffffffff),
    like: argb(0xffec2a8c),
    danger: argb(0xffff3b30),
    verifiedBlue: argb(0xff4da3ff),
    verifiedGold: argb(0xfff0bb4c),
    verifiedGrey: argb(0xffaab4bd),
    affiliateBlue: argb(0xff4da3ff),
    inverse: argb(0xffffffff),
    onInverse: argb(0xff000000),
    neutralFill: argb(0xff363636),
    onNeutralFill: argb(0xffffffff),
  });

  /** High contrast makes borders and the fainter text opaque and keeps every other role. */
  static readonly highContrastLight = ZelvitColors.light.copyWith({
    border: argb(0xff666666),
    textSecondary: argb(0xff242424),
    textTertiary: argb(0xff242424),
  });

  static readonly highContrastDark = ZelvitColors.dark.copyWith({
    border: argb(0xffaaaaaa),
    textSecondary: argb(0xffffffff),
    textTertiary: argb(0xffffffff),
  });
}
