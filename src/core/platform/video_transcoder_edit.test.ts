import { mediaOptimiserDepsProvider, optimizeMediaForUpload } from '#/core/media/media_optimiser';
import { MediaLimits } from '#/core/media/media_limits';
import { createContainer, overrideWithValue } from '#/core/state';
import { appFilesProvider } from './app_files_provider';
import { FakeAppFiles } from './fake_app_files';
import { FakeVideoTranscoder } from './fake_video_transcoder';
import { createVideoTranscoder } from './video_transcoder';
import {
  applyColorMatrix,
  audioRoute,
  effectiveMatrix,
  outputSize,
  keptSpan,
  turnedCrop,
} from './video_transcoder_edit';
import { noVideoEdit, unsupportedVideoTranscoder, type VideoEditRender } from './video_transcoder_types';
import { videoTranscoderProvider } from './video_transcoder_provider';

const edit = (change: Partial<VideoEditRender> = {}): VideoEditRender => ({ ...noVideoEdit, ...change });

const transform = (
  crop: { x: number; y: number; width: number; height: number },
  quarterTurns: number,
  flipHorizontal = false,
  flipVertical = false,
) => ({ crop, quarterTurns, flipHorizontal, flipVertical });

describe('a crop, turns and flips in the renderer order (turn, flip, then crop)', () => {
  // A 400 × 200 source; the crop is the 100 × 50 block at (10, 20).
  const source = { width: 400, height: 200 };
  const block = { x: 10, y: 20, width: 100, height: 50 };
  it.each([
    ['no turn', transform(block, 0), 0, false, { left: 10, top: 20, width: 100, height: 50 }],
    // Turned a quarter clockwise the picture is 200 × 400 and the block's top-left corner goes to the right.
    ['a quarter', transform(block, 1), 90, false, { left: 130, top: 10, width: 50, height: 100 }],
    ['a half', transform(block, 2), 180, false, { left: 290, top: 130, width: 100, height: 50 }],
    ['three quarters', transform(block, 3), 270, false, { left: 20, top: 290, width: 50, height: 100 }],
    ['a horizontal flip', transform(block, 0, true), 0, true, { left: 290, top: 20, width: 100, height: 50 }],
    // A vertical flip is a half turn and a horizontal flip: the block ends at the bottom left.
    [
      'a vertical flip',
      transform(block, 0, false, true),
      180,
      true,
      { left: 10, top: 130, width: 100, height: 50 },
    ],
    [
      'both flips',
      transform(block, 0, true, true),
      180,
      false,
      { left: 290, top: 130, width: 100, height: 50 },
    ],
    [
      'a quarter and a vertical flip',
      transform(block, 1, false, true),
      270,
      true,
      { left: 130, top: 290, width: 50, height: 100 },
    ],
  ])('%s', (_name, given, rotate, flip, crop) => {
    expect(turnedCrop(source, given)).toEqual({
      rotate,
      flip,
      crop,
      size: { width: crop.width, height: crop.height },
    });
  });

  it('drops a crop of the whole picture and keeps a crop inside the picture', () => {
    expect(turnedCrop(source, transform({ x: 0, y: 0, width: 400, height: 200 }, 1))).toEqual({
      rotate: 90,
      flip: false,
      crop: null,
      size: { width: 200, height: 400 },
    });
    expect(turnedCrop(source, transform({ x: 350, y: -5, width: 100, height: 400 }, 0)).crop).toEqual({
      left: 350,
      top: 0,
      width: 50,
      height: 200,
    });
    expect(turnedCrop(source, null)).toEqual({ rotate: 0, flip: false, crop: null, size: source });
  });
});

describe('the size a render writes', () => {
  it.each([
    [
      'the plan size of an uncropped picture',
      { width: 1080, height: 1920 },
      { width: 720, height: 1280 },
      false,
      { width: 720, height: 1280 },
    ],
    [
      'the plan size turned with a sideways picture',
      { width: 1920, height: 1080 },
      { width: 720, height: 1280 },
      false,
      { width: 1280, height: 720 },
    ],
    ['an odd crop made even', { width: 301, height: 499 }, null, true, { width: 300, height: 498 }],
    [
      'a crop bounded by the plan short side',
      { width: 1000, height: 1000 },
      { width: 720, height: 1280 },
      true,
      { width: 720, height: 720 },
    ],
    [
      'a small crop left as it is',
      { width: 400, height: 600 },
      { width: 720, height: 1280 },
      true,
      { width: 400, height: 600 },
    ],
  ])('%s', (_name, picture, planSize, cropped, expected) => {
    expect(outputSize(picture, planSize, cropped)).toEqual(expected);
  });
});

describe('the sound of a render', () => {
  const track = { file: 'mem:/picked/sound.m4a', volume: 0.4, loop: true, startAtMs: 0 };
  it.each([
    ['a plain re-encoding copies the own sound', undefined, 'copy'],
    ['an untrimmed edit copies it', edit(), 'copy'],
    ['a trimmed edit encodes it again', edit({ trimStartMs: 1000, trimEndMs: 2000 }), 'reencode'],
    ['a muted edit has none', edit({ keepOwnAudio: false }), 'none'],
    ['a sound mixes', edit({ keepOwnAudio: false, audioTracks: [track] }), 'mix'],
  ])('%s', (_name, given, route) => {
    expect(audioRoute(given)).toBe(route);
  });

  it.each([
    [edit({ trimStartMs: 1000, trimEndMs: 2000 }), { start: 1, end: 2 }],
    [edit({ trimEndMs: 12_000 }), { start: 0, end: 12 }],
    [edit({ trimStartMs: 5000, trimEndMs: 5000 }), { start: 0, end: 30 }],
    [edit({ trimStartMs: 20_000, trimEndMs: 90_000 }), { start: 20, end: 30 }],
    [undefined, { start: 0, end: 30 }],
  ])('keeps the span %#', (given, span) => {
    expect(keptSpan(30, given)).toEqual(span);
  });
});

describe('the colour matrix', () => {
  it('applies rows with offsets and clamps, and skips the identity', () => {
    const pixels = new Uint8ClampedArray([100, 50, 200, 255]);
    // Grey from the green, red doubled, blue inverted by its offset, alpha kept.
    applyColorMatrix(pixels, [2, 0, 0, 0, 0, 0, 1, 0, 0, 10, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0]);
    expect([...pixels]).toEqual([200, 60, 55, 255]);
    expect(effectiveMatrix([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0])).toBeNull();
    expect(effectiveMatrix([1, 2, 3])).toBeNull();
  });
});

describe('the transcoder behind the optimiser', () => {
  const limits = new MediaLimits(5_242_880, 100_000_000, 180_000, null, null, null, null, 720);

  it('is the platform one, reporting unsupported on the phone', () => {
    const container = createContainer({
      overrides: [overrideWithValue(appFilesProvider, new FakeAppFiles())],
    });
    expect(container.read(videoTranscoderProvider)).toBe(unsupportedVideoTranscoder);
    expect(createVideoTranscoder(new FakeAppFiles())).toBe(unsupportedVideoTranscoder);
  });

  it('reaches the optimiser through its providers', async () => {
    const files = new FakeAppFiles();
    const transcoder = new FakeVideoTranscoder(files);
    const path = files.put('/DCIM/clip.mp4', 40);
    transcoder.metadataOf.set(path, {
      width: 1920,
      height: 1080,
      bitrate: 0,
      durationMs: 4000,
      frameRate: 60,
    });
    const container = createContainer({
      overrides: [
        overrideWithValue(appFilesProvider, files),
        overrideWithValue(videoTranscoderProvider, transcoder),
      ],
    });
    const result = await optimizeMediaForUpload(
      container.read(mediaOptimiserDepsProvider),
      path,
      null,
      limits,
    );
    expect(transcoder.renders).toEqual([
      {
        path,
        to: result.file,
        plan: { bitrate: null, size: { width: 1280, height: 720 }, maxFrameRate: 30, mixedSound: null },
        edit: undefined,
      },
    ]);
    expect(result).toMatchObject({ duration: 4000, transformed: true });
    expect(await files.byteLength(result.file)).toBe(8);
  });
});
