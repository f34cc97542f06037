/*
 * Checks the calculations behind a video edit: the render request, the centred crop, the filter
 * matrices and the reading of a video's length. Files and the transcoder are in-memory fakes, so
 * nothing is encoded. Request tests go through one helper that lays a few changed choices over an
 * untouched edit of a portrait clip, which keeps each test to the values it is about. The size,
 * bitrate and trim helpers are also called directly, with their edge cases in tables.
 */
import { SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits } from '#/core/media/media_limits';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakeVideoTranscoder } from '#/core/platform/fake_video_transcoder';
import type { TranscodeMetadata } from '#/core/platform/video_transcoder_types';
import { centredCrop, frameApplies, untouchedFrame } from './video_crop';
import { videoDuration } from './video_duration';
import {
  cappedBitrate,
  outputPath,
  targetResolution,
  trimmedDuration,
  buildVideoEditRender,
  type VideoEditChoices,
} from './video_export';
import { filterMatrix, videoFilters } from './video_filters';

/**
 * Sets no bitrate tiers and no short edge, for the cases where the source's own size and rate must
 * survive.
 */
const limits = new MediaLimits(5_242_880, 100_000_000, 15_000);
/**
 * The three rates apply by short side: the tests expect the first at 480, the second at 720 and
 * the third at 1080. The last value is the short-edge limit.
 */
const tiers = new MediaLimits(5_242_880, 100_000_000, 15_000, null, 1_500_000, 3_500_000, 6_000_000, 720);

/**
 * Chosen to sit over the limits: a short side of 1080 against an edge of 720, and 8,000,000
 * against a tier of 6,000,000. Its 30 fps is exactly at the cap.
 */
const video: TranscodeMetadata = {
  width: 1080,
  height: 1920,
  bitrate: 8_000_000,
  durationMs: 30_000,
  frameRate: 30,
};

/**
 * The crop covers the full picture and transformApplied is false, so a test that wants a transform
 * has to set that flag itself.
 */
const untouched: VideoEditChoices = {
  trimStartMs: null,
  trimEndMs: null,
  crop: { x: 0, y: 0, width: 1080, height: 1920 },
  quarterTurns: 0,
  flipHorizontal: false,
  flipVertical: false,
  transformApplied: false,
  colorMatrix: null,
  blur: 0,
  overlayImage: null,
  muted: true,
};

/**
 * Uses the tiered limits, so a default request already carries a bitrate of 6,000,000 and a size
 * of 720×1280.
 */
const render = (
  choices: Partial<VideoEditChoices>,
  options: { sound?: SelectedSound; meta?: TranscodeMetadata } = {},
) =>
  buildVideoEditRender(
    { ...untouched, ...choices },
    options.meta ?? video,
    tiers,
    options.sound ?? null,
    'mem:/temporary/zelvit_edit_1.mp4',
  );

describe('the render request of an edit', () => {
  it('names its output in the temporary area', () => {
    const files = new FakeAppFiles();
    const path = outputPath(files, 'mp4');
    // The digits differ from run to run, so the path is matched by pattern.
    expect(path).toMatch(/^mem:\/temporary\/zelvit_edit_\d+\.mp4$/);
    expect(files.areaOf(path)).toBe('temporary');
  });

  it('keeps the video silent unless the mute switch was turned off', () => {
    expect(render({}).edit.keepOwnAudio).toBe(false);
    expect(render({ muted: false }).edit.keepOwnAudio).toBe(true);
    // Without a switch to read, the sound stays.
    expect(render({ muted: null }).edit.keepOwnAudio).toBe(true);
    // Without a chosen sound the track list is empty, not absent, and the sound's id is null.
    expect(render({}).edit.audioTracks).toEqual([]);
    expect(render({}).mixedSound).toBeNull();
  });

  it('mixes a chosen sound as one looping track at its volume, from its start, and names it', () => {
    const sound = new SelectedSound({
      id: 'sound-7',
      audioFile: 'mem:/support/sound-7.m4a',
      startAt: 4_500,
      volumePercent: 40,
      platformSound: true,
    });
    const request = render({}, { sound });
    // The percentage becomes a fraction, 40 / 100 = 0.4, and the start stays in milliseconds.
    expect(request.edit.audioTracks).toEqual([
      { file: 'mem:/support/sound-7.m4a', volume: 0.4, loop: true, startAtMs: 4_500 },
    ]);
    // The id is carried twice, on the request for the editor's result and on the plan for the
    // transcoder, and the two must agree.
    expect(request.mixedSound).toBe('sound-7');
    expect(request.plan.mixedSound).toBe('sound-7');
  });

  it.each([
    ['one quarter turn', 1, 3],
    ['two', 2, 2],
    ['three', 3, 1],
    ['no turn with a crop', 0, 4],
  ])('renders %s as %p clockwise', (_, editorTurns, rendered) => {
    // One turn counter-clockwise equals three clockwise, hence 4 - 1 = 3; no turn becomes 4, not
    // 0. Without transformApplied the transform would be null and there would be no turn to read.
    const request = render({ quarterTurns: editorTurns as number, transformApplied: true });
    expect(request.edit.transform?.quarterTurns).toBe(rendered);
  });

  it('sends no transform when nothing was framed, and the crop and flips in pixels when something was', () => {
    expect(render({}).edit.transform).toBeNull();
    // The middle square of the clip: (1920 - 1080) / 2 = 420 rows are cut above and below.
    const crop = { x: 0, y: 420, width: 1080, height: 1080 };
    expect(render({ crop, flipHorizontal: true, transformApplied: true }).edit.transform).toEqual({
      crop,
      quarterTurns: 4,
      flipHorizontal: true,
      flipVertical: false,
    });
  });

  it('carries the trim ends, the look and the blur as chosen', () => {
    // Index 5 is Sepia, which has a step and so gives a real matrix; index 0 would give null and
    // prove little.
    const matrix = filterMatrix(videoFilters[5]);
    const { edit } = render({ trimStartMs: 2_000, trimEndMs: 9_000, colorMatrix: matrix, blur: 4 });
    expect(edit).toMatchObject({ trimStartMs: 2_000, trimEndMs: 9_000, colorMatrix: matrix, blur: 4 });
    expect(edit.overlayImage).toBeNull();
  });

  // 1080 to 720 is a factor of 2/3, so 1920 becomes 1280. For 1081×1921 the long side goes down to
  // the even 1278, although 1280 is nearer. A short side of exactly 720 is within the limit and
  // gives null.
  it.each([
    ['a 1080×1920 video under a 720 edge', 1080, 1920, { width: 720, height: 1280 }],
    ['a 1081×1921 one (1279.48 made even)', 1081, 1921, { width: 720, height: 1278 }],
    ['a video within the edge', 720, 1280, null],
  ])('sizes %s', (_, width, height, size) => {
    expect(targetResolution({ ...video, width, height }, tiers)).toEqual(size);
  });

  it('keeps the size without an edge limit', () => {
    expect(targetResolution(video, limits)).toBeNull();
  });

  // A rate of 0 means the source does not say. It must not win the minimum against the tier, or
  // the encoder would be asked for 0.
  it.each([
    ['a source over its tier takes the tier', tiers, 8_000_000, 6_000_000],
    ['a source under its tier keeps its rate', tiers, 2_000_000, 2_000_000],
    ['without the full set of tiers the source keeps its rate', limits, 8_000_000, 8_000_000],
    ['a source that does not say takes its tier', tiers, 0, 6_000_000],
    ['without tiers or a source rate the encoder chooses', limits, 0, null],
  ])('caps the bitrate: %s', (_, on, bitrate, expected) => {
    expect(cappedBitrate({ ...video, bitrate }, on)).toBe(expected);
  });

  // Landscape sizes show that the shorter side decides, whichever of width and height it is.
  it('follows the short side for the tier, as the upload does', () => {
    expect(cappedBitrate({ ...video, width: 640, height: 480 }, tiers)).toBe(1_500_000);
    expect(cappedBitrate({ ...video, width: 1280, height: 720 }, tiers)).toBe(3_500_000);
  });

  // Only a rate above 30 is capped; 30 itself and an unknown rate send null.
  it.each([
    [60, 30],
    [30, null],
    [null, null],
  ])('caps a source of %p fps at %p', (frameRate, cap) => {
    expect(render({}, { meta: { ...video, frameRate } }).plan.maxFrameRate).toBe(cap);
  });

  // An empty span, 5 s to 5 s, has length 0 and falls back to the full 30,000. A missing start
  // counts as 0 and a missing end as the video's end, so a start at 10,000 leaves 20,000.
  it.each([
    ['no start and an end at 12 s', null, 12_000, 30_000, 12_000],
    ['5 s to 5 s', 5_000, 5_000, 30_000, 30_000],
    ['a start only', 10_000, null, 30_000, 20_000],
    ['no trim', null, null, 30_000, 30_000],
    ['an end past a video of unknown length', null, 12_000, null, 12_000],
    ['nothing known', null, null, null, null],
  ])('gives the length of %s', (_, start, end, duration, length) => {
    expect(trimmedDuration(start, end, duration)).toBe(length);
  });
});

describe('the picture frame', () => {
  // At 4:5 the width is 1080 × 0.8 = 864 and x is (1920 - 864) / 2 = 528. Sideways the ratio is
  // inverted: 1080 × 9/16 = 607.5, rounded to 608, with x at 656.
  it.each([
    ['square of a portrait video', 1080, 1920, 1, 0, { x: 0, y: 420, width: 1080, height: 1080 }],
    ['4:5 of a landscape one', 1920, 1080, 0.8, 0, { x: 528, y: 0, width: 864, height: 1080 }],
    // Turned on its side, a 16:9 result comes from a 9:16 part of the landscape source.
    [
      '16:9 of a landscape one turned sideways',
      1920,
      1080,
      16 / 9,
      1,
      { x: 656, y: 0, width: 608, height: 1080 },
    ],
  ])('crops the %s in the middle', (_, width, height, ratio, quarterTurns, crop) => {
    expect(centredCrop(width, height, { ...untouchedFrame, ratio, quarterTurns })).toEqual(crop);
  });

  it('applies only when it changes the picture', () => {
    expect(frameApplies(1080, 1920, untouchedFrame)).toBe(false);
    // Four quarter turns are a full circle, and 9:16 is already this picture's shape, so neither
    // needs a transform.
    expect(frameApplies(1080, 1920, { ...untouchedFrame, quarterTurns: 4 })).toBe(false);
    expect(frameApplies(1080, 1920, { ...untouchedFrame, ratio: 9 / 16 })).toBe(false);
    expect(frameApplies(1080, 1920, { ...untouchedFrame, flipVertical: true })).toBe(true);
    expect(frameApplies(1080, 1920, { ...untouchedFrame, ratio: 1 })).toBe(true);
  });
});

describe('the filters', () => {
  // Multiplies one opaque pixel by a 4×5 matrix: five numbers per row, the fourth for alpha (255
  // here) and the fifth an offset. Results are not clamped, so they can pass 255.
  const apply = (m: readonly number[], [r, g, b]: number[]) =>
    [0, 1, 2].map(
      (row) =>
        m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * 255 + m[row * 5 + 4],
    );

  it('gives no matrix for the plain look', () => {
    expect(filterMatrix(videoFilters[0])).toBeNull();
  });

  it('turns colours grey in Mono and keeps white white in every look', () => {
    const mono = filterMatrix(videoFilters.find((f) => f.name === 'Mono')!)!;
    const [r, g, b] = apply(mono, [200, 40, 90]);
    // Compared with a tolerance because the three channels are floating-point sums.
    expect(Math.abs(r - g) + Math.abs(g - b)).toBeLessThan(1e-6);
    // Skips the first filter, whose matrix is null. Sepia shows why the floor is below 255: its
    // blue row adds up to 0.937, which turns white into about 239.
    for (const filter of videoFilters.slice(1)) {
      const white = apply(filterMatrix(filter)!, [255, 255, 255]);
      // Chains of contrast and brightness may push white over the top, never far below it.
      white.forEach((channel) => expect(channel).toBeGreaterThan(230));
    }
  });
});

describe('videoDuration', () => {
  it("reads a video's length, and nothing for a photo or an unreadable file", async () => {
    const files = new FakeAppFiles();
    const transcoder = new FakeVideoTranscoder(files);
    // One path is registered, so the .mov below stands for a video whose details can't be read.
    transcoder.metadataOf.set('mem:/picked/a.mp4', video);
    expect(await videoDuration(transcoder, 'mem:/picked/a.mp4')).toBe(30_000);
    expect(await videoDuration(transcoder, 'mem:/picked/a.jpg')).toBeNull();
    expect(await videoDuration(transcoder, 'mem:/picked/unknown.mov')).toBeNull();
    // A rejected metadata call must come back as null and not as an error the caller has to catch.
    const failing = { metadata: () => Promise.reject(new Error('unreadable')), render: transcoder.render };
    expect(await videoDuration(failing, 'mem:/picked/a.mp4')).toBeNull();
  });
});
