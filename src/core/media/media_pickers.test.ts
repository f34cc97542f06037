/*
 * Drives the media pickers against a fake platform and a fake file store. The tests script what
 * the native picker, the document picker, the gallery or the camera gives back, then compare the
 * result, the requests the platform recorded, the refusal sentences and the files still stored.
 * The cases follow the path of a pick: the native answer is read, the gallery steps in when there
 * is none, and the files are held to byte limits. Sizes come from the fake store, so a path must
 * be put there before a picker returns it, or it counts as gone.
 */
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakePickers, type FakeBridge } from '#/core/platform/fake_pickers';
import { PickedFile } from '#/core/platform/pickers_types';
import { MediaLimits } from './media_limits';
import { documentByteLimit, MediaPickers, readNativeAnswer } from './media_pickers';

/**
 * Limits are counted in binary units, so the 5 MiB image limit is 5,242,880 bytes and the 50 MiB
 * video limit is 52,428,800.
 */
const MIB = 1_048_576;
// 5 MiB images and 50 MiB videos.
const limits = MediaLimits.fromJson({
  max_image_bytes: 5 * MIB,
  max_video_bytes: 50 * MIB,
  max_video_duration_seconds: 180,
});
/**
 * Just above the image limit: 5,400,000 / 1,048,576 is about 5.15, which the refusal sentence
 * shows as 5.1MB. A size under 5,242,880 would pass and break the refusal cases.
 */
const bigImage = 5_400_000; // "5.1MB"
const bigVideo = 2 * 1024 * MIB; // 2 GB

/**
 * Builds a fresh set of fakes on each call, so recorded requests and files don't leak between
 * tests. The pickers and the test share one file store, which is how a test sees that a refused
 * copy was deleted. Until a test scripts a bridge, picks here end up at the gallery.
 */
function setUp() {
  const files = new FakeAppFiles();
  const platform = new FakePickers();
  const pickers = new MediaPickers(platform, files);
  const reports: string[] = [];
  const report = (sentence: string) => reports.push(sentence);
  /** A file the gallery hands back, kept in the picked area like the real gallery keeps it. */
  const picked = (extension: string, size: number) =>
    PickedFile.at(files.put(files.newPath('picked', 'zelvit_picked_', extension), size));
  return { files, platform, pickers, reports, report, picked };
}

/**
 * Wraps a raw value as a successful bridge reply. The value is typed unknown so that malformed
 * answers can be sent through too.
 */
const answers = (answer: unknown): FakeBridge<unknown> => ({ kind: 'answers', answer });

describe('asking the app’s own media picker first', () => {
  it('sends the request with the filter table and takes its paths without opening the gallery', async () => {
    const { files, platform, pickers, report } = setUp();
    // The file needs a stored size because native paths go through the same limit check as gallery
    // files; 10 bytes is far below the image limit.
    const path = files.put('/native/IMG_1.jpg', 10);
    platform.nativeMedia = answers({ paths: [path] });
    const result = await pickers.pickMultipleMedia(limits, report, { selectionLimit: 4 });
    expect(result.map((file) => file.path)).toEqual([path]);
    expect(platform.galleryRequests).toEqual([]);
    const [request] = platform.nativeMediaRequests;
    // Comparing the key list as an array pins the order of the keys as well as their names, so
    // reordering the request literal in the picker fails here.
    expect(Object.keys(request)).toEqual([
      'allowsMultipleSelection',
      'selectionLimit',
      'lane',
      'lanes',
      'filters',
    ]);
    // A plain multiple pick has no lanes: a null lane and an empty list tell it apart from a pick
    // for the create hub.
    expect(request).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 4,
      lane: null,
      lanes: [],
    });
    const filters = request.filters as Record<string, unknown>[];
    expect(filters.map((filter) => filter.id)).toEqual([
      'natural',
      'clear',
      'warm',
      'cool',
      'vivid',
      'soft',
      'mono',
    ]);
    // Index 3 is the fourth id of the list above, "cool". Checking one whole entry pins the field
    // names and the signed warmth that cross the bridge.
    expect(filters[3]).toEqual({
      id: 'cool',
      brightness: 0,
      contrast: 1.04,
      saturation: 1.02,
      warmth: -0.32,
      fade: 0,
      vignette: 0,
    });
  });

  // These answers are tolerated: a missing answer or missing paths read as an empty list, and
  // empty strings are dropped while the other paths keep their place.
  it.each<[string, unknown, string[]]>([
    ['no answer', null, []],
    ['an answer without paths', {}, []],
    ['null paths', { paths: null, lane: null }, []],
    ['an empty path among others', { paths: ['', '/a.jpg'] }, ['/a.jpg']],
  ])('reads %s', (_name, answer, paths) => {
    expect(readNativeAnswer(answer).paths).toEqual(paths);
  });

  // A malformed answer must surface as an error and not turn into a gallery pick. The answer is
  // parsed after the try block that maps bridge errors to null, so the parser's error reaches the
  // caller. A bare list needs its own check, because typeof also gives "object" for arrays.
  it.each<[string, unknown]>([
    ['a list', ['/a.jpg']],
    ['paths that are not a list', { paths: '/a.jpg' }],
    ['a path that is not text', { paths: [7] }],
    ['a lane that is not text', { paths: [], lane: 3 }],
  ])('refuses %s as an answer that cannot be read', async (_name, answer) => {
    const { platform, pickers, report } = setUp();
    platform.nativeMedia = answers(answer);
    await expect(pickers.pickMultipleMedia(limits, report)).rejects.toThrow('cannot be read');
    expect(platform.galleryRequests).toEqual([]);
  });

  // An empty answer differs from no native picker: the native picker did serve, so the gallery
  // must stay closed. The multiple pick gives an empty list and the single pick gives null.
  it('gives an empty result and no report for an answer without paths', async () => {
    const { platform, pickers, reports, report } = setUp();
    platform.nativeMedia = answers({});
    expect(await pickers.pickMultipleMedia(limits, report)).toEqual([]);
    expect(await pickers.pickSingleMedia(limits, report)).toBeNull();
    expect(reports).toEqual([]);
  });
});

describe('falling back to the gallery', () => {
  // Both bridge states make the native step return null, which is the signal to open the gallery.
  // An empty answer is not null and so does not lead here.
  it.each<[string, FakeBridge<unknown>]>([
    ['the app has no native picker', { kind: 'missing' }],
    ['the native picker answers with an error', { kind: 'failed' }],
  ])('opens the gallery without a word when %s', async (_name, bridge) => {
    const { platform, pickers, reports, report, picked } = setUp();
    platform.nativeMedia = bridge;
    const photo = picked('jpg', 100);
    platform.gallery = [photo];
    expect(await pickers.pickMultipleMedia(limits, report)).toEqual([photo]);
    expect(platform.galleryRequests).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  // Just the missing and failed bridge errors are turned into a fallback. Another error, such as
  // this RangeError, is rethrown, so a programming fault is not hidden behind a gallery pick.
  it('lets any other failure of the native picker go up', async () => {
    const { platform, pickers, report } = setUp();
    platform.nativeMedia = { kind: 'throws', error: new RangeError('broken bridge') };
    await expect(pickers.pickSingleMedia(limits, report)).rejects.toThrow('broken bridge');
    expect(platform.galleryRequests).toEqual([]);
  });

  // Each row pairs a call with the exact gallery request it must produce. The selection limit of 3
  // is absent from the expected request, because the gallery request is built from the multiple
  // flag, quality and width alone. The document row asks for photos without videos, at its own
  // quality of 92 and width of 2400.
  it.each<[string, (pickers: MediaPickers, report: (s: string) => void) => Promise<unknown>, object]>([
    [
      'a multiple pick with the caller’s settings',
      (pickers, report) => pickers.pickMultipleMedia(limits, report, { imageQuality: 88, maxWidth: 1800 }),
      { media: 'photosAndVideos', multiple: true, imageQuality: 88, maxWidth: 1800 },
    ],
    [
      'a multiple pick at its defaults',
      (pickers, report) => pickers.pickMultipleMedia(limits, report, { selectionLimit: 3 }),
      { media: 'photosAndVideos', multiple: true, imageQuality: 90, maxWidth: null },
    ],
    [
      'a single pick',
      (pickers, report) => pickers.pickSingleMedia(limits, report),
      { media: 'photosAndVideos', multiple: false, imageQuality: 88, maxWidth: 1800 },
    ],
    [
      'a pick for the create hub',
      (pickers, report) => pickers.pickMediaForCreate('story', ['post', 'story'], limits, report, 10),
      { media: 'photosAndVideos', multiple: true, imageQuality: 90, maxWidth: null },
    ],
    [
      'a document without a document picker',
      (pickers, report) => pickers.pickDocument(report),
      { media: 'photos', multiple: false, imageQuality: 92, maxWidth: 2400 },
    ],
  ])('asks the gallery for %s', async (_name, pick, request) => {
    // No bridge is scripted, so each row reaches the gallery. The gallery is left unscripted as
    // well, since the request is what counts here and the result is ignored.
    const { platform, pickers, report } = setUp();
    await pick(pickers, report);
    expect(platform.galleryRequests).toEqual([request]);
  });
});

describe('holding picked files to the limits', () => {
  // A refusal takes out one file without ending the whole pick. The result is filtered from the
  // picked list, so the first and third files keep their order around the gap.
  it('reports the one refused file of three and returns the others in their order', async () => {
    const { files, platform, pickers, reports, report, picked } = setUp();
    const first = picked('jpg', 100);
    const refused = picked('jpg', bigImage);
    const third = picked('mp4', 1_000);
    platform.gallery = [first, refused, third];
    expect(await pickers.pickMultipleMedia(limits, report)).toEqual([first, third]);
    expect(reports).toEqual(['That image is 5.1MB. Images must be under 5MB.']);
    // The refused copy is of no further use; the kept ones stay.
    expect(files.inArea('picked')).toEqual([first.path, third.path]);
  });

  it.each<[boolean, string[], string[]]>([
    [true, ['mp4'], ['That image is 5.1MB. Images must be under 5MB.']],
    [
      false,
      [],
      [
        'That video is 2048.0MB. Videos must be under 50MB.',
        'That image is 5.1MB. Images must be under 5MB.',
      ],
    ],
  ])(
    'with the editor reducing videos %p, keeps %j of a 2 GB video and a large photo',
    async (reduce, kept, sentences) => {
      // With the editor allowed, the video skips the limit check and is neither measured nor
      // reported, while the photo is still refused. Without it both are checked, and their
      // sentences come in picked order, video first.
      const { platform, pickers, reports, report, picked } = setUp();
      platform.gallery = [picked('mp4', bigVideo), picked('jpg', bigImage)];
      const result = await pickers.pickMultipleMedia(limits, report, {
        allowVideoEditorToReduceSize: reduce,
      });
      expect(result.map((file) => file.path.split('.').pop())).toEqual(kept);
      expect(reports).toEqual(sentences);
    },
  );

  // The path was not put in the file store, so it has no length to measure. It is refused with its
  // own sentence and not mistaken for a file that is too large.
  it('refuses a file that vanished between picking and checking', async () => {
    const { platform, pickers, reports, report } = setUp();
    platform.nativeMedia = answers({ paths: ['/native/gone.jpg'] });
    expect(await pickers.pickMultipleMedia(limits, report)).toEqual([]);
    expect(reports).toEqual(['That file is no longer available.']);
  });

  // Deletion is tied to the picked area, and this path lies outside it. Without that guard,
  // refusing an oversized photo could delete the person's original.
  it('leaves a refused file that the app does not own where it is', async () => {
    const { files, platform, pickers, report } = setUp();
    const path = files.put('/native/IMG_2.jpg', bigImage);
    platform.nativeMedia = answers({ paths: [path] });
    expect(await pickers.pickMultipleMedia(limits, report)).toEqual([]);
    expect(files.has(path)).toBe(true);
  });

  it.each<[string, boolean, number, string | null]>([
    ['an image within the limit', false, 100, null],
    ['an image over the limit', false, bigImage, 'That image is 5.1MB. Images must be under 5MB.'],
    ['a 2 GB video the editor will reduce', true, bigVideo, null],
    [
      'a 2 GB video without the editor',
      false,
      bigVideo,
      'That video is 2048.0MB. Videos must be under 50MB.',
    ],
  ])('a single pick of %s', async (name, reduce, size, sentence) => {
    // The expected sentence also decides the expected result: null means the file is accepted and
    // nothing is reported, while text means a null result and that one report.
    const { platform, pickers, reports, report, picked } = setUp();
    // The extension comes from the row's name, so a row about a video must have "video" in its
    // name. Without it the file would be a jpg and be held to the image limit.
    const file = picked(name.includes('video') ? 'mp4' : 'jpg', size);
    platform.gallery = [file];
    const result = await pickers.pickSingleMedia(limits, report, { allowVideoEditorToReduceSize: reduce });
    expect(result).toEqual(sentence === null ? file : null);
    expect(reports).toEqual(sentence === null ? [] : [sentence]);
  });

  // The native side may hand back more than was asked for; the second path is ignored. The request
  // still carries the default selection limit of 10, so the multiple flag is what asks for a
  // single file.
  it('takes the first path of a native single pick', async () => {
    const { files, platform, pickers, report } = setUp();
    platform.nativeMedia = answers({ paths: [files.put('/n/a.jpg', 1), files.put('/n/b.jpg', 1)] });
    expect((await pickers.pickSingleMedia(limits, report))?.path).toBe('/n/a.jpg');
    expect(platform.nativeMediaRequests[0]).toMatchObject({
      allowsMultipleSelection: false,
      selectionLimit: 10,
    });
  });
});

describe('the create hub’s lanes', () => {
  // A 2 GB video and a large photo, picked in the lane asked for or after moving to another one.
  it.each<[string, string | null, string, boolean]>([
    ['post', null, 'post', true],
    ['zibs', null, 'zibs', true],
    ['story', null, 'story', false],
    ['live', null, 'live', false],
    ['post', 'live', 'live', false],
    ['story', 'zibs', 'zibs', true],
  ])(
    'asked for %s and answered lane %s: ends in %s, the video kept: %p',
    async (asked, answered, lane, kept) => {
      // The lane the person ended in decides whether the video is exempt, not the lane asked for.
      // Asked "post" and answered "live", the 2 GB video is checked and refused; asked "story" and
      // answered "zibs", it is kept. An answer with a null lane falls back to the asked one.
      const { files, platform, pickers, reports, report } = setUp();
      const video = files.put('/native/clip.mp4', bigVideo);
      const photo = files.put('/native/photo.jpg', bigImage);
      platform.nativeMedia = answers({ paths: [video, photo], lane: answered });
      const result = await pickers.pickMediaForCreate(
        asked,
        ['post', 'story', 'zibs', 'live'],
        limits,
        report,
        10,
      );
      expect(result.lane).toBe(lane);
      expect(result.files.map((file) => file.path)).toEqual(kept ? [video] : []);
      // The photo is over the limit in every row, so it accounts for one report. The video adds
      // the second when its lane does not exempt it.
      expect(reports).toHaveLength(kept ? 1 : 2);
      expect(platform.nativeMediaRequests[0]).toMatchObject({
        allowsMultipleSelection: true,
        selectionLimit: 10,
        lane: asked,
        lanes: ['post', 'story', 'zibs', 'live'],
      });
    },
  );

  // A gallery pick brings no lane with it, so the asked "zibs" stands and its exemption applies:
  // the 2 GB video is kept although the native picker took no part.
  it('keeps the asked lane when the gallery serves', async () => {
    const { platform, pickers, report, picked } = setUp();
    const video = picked('mp4', bigVideo);
    platform.gallery = [video];
    const result = await pickers.pickMediaForCreate(
      'zibs',
      ['post', 'story', 'zibs', 'live'],
      limits,
      report,
      1,
    );
    expect(result).toMatchObject({ lane: 'zibs', files: [video] });
  });
});

describe('picking a document', () => {
  // The limit is inclusive: 15,728,640 bytes pass and 15,728,641 are refused. This check is
  // separate from the account's media limits, which a document pick does not take.
  it.each<[string, number, string[]]>([
    ['exactly 15 MB', documentByteLimit, []],
    ['one byte more', documentByteLimit + 1, ['That file is over 15 MB. Try a smaller scan or photo.']],
  ])('of %s', async (_name, size, sentences) => {
    const { files, platform, pickers, reports, report } = setUp();
    const path = files.put(files.newPath('picked', 'zelvit_picked_', 'pdf'), size);
    platform.nativeDocument = { kind: 'answers', answer: path };
    const result = await pickers.pickDocument(report);
    expect(result?.path ?? null).toBe(sentences.length ? null : path);
    expect(reports).toEqual(sentences);
    // The file lies in the picked area, so a refusal also deletes it, while an accepted file has
    // to survive for the caller.
    expect(files.has(path)).toBe(sentences.length === 0);
    expect(platform.galleryRequests).toEqual([]);
  });

  // A failed document picker counts as nothing picked, unlike a failed media picker, which hands
  // over to the gallery. A null path and an empty one both end the pick before any length is read,
  // so nothing is reported.
  it.each<[string, FakeBridge<string | null>]>([
    ['answers with an error', { kind: 'failed' }],
    ['answers nothing', { kind: 'answers', answer: null }],
    ['answers an empty path', { kind: 'answers', answer: '' }],
  ])('gives nothing and opens no gallery when the document picker %s', async (_name, bridge) => {
    const { platform, pickers, reports, report } = setUp();
    platform.nativeDocument = bridge;
    expect(await pickers.pickDocument(report)).toBeNull();
    expect(platform.galleryRequests).toEqual([]);
    expect(reports).toEqual([]);
  });

  // A missing document bridge is the one case that opens the gallery. The photo then passes the
  // same 15 MB check as a document would.
  it('takes a gallery photo where there is no document picker', async () => {
    const { platform, pickers, report, picked } = setUp();
    const photo = picked('jpg', 2_000);
    platform.gallery = [photo];
    expect(await pickers.pickDocument(report)).toEqual(photo);
  });

  // An error that is neither the missing nor the failed bridge kind is rethrown, so the caller
  // learns of it instead of seeing an empty pick.
  it('lets any other failure go up', async () => {
    const { platform, pickers, report } = setUp();
    platform.nativeDocument = { kind: 'throws', error: new Error('disk full') };
    await expect(pickers.pickDocument(report)).rejects.toThrow('disk full');
  });
});

describe('photos for a message', () => {
  // Message photos go straight to the gallery or camera, without the native picker or a limit
  // check, which is why this call takes no limits and no report.
  it('picks any number of photos from the library, or takes one with the camera, at the quality and width asked', async () => {
    const { platform, pickers, picked } = setUp();
    const [a, b] = [picked('jpg', 10), picked('jpg', 20)];
    platform.gallery = [a, b];
    expect(await pickers.pickPhotos({ camera: false, imageQuality: 82, maxWidth: 1800 })).toEqual([a, b]);
    expect(platform.galleryRequests).toEqual([
      { media: 'photos', multiple: true, imageQuality: 82, maxWidth: 1800 },
    ]);
    // No camera photo is scripted yet, so the camera gives none, and the picker turns that into an
    // empty list. The call is still recorded, hence the two equal camera requests below.
    expect(await pickers.pickPhotos({ camera: true, imageQuality: 82, maxWidth: 1800 })).toEqual([]);
    platform.camera = a;
    expect(await pickers.pickPhotos({ camera: true, imageQuality: 82, maxWidth: 1800 })).toEqual([a]);
    expect(platform.cameraRequests).toEqual([
      { imageQuality: 82, maxWidth: 1800 },
      { imageQuality: 82, maxWidth: 1800 },
    ]);
    expect(platform.nativeMediaRequests).toEqual([]);
  });
});
