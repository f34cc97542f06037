import { clamp01, easeOutBack, easeOutCubic } from './live_easing';

/** A colour as red, green and blue (0..255) and opacity (0..1). */
export interface GiftRgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const rgba = (argb: number): GiftRgba => ({
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
  a: ((argb >>> 24) & 0xff) / 255,
});

const amber = rgba(0xffffa637);
const pink = rgba(0xffec2a8c);
const purple = rgba(0xff8c2fd6);
const indigo = rgba(0xff4b3df2);
const faintWhite = rgba(0x3dffffff);
const white = rgba(0xffffffff);

/** The colour of a gift's tier as received: amber from 5 up, pink, purple, indigo, and faint white below 2. */
export function tierRgba(tier: number): GiftRgba {
  if (tier >= 5) return amber;
  if (tier >= 4) return pink;
  if (tier >= 3) return purple;
  if (tier >= 2) return indigo;
  return faintWhite;
}

export const isTopTier = (tier: number): boolean => tier >= 5;

/** A CSS colour, optionally at a further opacity; both canvases read this form. */
export function css(color: GiftRgba, opacity = 1): string {
  const a = Math.round(clamp01(color.a * opacity) * 1000) / 1000;
  return `rgba(${color.r},${color.g},${color.b},${a})`;
}

export function tierColor(tier: number): string {
  return css(tierRgba(tier));
}

/** White moved toward `color` by `amount` (0..1), fully opaque. */
function towardWhite(color: GiftRgba, amount: number): GiftRgba {
  const mix = (w: number, c: number) => Math.round(w + (c - w) * amount);
  return { r: mix(255, color.r), g: mix(255, color.g), b: mix(255, color.b), a: 1 };
}

/** A stable 32-bit hash of a gift id (FNV-1a), so that one gift always gives one pattern. */
export function giftSeed(giftId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < giftId.length; i += 1) {
    hash ^= giftId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Uniform numbers in [0, 1) from a seed (mulberry32): a fresh generator per paint repeats the frame. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type GiftFill =
  | { readonly kind: 'solid'; readonly color: string }
  /** From the first colour at the centre to the second at the rim. */
  | { readonly kind: 'radial'; readonly inner: string; readonly outer: string }
  /** A full turn of evenly spaced stops, turned by `rotation` radians. */
  | { readonly kind: 'sweep'; readonly colors: readonly string[]; readonly rotation: number };

/** What the painters draw with; a 2D canvas in the browser and Skia on the phone stand behind it. */
export interface GiftCanvas {
  readonly width: number;
  readonly height: number;
  circle(x: number, y: number, radius: number, fill: GiftFill): void;
  ring(x: number, y: number, radius: number, strokeWidth: number, color: string): void;
  /** A closed path from `start` through quadratic curves, each (control x, control y, x, y), filled. */
  quadPath(start: readonly [number, number], curves: readonly (readonly number[])[], color: string): void;
  /** A filled rectangle centred at (x, y), turned by `rotation` radians. */
  rect(x: number, y: number, width: number, height: number, rotation: number, color: string): void;
}

/** A four-pointed star with hollow sides: each side a quadratic curve whose control point is the centre. */
export function star(canvas: GiftCanvas, x: number, y: number, color: string, size: number): void {
  if (!(size > 0)) return;
  canvas.quadPath(
    [x, y - size],
    [
      [x, y, x + size, y],
      [x, y, x, y + size],
      [x, y, x - size, y],
      [x, y, x, y - size],
    ],
    color,
  );
}

export interface SparkleOptions {
  progress: number;
  originX: number;
  originY: number;
  color: GiftRgba;
  seed: number;
  count?: number;
}

/** The sparkles that leave a floating glyph, each flying out from the origin and shrinking. */
export function paintSparkles(canvas: GiftCanvas, o: SparkleOptions): void {
  const u = seededRandom(o.seed);
  for (let i = 0; i < (o.count ?? 8); i += 1) {
    const angle = u() * 2 * Math.PI;
    const reach = 40 + 70 * u();
    const delay = 0.3 * u();
    const g = clamp01((o.progress - delay) / 0.6);
    if (g <= 0 || g >= 1) continue;
    const travel = reach * easeOutCubic(g);
    const size = (1 - g) * (3 + 4 * u());
    const color = css(towardWhite(o.color, u()), 1 - g);
    star(canvas, o.originX + Math.cos(angle) * travel, o.originY + Math.sin(angle) * travel, color, size);
  }
}

/** A ring that widens and fades, and 18 stars that fly out from the centre and then drop. */
export function paintBurst(canvas: GiftCanvas, o: { progress: number; color: GiftRgba; seed: number }): void {
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  const r = easeOutCubic(clamp01(o.progress / 0.5));
  canvas.ring(cx, cy, 40 + r * canvas.width * 0.5, (1 - r) * 6, css(o.color, (1 - r) * 0.8));
  const h = clamp01((o.progress - 0.08) / 0.7);
  if (h <= 0 || h >= 1) return;
  const u = seededRandom(o.seed);
  for (let i = 0; i < 18; i += 1) {
    const angle = u() * 2 * Math.PI;
    const reach = (90 + 150 * u()) * easeOutCubic(h);
    const color = css(towardWhite(o.color, u()), 1 - h);
    star(
      canvas,
      cx + Math.cos(angle) * reach,
      cy + Math.sin(angle) * reach + 60 * h * h,
      color,
      3 + 5 * (1 - h),
    );
  }
}

const confettiColors = [amber, pink, purple, white];

/** A show's backdrop: halo, rays and confetti for the top tier, and drifting stars that wrap around. */
export function paintShow(
  canvas: GiftCanvas,
  o: { progress: number; color: GiftRgba; topTier: boolean; seed: number },
): void {
  const { width, height } = canvas;
  const t = o.progress;
  const cx = width / 2;
  const cy = height / 2 - 40;
  canvas.circle(cx, cy, width * (0.55 + 0.05 * Math.sin(4 * Math.PI * t)), {
    kind: 'radial',
    inner: css(o.color, 0.55),
    outer: css(o.color, 0),
  });
  if (o.topTier) {
    const clear = css(white, 0);
    const bright = css(white, 0.12);
    const colors = [...Array.from({ length: 12 }, () => [clear, bright]).flat(), clear];
    canvas.circle(cx, cy, height, { kind: 'sweep', colors, rotation: Math.PI * t });
  }
  const u = seededRandom(o.seed);
  const stars = o.topTier ? 60 : 30;
  for (let i = 0; i < stars; i += 1) {
    const x = u() * width;
    const speed = 0.2 + 0.5 * u();
    const y = (((u() * height - t * height * speed) % height) + height) % height;
    const color = css(towardWhite(o.color, u()), (0.5 + 0.5 * Math.sin(20 * t + i)) * 0.7);
    star(canvas, x, y, color, 1.5 + 3.5 * u());
  }
  if (!o.topTier || t <= 0.55) return;
  const l = (t - 0.55) / 0.45;
  for (let i = 0; i < 40; i += 1) {
    const x = u() * width;
    const y = l * (height + 40) * (0.6 + 0.6 * u()) - 20;
    canvas.rect(x, y, 6, 10, l * 8 + i, css(confettiColors[i % 4]));
  }
}

/**
 * Where a floating glyph is at t (0..1 over 1.9 s) in the 360 px area the stage gives it; its sparkles
 * leave from 40 px above the glyph's bottom.
 */
export function floatFrame(t: number) {
  const rise = easeOutCubic(t);
  return {
    scale: t < 0.2 ? 1.1 * easeOutBack(t / 0.2) : 1.1 - (t - 0.2) * 0.3,
    opacity: t <= 0.7 ? 1 : clamp01(1 - (t - 0.7) / 0.3),
    rotation: Math.sin(3 * Math.PI * t) * 0.12,
    left: 70 + 14 * Math.sin(2 * Math.PI * t),
    bottom: 220 * rise,
    sparkleOrigin: { x: 110, y: 320 - 220 * rise },
  };
}

/** A burst at t (0..1 over 2.4 s): the glyph's scale and the opacity of everything. */
export function burstFrame(t: number) {
  const pop = easeOutBack(clamp01(t / 0.25));
  return { scale: 0.3 + 0.9 * pop, opacity: t <= 0.75 ? 1 : clamp01(1 - (t - 0.75) / 0.25) };
}

/** How long a show plays: its gift's duration kept within 1.8 and 5 s, or 1.8 s when reduced. */
export function showDurationMs(durationMs: number, reduced: boolean): number {
  if (reduced || !Number.isFinite(durationMs)) return 1800;
  return Math.min(5000, Math.max(1800, durationMs));
}

/** A show at t (0..1): its fade, the dimming, the glyph's size, scale and offset, and the caption's slide. */
export function showFrame(t: number, topTier: boolean, reduced: boolean) {
  const fade = clamp01(clamp01(t / 0.12) * (t > 0.82 ? 1 - (t - 0.82) / 0.18 : 1));
  const pop = easeOutBack(clamp01(t / 0.3));
  const pulse = Math.sin(6 * Math.PI * t);
  const curve = topTier
    ? { dx: -120 * Math.sin(((1 - pop) * Math.PI) / 2), dy: 320 * (1 - pop) }
    : { dx: 0, dy: 0 };
  return {
    fade,
    dim: topTier ? 0.4 : 0.25,
    glyphSize: topTier ? 190 : 160,
    glyphScale: (reduced ? 1 : pop) * (1 + 0.03 * pulse),
    glyphDx: curve.dx,
    glyphDy: curve.dy - 40,
    captionDy: 24 * (1 - easeOutCubic(clamp01((t - 0.15) / 0.25))),
  };
}

/** The show's caption: capitals with " SENT " for the top tier. */
export function showCaption(senderName: string, giftName: string, topTier: boolean): string {
  return topTier
    ? `${senderName.toUpperCase()} SENT ${giftName.toUpperCase()}`
    : `${senderName} sent ${giftName}`;
}
