/*
 * Runs the video transcoder inside a real browser page and checks the files it writes. A test
 * opens the harness page, waits until it reports ready, then asks a named function on the page's
 * harness object to do one job with one of the fixture files. The work and the probing happen in
 * the page; plain data comes back to Node, where the assertions are made. Sizes, codecs and
 * lengths are read from the finished output, so the tests hold the result to its plan and do not
 * look at the steps in between.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage } from './support';

const suite = harnessSuite();

/**
 * The render answer as the tests read it. The shape is claimed by a cast, so a field renamed in
 * the harness shows up as a failed assertion and not as a type error. Lengths in probe and
 * playback are compared in seconds, while trims are given in milliseconds.
 */
interface Rendered {
  to: string;
  sourceLength: number;
  length: number;
  boxes: string[];
  probe: {
    format: string;
    videoCodec: string | null;
    width: number;
    height: number;
    durationSeconds: number;
    audioCodec: string | null;
    corner: number[];
  };
  loudness: number;
  playback: { played: boolean; videoWidth: number; videoHeight: number; duration: number };
  sourceUntouched: boolean;
}

type Harness = Record<string, (ask: unknown) => Promise<unknown>>;

/**
 * The ready flag is awaited because a finished page load does not mean the harness functions can
 * be called yet.
 */
async function openTranscoder(): Promise<Page> {
  const { page } = await phonePage(suite().browser);
  await page.goto(`${suite().harness.origin}/video-transcoder`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

/**
 * The callback runs in the browser and cannot see Node variables, so the name and the question
 * travel as an argument pair. Both the question and the answer must survive Playwright's
 * serialisation. A promise from the harness is awaited before the answer comes back.
 */
function call<T>(page: Page, name: string, ask: unknown): Promise<T> {
  return page.evaluate(([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](a), [
    name,
    ask,
  ] as const) as Promise<T>;
}

const bars = 'videos/portrait_bars.mp4';
/**
 * Lossy video coding shifts colours, so each channel may be off by less than 40: [230, 20, 0]
 * passes for [255, 0, 0] with differences 25, 20 and 0. An extra fourth entry would fail, as its
 * difference is NaN.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 40);

describe('the video transcoder in the browser', () => {
  it('reads the size, bitrate, length and frame rate of an H.264 clip', async () => {
    const page = await openTranscoder();
    const meta = await call<{
      width: number;
      height: number;
      bitrate: number;
      durationMs: number;
      frameRate: number;
    }>(page, 'metadata', bars);
    assert.deepEqual([meta.width, meta.height], [360, 640]);
    assert.ok(Math.abs(meta.durationMs - 3000) < 100, `duration ${meta.durationMs}`);
    assert.ok(Math.abs(meta.frameRate - 30) < 1, `frame rate ${meta.frameRate}`);
    assert.ok(meta.bitrate > 10_000, `bitrate ${meta.bitrate}`);
  });

  it('re-encodes to a smaller size as a fast-start MP4 that a video element plays, keeping its sound', async () => {
    const page = await openTranscoder();
    const errors = pageErrors(page);
    const result = await call<Rendered>(page, 'render', {
      fixture: bars,
      plan: { bitrate: 200_000, size: { width: 180, height: 320 } },
    });
    assert.deepEqual(
      [result.probe.format, result.probe.videoCodec, result.probe.width, result.probe.height],
      ['MP4', 'avc', 180, 320],
    );
    // The index comes before the media, so playback can start while the file downloads.
    assert.ok(result.boxes.indexOf('moov') < result.boxes.indexOf('mdat'), `${result.boxes}`);
    assert.equal(result.probe.audioCodec, 'aac');
    // Encoded audio and video end on whole frames, so the length is given some room: between 2.85
    // and 3.15 seconds passes.
    assert.ok(Math.abs(result.probe.durationSeconds - 3) < 0.15, `${result.probe.durationSeconds}`);
    assert.deepEqual(
      [result.playback.played, result.playback.videoWidth, result.playback.videoHeight],
      [true, 180, 320],
    );
    assert.equal(result.sourceUntouched, true);
    assert.deepEqual(errors, []);
  });

  it('keeps about one second of a 1–2 s trim, its sound encoded again as Opus', async () => {
    const page = await openTranscoder();
    const result = await call<Rendered>(page, 'render', {
      fixture: bars,
      edit: { trimStartMs: 1000, trimEndMs: 2000 },
    });
    assert.ok(Math.abs(result.probe.durationSeconds - 1) < 0.15, `${result.probe.durationSeconds}`);
    assert.ok(Math.abs(result.playback.duration - 1) < 0.15, `${result.playback.duration}`);
    assert.equal(result.probe.audioCodec, 'opus');
    // The codec alone would also be right for a silent track, so the level is checked too.
    assert.ok(result.loudness > 0.01, `loudness ${result.loudness}`);
  });

  it('mixes a sound into an audio track, and drops the sound of a muted edit', async () => {
    const page = await openTranscoder();
    const mixed = await call<Rendered>(page, 'render', {
      fixture: bars,
      edit: { keepOwnAudio: false, sound: 'sounds/sunny-loop.m4a' },
    });
    // The clip's own audio is switched off here, so the loudness below has to come from the added
    // sound.
    assert.equal(mixed.probe.audioCodec, 'opus');
    assert.ok(mixed.loudness > 0.01, `loudness ${mixed.loudness}`);
    assert.ok(Math.abs(mixed.probe.durationSeconds - 3) < 0.15, `${mixed.probe.durationSeconds}`);
    assert.equal(mixed.playback.played, true);
    const muted = await call<Rendered>(page, 'render', { fixture: bars, edit: { keepOwnAudio: false } });
    // With neither its own audio nor an added sound the file must have no audio track at all, not
    // a silent one.
    assert.equal(muted.probe.audioCodec, null);
  });

  it('crops, turns and lays the overlay over every frame, and applies a colour matrix', async () => {
    const page = await openTranscoder();
    const framed = await call<Rendered>(page, 'render', {
      fixture: bars,
      edit: {
        transform: {
          crop: { x: 0, y: 0, width: 360, height: 200 },
          quarterTurns: 1,
          flipHorizontal: false,
          flipVertical: false,
        },
        overlay: true,
      },
    });
    // The crop leaves 360x200, and one quarter turn swaps the sides to 200x360.
    assert.deepEqual([framed.probe.width, framed.probe.height], [200, 360]);
    assert.ok(near(framed.probe.corner, [255, 0, 0]), `corner ${framed.probe.corner}`);
    // A whole-frame turn takes the plan's size turned with it.
    const sideways = await call<Rendered>(page, 'render', {
      fixture: bars,
      plan: { size: { width: 180, height: 320 } },
      edit: {
        transform: {
          crop: { x: 0, y: 0, width: 360, height: 640 },
          quarterTurns: 3,
          flipHorizontal: true,
          flipVertical: false,
        },
      },
    });
    // Three quarter turns are an odd number, so 180x320 swaps to 320x180. The flip does not change
    // the size.
    assert.deepEqual([sideways.probe.width, sideways.probe.height], [320, 180]);
    // Every pixel becomes pure green; blurred, the corner stays green rather than fading at the edge.
    const green = [0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    // Read as four rows of five with the offset last, the matrix has empty red and blue rows, a
    // green row that is just the offset 255, and an alpha row that keeps alpha as it is.
    const tinted = await call<Rendered>(page, 'render', {
      fixture: bars,
      edit: { colorMatrix: green, blur: 6 },
    });
    assert.ok(near(tinted.probe.corner, [0, 255, 0]), `corner ${tinted.probe.corner}`);
  });

  it('serves the upload optimiser: a clip over the short-edge limit is scaled, a compliant one copied', async () => {
    const page = await openTranscoder();
    interface Optimised {
      file: string;
      duration: number | null;
      transformed: boolean;
      sameAsSource: boolean;
      probe: Rendered['probe'];
    }
    const scaled = await call<Optimised>(page, 'optimise', 240);
    assert.match(scaled.file, /\/temporary\/zelvit_upload_\d+\.mp4$/);
    // The short edge goes from 360 to 240, a factor of 2/3. The long edge would be 640 x 2/3 =
    // 426.67 and comes out as 426.
    assert.deepEqual([scaled.probe.width, scaled.probe.height, scaled.transformed], [240, 426, true]);
    // This duration is in milliseconds. A null becomes 0 and fails the check.
    assert.ok(Math.abs((scaled.duration ?? 0) - 3000) < 100, `duration ${scaled.duration}`);
    const copied = await call<Optimised>(page, 'optimise', null);
    // The same clip passes through unscaled when null replaces the 240 limit.
    assert.deepEqual([copied.transformed, copied.sameAsSource], [false, true]);
  });

  for (const kind of ['garbage', 'missingOverlay'] as const) {
    it(`fails a ${kind} render in one sentence and leaves nothing at its target`, async () => {
      const page = await openTranscoder();
      const result = await call<{ message: string | null; lengthAtTo: number | null; leftovers: string[] }>(
        page,
        'failingRender',
        kind,
      );
      // Either sentence is accepted, but nothing may stand before or after it. A render that did
      // not fail has a null message, which becomes an empty string and does not match.
      assert.match(result.message ?? '', /^This video couldn't be (read|prepared)\.$/);
      // Null means no file; an empty file left at the target would give 0 and fail.
      assert.equal(result.lengthAtTo, null);
      assert.deepEqual(result.leftovers, []);
    });
  }
});
