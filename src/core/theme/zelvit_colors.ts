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
    textSecondary: argb(0x991a1a1a),
    textTertiary: argb(0x991a1a1a),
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
