/**
 * The rules of Unicode text segmentation for extended grapheme clusters, written against the character
 * properties that regular expressions expose: for engines without `Intl.Segmenter` (the phone's among
 * them).
 */
import { walkedClusters, type GraphemeCursor } from './grapheme_walk';

enum Gcb {
  other,
  cr,
  lf,
  control,
  extend,
  zwj,
  regionalIndicator,
  prepend,
  spacingMark,
  l,
  v,
  t,
  lv,
  lvt,
  pictographic,
}

/** The roles of characters in Indic conjuncts (a consonant, a virama that links, marks between). */
enum Conjunct {
  none,
  consonant,
  linker,
  extend,
}

const extendPattern = /^[\p{Grapheme_Extend}\p{Emoji_Modifier}]$/u;
const controlPattern = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;
const unassignedIgnorablePattern = /^(?=\p{Cn})\p{Default_Ignorable_Code_Point}$/u;
const regionalIndicatorPattern = /^\p{Regional_Indicator}$/u;
const pictographicPattern = /^\p{Extended_Pictographic}$/u;
const spacingMarkPattern = /^\p{Mc}$/u;

type Range = readonly [number, number];

function inRanges(cp: number, ranges: readonly Range[]): boolean {
  for (const [low, high] of ranges) if (cp >= low && cp <= high) return true;
  return false;
}

const prependRanges: readonly Range[] = [
  [0x0600, 0x0605],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x0d4e, 0x0d4e],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x111c2, 0x111c3],
  [0x113d1, 0x113d1],
  [0x1193f, 0x1193f],
  [0x11941, 0x11941],
  [0x11a84, 0x11a89],
  [0x11d46, 0x11d46],
  [0x11f02, 0x11f02],
];

/** Spacing marks that do not attach to the character before them. */
const detachedSpacingMarkRanges: readonly Range[] = [
  [0x102b, 0x102c],
  [0x1038, 0x1038],
  [0x1062, 0x1064],
  [0x1067, 0x106d],
  [0x1083, 0x1083],
  [0x1087, 0x108c],
  [0x108f, 0x108f],
  [0x109a, 0x109c],
  [0x1a61, 0x1a61],
  [0x1a63, 0x1a64],
  [0xaa7b, 0xaa7b],
  [0xaa7d, 0xaa7d],
  [0x11720, 0x11721],
];

const conjunctLinkers = new Set([0x094d, 0x09cd, 0x0acd, 0x0b4d, 0x0c4d, 0x0d4d]);

/** Consonants of the scripts whose viramas join conjuncts. */
const conjunctConsonantRanges: readonly Range[] = [
  [0x0915, 0x0939],
  [0x0958, 0x095f],
  [0x0978, 0x097f],
  [0x0995, 0x09a8],
  [0x09aa, 0x09b0],
  [0x09b2, 0x09b2],
  [0x09b6, 0x09b9],
  [0x09dc, 0x09dd],
  [0x09df, 0x09df],
  [0x09f0, 0x09f1],
  [0x0a95, 0x0aa8],
  [0x0aaa, 0x0ab0],
  [0x0ab2, 0x0ab3],
  [0x0ab5, 0x0ab9],
  [0x0af9, 0x0af9],
  [0x0b15, 0x0b28],
  [0x0b2a, 0x0b30],
  [0x0b32, 0x0b33],
  [0x0b35, 0x0b39],
  [0x0b5c, 0x0b5d],
  [0x0b5f, 0x0b5f],
  [0x0b71, 0x0b71],
  [0x0c15, 0x0c28],
  [0x0c2a, 0x0c39],
  [0x0c58, 0x0c5a],
  [0x0d15, 0x0d3a],
];

function hangulRole(cp: number): Gcb | null {
  if ((cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c)) return Gcb.l;
  if ((cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6)) return Gcb.v;
  // Kirat Rai vowel signs combine like Hangul vowels.
  if (cp === 0x16d63 || (cp >= 0x16d67 && cp <= 0x16d6a)) return Gcb.v;
  if ((cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb)) return Gcb.t;
  if (cp >= 0xac00 && cp <= 0xd7a3) return (cp - 0xac00) % 28 === 0 ? Gcb.lv : Gcb.lvt;
  return null;
}

function roleOf(cp: number, ch: string): Gcb {
  if (cp === 0x0d) return Gcb.cr;
  if (cp === 0x0a) return Gcb.lf;
  if (cp < 0x7f) return cp < 0x20 ? Gcb.control : Gcb.other;
  if (cp === 0x200d) return Gcb.zwj;
  if (extendPattern.test(ch)) return Gcb.extend;
  if (inRanges(cp, prependRanges)) return Gcb.prepend;
  if (cp !== 0x200c && (controlPattern.test(ch) || unassignedIgnorablePattern.test(ch))) return Gcb.control;
  if (regionalIndicatorPattern.test(ch)) return Gcb.regionalIndicator;
  const hangul = hangulRole(cp);
  if (hangul !== null) return hangul;
  if (cp === 0x0e33 || cp === 0x0eb3) return Gcb.spacingMark;
  if (spacingMarkPattern.test(ch) && !inRanges(cp, detachedSpacingMarkRanges)) return Gcb.spacingMark;
  if (pictographicPattern.test(ch)) return Gcb.pictographic;
  return Gcb.other;
}

function conjunctRoleOf(cp: number, role: Gcb): Conjunct {
  if (conjunctLinkers.has(cp)) return Conjunct.linker;
  if (inRanges(cp, conjunctConsonantRanges)) return Conjunct.consonant;
  if ((role === Gcb.extend && cp !== 0x200c) || role === Gcb.zwj) return Conjunct.extend;
  return Conjunct.none;
}

const hardBreaks = new Set([Gcb.cr, Gcb.lf, Gcb.control]);

/**
 * The cluster rules as a walk. Its state (the character before, flags and conjuncts under way) starts
 * afresh at `from`, which is right at a boundary: no rule joins a character to one before a boundary.
 */
export class RuleCursor implements GraphemeCursor {
  private previous: Gcb | null = null;
  // Regional indicators in a row just before the current character (flags are pairs of them).
  private indicators = 0;
  // 1: a pictograph followed by extenders only; 2: that, then a zero-width joiner.
  private emoji = 0;
  // 1: a conjunct consonant followed by marks; 2: that, with a linking virama among the marks.
  private conjunct = 0;
  // The character that ended the last cluster, read once: it starts the next one.
  private pendingRole: Gcb | null = null;
  private pendingConjunct = Conjunct.none;

  constructor(
    private readonly text: string,
    private position: number,
  ) {}

  next(): number {
    const text = this.text;
    let i = this.position;
    if (i >= text.length) return -1;
    let first = true;
    while (i < text.length) {
      const cp = text.codePointAt(i)!;
      const size = cp > 0xffff ? 2 : 1;
      let role: Gcb;
      let conjunctRole: Conjunct;
      if (first && this.pendingRole !== null) {
        role = this.pendingRole;
        conjunctRole = this.pendingConjunct;
      } else {
        role = roleOf(cp, size === 1 ? text[i] : text.slice(i, i + 2));
        conjunctRole = conjunctRoleOf(cp, role);
      }
      if (
        !first &&
        _breaksBetween(this.previous!, role, this.indicators, this.emoji, this.conjunct, conjunctRole)
      ) {
        this.pendingRole = role;
        this.pendingConjunct = conjunctRole;
        this.position = i;
        return i;
      }
      first = false;
      this.indicators = role === Gcb.regionalIndicator ? this.indicators + 1 : 0;
      if (role === Gcb.pictographic) this.emoji = 1;
      else if (this.emoji === 1 && role === Gcb.zwj) this.emoji = 2;
      else if (this.emoji !== 1 || role !== Gcb.extend) this.emoji = 0;
      if (conjunctRole === Conjunct.consonant) this.conjunct = 1;
      else if (this.conjunct > 0 && conjunctRole === Conjunct.linker) this.conjunct = 2;
      else if (this.conjunct === 0 || conjunctRole !== Conjunct.extend) this.conjunct = 0;
      this.previous = role;
      i += size;
    }
    this.pendingRole = null;
    this.position = i;
    return i;
  }
}

/**
 * The extended grapheme clusters of `text` by the rules of Unicode text segmentation, from `from` (0 or
 * the end of a cluster) on.
 */
export function fallbackGraphemeClusters(text: string, from = 0): string[] {
  return walkedClusters(text, new RuleCursor(text, from), from);
}

function _breaksBetween(
  before: Gcb,
  after: Gcb,
  indicators: number,
  emoji: number,
  conjunct: number,
  afterConjunct: Conjunct,
): boolean {
  if (before === Gcb.cr && after === Gcb.lf) return false;
  if (hardBreaks.has(before) || hardBreaks.has(after)) return true;
  if (before === Gcb.l && (after === Gcb.l || after === Gcb.v || after === Gcb.lv || after === Gcb.lvt))
    return false;
  if ((before === Gcb.lv || before === Gcb.v) && (after === Gcb.v || after === Gcb.t)) return false;
  if ((before === Gcb.lvt || before === Gcb.t) && after === Gcb.t) return false;
  if (after === Gcb.extend || after === Gcb.zwj || after === Gcb.spacingMark) return false;
  if (before === Gcb.prepend) return false;
  if (conjunct === 2 && afterConjunct === Conjunct.consonant) return false;
  if (before === Gcb.zwj && emoji === 2 && after === Gcb.pictographic) return false;
  if (before === Gcb.regionalIndicator && after === Gcb.regionalIndicator) return indicators % 2 === 0;
  return true;
}
