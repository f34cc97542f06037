import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The short demo videos the seed's video posts, Drells and stories play: generated test patterns with a
 * tone (scripts/make_videos.mjs renders them), checked in under service/assets/videos/ beside a poster
 * of each one's first frame. The sizes and lengths here are those the script renders; change both together.
 */
export interface DemoVideo {
  /** The file name without extension: "<name>.mp4" and its poster "<name>.jpg". */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

export const PORTRAIT_VIDEOS: readonly DemoVideo[] = [
  { name: 'portrait_bars', width: 360, height: 640, durationMs: 3000 },
  { name: 'portrait_gradient', width: 360, height: 640, durationMs: 4000 },
  { name: 'portrait_squares', width: 360, height: 640, durationMs: 3000 },
];

/** Long enough for a timeline and for watch reports along the way. */
export const LONG_PORTRAIT_VIDEO: DemoVideo = {
  name: 'portrait_long',
  width: 360,
  height: 640,
  durationMs: 12000,
};

/** The seeded in-stream ad's clip. */
export const AD_PORTRAIT_VIDEO: DemoVideo = {
  name: 'portrait_ad',
  width: 360,
  height: 640,
  durationMs: 6000,
};

export const LANDSCAPE_VIDEOS: readonly DemoVideo[] = [
  { name: 'landscape_card', width: 640, height: 360, durationMs: 3000 },
];

const folder = join(__dirname, '..', 'assets', 'videos');
const files = new Map<string, Buffer>();

/** A file of the folder, read once: every store seeded in the process shares the same bytes. */
function demoFile(fileName: string): Buffer {
  let bytes = files.get(fileName);
  if (!bytes) {
    bytes = readFileSync(join(folder, fileName));
    files.set(fileName, bytes);
  }
  return bytes;
}

export function demoVideoBytes(video: DemoVideo): Buffer {
  return demoFile(`${video.name}.mp4`);
}

export function demoPosterBytes(video: DemoVideo): Buffer {
  return demoFile(`${video.name}.jpg`);
}
