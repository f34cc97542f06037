import { JsonFieldError } from '#/core/json/json_fields';
import type { ReadableAppFiles } from '#/core/platform/app_files_types';
import { MediaLimits, shortDuration, TrimRequirement } from './media_limits';

const required = { max_image_bytes: 5_242_880, max_video_bytes: 52_428_800, max_video_duration_seconds: 180 };

/** Files of the given sizes; any other path has nothing at it. */
function files(sizes: Record<string, number>): ReadableAppFiles {
  return {
    byteLength: async (path) => sizes[path] ?? null,
    open: async () => {
      throw new Error('Not opened in these tests.');
    },
  };
}

describe('MediaLimits.fromJson', () => {
  it('reads whole numbers, seconds as durations and leaves absent options empty', () => {
    const limits = MediaLimits.fromJson({
      ...required,
      max_video_duration_seconds: 180.9,
      video_bitrate_720_bps: null,
    });
    expect(limits).toMatchObject({
      imageByteLimit: 5_242_880,
      videoDurationLimit: 180_000,
      upgradeDurationLimit: null,
      bitrate720: null,
      shortEdgeLimit: null,
    });
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['a number', { upgrade_video_duration_seconds: 600 }, 600_000],
    ['a string of digits', { upgrade_video_duration_seconds: '600' }, null],
    ['null', { upgrade_video_duration_seconds: null }, null],
  ])('reads an upgrade limit given as %s', (_name, extra, expected) => {
    expect(MediaLimits.fromJson({ ...required, ...extra }).upgradeDurationLimit).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no image limit', { max_image_bytes: undefined }],
    ['a video limit as text', { max_video_bytes: '50' }],
    ['a bitrate as text', { video_bitrate_480_bps: '1500000' }],
    ['a short edge as a flag', { video_max_short_edge: true }],
  ])('fails on %s', (_name, change) => {
    expect(() => MediaLimits.fromJson({ ...required, ...change })).toThrow(JsonFieldError);
  });

  it('caps bitrates only when all three are given', () => {
    const two = MediaLimits.fromJson({ ...required, video_bitrate_480_bps: 1, video_bitrate_720_bps: 2 });
    expect(two.videoBitrates).toBeNull();
    const three = MediaLimits.fromJson({
      ...required,
      video_bitrate_480_bps: 1,
      video_bitrate_720_bps: 2,
      video_bitrate_1080_bps: 3,
    });
    expect(three.videoBitrates).toEqual({ upTo480: 1, upTo720: 2, above720: 3 });
  });
});

describe('MediaLimits checks', () => {
  const limits = MediaLimits.fromJson(required);

  it.each([
    ['clip.MOV', true],
    ['clip.Mkv', true],
    ['a/b/clip.m4v', true],
    ['photo.mp4.jpg', false],
    ['no-extension', false],
  ])('%s is a video: %p', (path, video) => {
    expect(MediaLimits.isVideo(path)).toBe(video);
  });

  it.each<[string, number | undefined, MediaLimits, string | null]>([
    ['an image exactly at the limit', 5_242_880, limits, null],
    ['an image one byte over', 5_242_881, limits, 'That image is 5.0MB. Images must be under 5MB.'],
    ['an image of 5,400,000 bytes', 5_400_000, limits, 'That image is 5.1MB. Images must be under 5MB.'],
    [
      'an image over a limit of 1.5 MiB',
      2_000_000,
      MediaLimits.fromJson({ ...required, max_image_bytes: 1_572_864 }),
      'That image is 1.9MB. Images must be under 2MB.',
    ],
    ['a file that is gone', undefined, limits, 'That file is no longer available.'],
  ])('refuses %s as it should', async (_name, size, given, reason) => {
    const sizes: Record<string, number> = size === undefined ? {} : { 'photo.jpg': size };
    expect(await given.rejectionReason('photo.jpg', files(sizes))).toBe(reason);
  });

  it('holds videos to the video limit', async () => {
    expect(await limits.rejectionReason('clip.mp4', files({ 'clip.mp4': 6_000_000 }))).toBeNull();
    expect(await limits.rejectionReason('clip.mp4', files({ 'clip.mp4': 642_087_977 }))).toBe(
      'That video is 612.3MB. Videos must be under 50MB.',
    );
  });

  it('filters paths in order, keeping the sentences of the refused ones', async () => {
    const result = await limits.filter(
      ['a.jpg', 'b.jpg', 'c.mp4'],
      files({ 'a.jpg': 10, 'b.jpg': 9_000_000, 'c.mp4': 10 }),
    );
    expect(result).toEqual({
      accepted: ['a.jpg', 'c.mp4'],
      reasons: ['That image is 8.6MB. Images must be under 5MB.'],
    });
  });

  it('lets a clip exactly at the limit fit', () => {
    expect(limits.fits(180_000)).toBe(true);
    expect(limits.fits(180_001)).toBe(false);
  });
});

describe('durations in words', () => {
  it.each([
    [59_000, '59s'],
    [60_000, '1m'],
    [61_000, '1m 1s'],
    [125_000, '2m 5s'],
    [90_900, '1m 30s'],
  ])('%i ms reads %s', (ms, text) => {
    expect(shortDuration(ms)).toBe(text);
  });

  it('words a trim requirement with and without a higher plan', () => {
    const offered = new TrimRequirement(200_000, 180_000, 600_000);
    expect(offered.excess).toBe(20_000);
    expect(offered.headline).toBe('Trim to 3m to publish');
    expect(offered.detail).toBe(
      'This clip is 3m 20s, which is 20s over the 3m your plan allows. Premium plans go up to 10m.',
    );
    expect(new TrimRequirement(200_000, 180_000).detail).toBe(
      'This clip is 3m 20s, which is 20s over the 3m your plan allows.',
    );
  });
});
