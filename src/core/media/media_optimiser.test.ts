import { FakeAppFiles } from '#/core/platform/fake_app_files';
import {
  imageEncodeFailedSentence,
  socialImageFormat,
  socialImageSize,
  type EncodedImage,
  type ImageCodec,
} from '#/core/platform/image_codec_types';
import {
  unsupportedVideoTranscoder,
  videoTranscodeUnsupportedSentence,
  type TranscodeMetadata,
  type TranscodePlan,
  type VideoTranscoder,
} from '#/core/platform/video_transcoder_types';
import { MediaLimits } from './media_limits';
import {
  boundedResolution,
  extensionOf,
  optimizeMediaForUpload,
  videoTranscodePlan,
} from './media_optimiser';

const limits = new MediaLimits(5_242_880, 100_000_000, 180_000);

/** A codec that answers what the test asks and records what it was given. */
class FakeImageCodec implements ImageCodec {
  readonly calls: { bytes: Uint8Array; extension: string }[] = [];
  constructor(private readonly answer: (bytes: Uint8Array) => EncodedImage | null | Error) {}
  async encodeSocialImage(bytes: Uint8Array, extension: string): Promise<EncodedImage | null> {
    this.calls.push({ bytes, extension });
    const answer = this.answer(bytes);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function bytesOf(length: number, fill: number): Uint8Array {
  return new Uint8Array(length).fill(fill);
}

function setUp(
  answer: (bytes: Uint8Array) => EncodedImage | null | Error,
  transcoder = unsupportedVideoTranscoder,
) {
  const files = new FakeAppFiles();
  const codec = new FakeImageCodec(answer);
  return { files, codec, deps: { files, codec, transcoder } };
}

describe('the size and format of an upload copy', () => {
  it.each([
    [4032, 3024, 1440, 1080],
    [3024, 4032, 1080, 1440],
    [1440, 900, 1440, 900],
    [1441, 1441, 1440, 1440],
    [800, 600, 800, 600],
    [100_000, 10, 1440, 1],
    [3000, 1001, 1440, 480],
  ])('%p × %p becomes %p × %p', (width, height, newWidth, newHeight) => {
    expect(socialImageSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });

  it.each<[boolean, string, string]>([
    [false, 'jpg', 'jpg'],
    [false, 'jpeg', 'jpg'],
    [false, 'heic', 'jpg'],
    [true, 'jpg', 'webp'],
    [false, 'png', 'webp'],
    [false, 'webp', 'webp'],
  ])('alpha %p with extension %p is encoded as %p', (alpha, extension, format) => {
    expect(socialImageFormat(alpha, extension)).toBe(format);
  });

  it.each([
    ['mem:/picked/a.JPG', 'jpg'],
    ['mem:/picked/photo', 'jpg'],
    ['/dir.v2/photo', 'jpg'],
    ['mem:/picked/shot.png', 'png'],
    ['mem:/picked/x.tar.webp', 'webp'],
  ])('%p has extension %p', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});

describe('optimizeMediaForUpload for images', () => {
  it.each<[string, string, number, EncodedImage | null, string, number, boolean]>([
    // name, source, source size, codec answer, kept extension, kept fill, transformed
    [
      'a smaller JPEG replaces the source',
      'big.jpg',
      1000,
      { bytes: bytesOf(400, 2), extension: 'jpg' },
      'jpg',
      2,
      true,
    ],
    [
      'a smaller WebP replaces a PNG',
      'shot.png',
      1000,
      { bytes: bytesOf(900, 2), extension: 'webp' },
      'webp',
      2,
      true,
    ],
    [
      'a larger WebP keeps the PNG bytes',
      'shot.png',
      1000,
      { bytes: bytesOf(1200, 2), extension: 'webp' },
      'png',
      1,
      true,
    ],
    [
      'an equal size keeps the source',
      'flat.jpg',
      1000,
      { bytes: bytesOf(1000, 2), extension: 'jpg' },
      'jpg',
      1,
      true,
    ],
    ['an undecodable HEIC is copied as it is', 'live.heic', 1000, null, 'heic', 1, false],
    [
      'a file without extension is a jpg',
      'photo',
      1000,
      { bytes: bytesOf(1000, 2), extension: 'jpg' },
      'jpg',
      1,
      true,
    ],
  ])('%s', async (_name, source, size, answer, extension, fill, transformed) => {
    const { files, codec, deps } = setUp(() => answer);
    const path = files.put(`/DCIM/${source}`, bytesOf(size, 1));
    const result = await optimizeMediaForUpload(deps, path, null, limits);
    expect(result.transformed).toBe(transformed);
    expect(result.file).toMatch(new RegExp(`^mem:/temporary/zelvit_upload_\\d+\\.${extension}$`));
    const kept = await files.readBytes(result.file);
    expect([kept.length, kept[0]]).toEqual([fill === 1 ? size : (answer?.bytes.length ?? 0), fill]);
    expect(codec.calls.map((call) => call.extension)).toEqual([extensionOf(source)]);
    expect(await files.readBytes(path)).toEqual(bytesOf(size, 1));
  });

  it('copies a GIF byte for byte without decoding it', async () => {
    const { files, codec, deps } = setUp(() => ({ bytes: bytesOf(1, 2), extension: 'webp' }));
    const path = files.put('/DCIM/party.GIF', bytesOf(500, 7));
    const result = await optimizeMediaForUpload(deps, path, null, limits);
    expect(result).toMatchObject({ transformed: false, duration: null, mixedSound: null });
    expect(result.file).toMatch(/^mem:\/temporary\/zelvit_upload_\d+\.gif$/);
    expect(await files.readBytes(result.file)).toEqual(bytesOf(500, 7));
    expect(codec.calls).toEqual([]);
  });

  it.each([
    ['an encoder failure', () => new Error(imageEncodeFailedSentence), imageEncodeFailedSentence],
    ['a missing source', () => null, 'That file is no longer available.'],
  ])('fails on %s, writing nothing and keeping the source', async (name, answer, sentence) => {
    const { files, deps } = setUp(answer);
    const path = '/DCIM/a.jpg';
    if (name === 'an encoder failure') files.put(path, bytesOf(100, 1));
    await expect(optimizeMediaForUpload(deps, path, null, limits)).rejects.toThrow(sentence);
    expect(files.inArea('temporary')).toEqual([]);
    if (files.has(path)) expect(await files.readBytes(path)).toEqual(bytesOf(100, 1));
  });
});

/** A transcoder that reports the given metadata and records its renders. */
function fakeTranscoder(metadata: TranscodeMetadata | null, fails = false) {
  const renders: { path: string; to: string; plan: TranscodePlan }[] = [];
  const files = new FakeAppFiles();
  const transcoder: VideoTranscoder = {
    metadata: async () => metadata,
    async render(path, to, plan) {
      renders.push({ path, to, plan });
      files.put(to, 3);
      if (fails) throw new Error('The video could not be re-encoded.');
    },
  };
  return { files, transcoder, renders };
}

const tiered = (edge: number | null) =>
  new MediaLimits(5_242_880, 100_000_000, 180_000, null, 1_500_000, 3_500_000, 6_000_000, edge);

function meta(
  width: number,
  height: number,
  bitrate: number,
  frameRate: number | null = 30,
): TranscodeMetadata {
  return { width, height, bitrate, durationMs: 12_000, frameRate };
}

describe('whether a video is re-encoded', () => {
  it.each<[string, TranscodeMetadata, MediaLimits, string | null, Partial<TranscodePlan> | null]>([
    [
      'over the 1080 tier',
      meta(1920, 1080, 8_000_000),
      tiered(1080),
      null,
      { bitrate: 6_000_000, size: null },
    ],
    [
      'over the tier and the edge',
      meta(1920, 1080, 8_000_000),
      tiered(720),
      null,
      { bitrate: 6_000_000, size: { width: 1280, height: 720 } },
    ],
    ['under its 720 tier', meta(720, 1280, 3_000_000), tiered(null), null, null],
    [
      'with only two tiers',
      meta(1920, 1080, 8_000_000),
      new MediaLimits(1, 1, 1, null, 1, 2, null),
      null,
      null,
    ],
    [
      'at bitrate 0, too large',
      meta(1920, 1080, 0),
      tiered(720),
      null,
      { bitrate: null, size: { width: 1280, height: 720 } },
    ],
    ['at 60 fps and compliant', meta(1280, 720, 1_000_000, 60), tiered(null), null, null],
    [
      'at 60 fps and too large',
      meta(1920, 1080, 1_000_000, 60),
      tiered(720),
      null,
      { maxFrameRate: 30, bitrate: 1_000_000 },
    ],
    [
      'compliant with a mixed sound',
      meta(1280, 720, 1_000_000),
      tiered(null),
      'snd_1',
      { mixedSound: 'snd_1', maxFrameRate: null },
    ],
  ])('%s', (_name, metadata, videoLimits, sound, plan) => {
    const answer = videoTranscodePlan(metadata, videoLimits, sound);
    if (plan === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(plan);
  });

  it.each([
    [1080, 1920, 720, { width: 720, height: 1280 }],
    [1000, 1001, 500, { width: 500, height: 500 }],
    [3, 1000, 1, { width: 2, height: 332 }],
    [1920, 1080, 0, null],
    [1920, 1080, 1080, null],
  ])('%p × %p within short edge %p is %p', (width, height, edge, size) => {
    expect(boundedResolution(width, height, edge)).toEqual(size);
  });
});

describe('optimizeMediaForUpload for videos', () => {
  it.each([
    ['clip.avi', 'mp4'],
    ['clip.MOV', 'mov'],
  ])('copies a compliant %p as %p, untransformed', async (name, extension) => {
    const { files, transcoder, renders } = fakeTranscoder(meta(1280, 720, 1_000_000, 60));
    const path = files.put(`/DCIM/${name}`, bytesOf(50, 4));
    const codec = new FakeImageCodec(() => null);
    const result = await optimizeMediaForUpload({ files, codec, transcoder }, path, null, tiered(null));
    expect(result).toMatchObject({ transformed: false, duration: 12_000, mixedSound: null });
    expect(result.file.endsWith(`.${extension}`)).toBe(true);
    expect(await files.readBytes(result.file)).toEqual(bytesOf(50, 4));
    expect(renders).toEqual([]);
  });

  it('renders a video that needs it to a temporary MP4 with the given duration and sound', async () => {
    const { files, transcoder, renders } = fakeTranscoder(meta(1920, 1080, 8_000_000));
    const path = files.put('/DCIM/clip.mp4', 50);
    const codec = new FakeImageCodec(() => null);
    const result = await optimizeMediaForUpload({ files, codec, transcoder }, path, 9_000, tiered(null), 's');
    expect(result).toMatchObject({ transformed: true, duration: 9_000, mixedSound: 's' });
    expect(renders).toEqual([
      { path, to: result.file, plan: expect.objectContaining({ bitrate: 6_000_000 }) },
    ]);
    expect(result.file).toMatch(/^mem:\/temporary\/zelvit_upload_\d+\.mp4$/);
  });

  it('deletes a failed render so nothing half-written is left', async () => {
    const { files, transcoder } = fakeTranscoder(meta(1920, 1080, 8_000_000), true);
    const path = files.put('/DCIM/clip.mp4', 50);
    const codec = new FakeImageCodec(() => null);
    await expect(
      optimizeMediaForUpload({ files, codec, transcoder }, path, null, tiered(null)),
    ).rejects.toThrow('The video could not be re-encoded.');
    expect(files.inArea('temporary')).toEqual([]);
    expect(files.has(path)).toBe(true);
  });

  it('without a transcoder copies a plain video and refuses a mixed sound in one sentence', async () => {
    const { files, deps } = setUp(() => null);
    const path = files.put('/DCIM/clip.mp4', 50);
    expect((await optimizeMediaForUpload(deps, path, 5_000, tiered(720))).transformed).toBe(false);
    await expect(optimizeMediaForUpload(deps, path, 5_000, tiered(720), 's')).rejects.toThrow(
      videoTranscodeUnsupportedSentence,
    );
    expect(files.inArea('temporary')).toHaveLength(1);
  });
});
