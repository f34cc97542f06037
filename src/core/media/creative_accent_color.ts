import type { ImagePixels } from '#/core/platform/image_pixels_types';
import { argb } from '#/core/theme/zelvit_colors';

/** The colour of a picture without pixels: Material grey. */
const _noPixels = argb(0xff9e9e9e);

const _hex = (channel: number) => channel.toString(16).padStart(2, '0').toUpperCase();

/**
 * The average colour of every fourth pixel of RGBA bytes, opaque. Alpha is ignored, so transparent
 * pixels count with their colour channels.
 */
export function averageColor(bytes: Uint8Array): string {
  let red = 0;
  let green = 0;
  let blue = 0;
  let count = 0;
  for (let i = 0; i + 3 < bytes.length; i += 16) {
    red += bytes[i];
    green += bytes[i + 1];
    blue += bytes[i + 2];
    count += 1;
  }
  if (count === 0) return _noPixels;
  const average = (sum: number) => _hex(Math.floor(sum / count));
  return `#${average(red)}${average(green)}${average(blue)}FF`;
}

/** Colours computed this run, by picture URL; only successes are kept, so a failure is tried again. */
const _cache = new Map<string, string>();
const _running = new Map<string, Promise<string | null>>();

async function _compute(url: string, pixels: ImagePixels): Promise<string | null> {
  try {
    const bytes = await pixels.rgbaOf(url);
    if (bytes === null) return null;
    const color = averageColor(bytes);
    _cache.set(url, color);
    return color;
  } catch {
    return null;
  }
}

/** The accent colour of an ad's picture: the average of its pixels, remembered per URL. */
export const CreativeAccentColor = {
  /** The cached colour of a URL, without computing one. */
  cached(url: string | null | undefined): string | null {
    return url ? (_cache.get(url) ?? null) : null;
  },

  /** The picture's average colour, or null without a URL or when it cannot be read. */
  of(url: string | null | undefined, pixels: ImagePixels): Promise<string | null> {
    if (!url) return Promise.resolve(null);
    const cached = _cache.get(url);
    if (cached !== undefined) return Promise.resolve(cached);
    let running = _running.get(url);
    if (!running) {
      running = _compute(url, pixels).finally(() => _running.delete(url));
      _running.set(url, running);
    }
    return running;
  },

  /** @internal For tests: forget every colour, as a new run of the app does. */
  _forget(): void {
    _cache.clear();
    _running.clear();
  },
} as const;
