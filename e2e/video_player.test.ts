/*
 * Exercises the browser's video player through functions the page offers on window.harness, first
 * as a bare player and then as the touch surface around it. Calls go into the page by name and
 * bring back plain facts about the video. The player test follows one video by its key through
 * prepare, show, play and dispose; the order matters, since the later steps act on the media the
 * first one loaded. The surface tests load a video once, then use real mouse input and look at the
 * video element or the text on screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage } from './support';

const suite = harnessSuite();

type Harness = Record<string, (...args: never[]) => Promise<unknown> | unknown>;

async function openPlayerPage(): Promise<Page> {
  const { page } = await phonePage(suite().browser);
  await page.goto(`${suite().harness.origin}/video-player`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

/**
 * page.evaluate passes a single argument into the page, so the name and the arguments travel
 * together in one array and must be serialisable. A promise returned by the harness is awaited
 * there. T is a plain cast: nothing checks the shape that comes back.
 */
function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([method, rest]) =>
      (window as unknown as { harness: Harness }).harness[method as string](
        ...(rest as never[]),
      ) as Promise<unknown>,
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * A snapshot, not a live view, so the facts have to be asked for again after each step. The
 * optional fields are filled in by some calls only, such as error by a preparation that failed.
 */
interface Facts {
  value: {
    isInitialized: boolean;
    isPlaying: boolean;
    positionMs: number;
    durationMs: number;
    width: number;
    height: number;
    errorDescription: string | null;
  };
  inPage: boolean;
  src: string | null;
  fit: string;
  looping?: boolean;
  error?: string;
  networkState?: number;
}

describe('the browser video player', () => {
  it('prepares a video with no view, shows it in a frame and out again, plays it and lets it go', async () => {
    const page = await openPlayerPage();
    const prepared = await call<Facts>(page, 'prepare', 'bars', '/fixtures/videos/portrait_bars.mp4');
    assert.equal(prepared.error, undefined);
    assert.equal(prepared.value.isInitialized, true);
    assert.equal(prepared.value.durationMs, 3000);
    assert.deepEqual([prepared.value.width, prepared.value.height], [360, 640]);
    // The video is fully loaded while its element is still outside the document.
    assert.equal(prepared.inPage, false, 'prepared ahead, before any view shows it');
    assert.equal(prepared.looping, true);

    assert.deepEqual(await call(page, 'show', 'bars', 'contain'), { children: 1 });
    const shown = await call<Facts>(page, 'facts', 'bars');
    assert.deepEqual([shown.inPage, shown.fit], [true, 'contain']);
    await page.screenshot({ path: 'e2e/artifacts/video-player-contain.png' });

    // Played muted because browsers may block sound before the user has touched the page. The
    // position has only to pass 100 ms, which leaves room for a slow start.
    const played = await call<Facts>(page, 'playMuted', 'bars', 600);
    assert.equal(played.value.isPlaying, true);
    assert.ok(played.value.positionMs > 100, `played to ${played.value.positionMs} ms`);

    // Showing null empties the frame. The video must leave the page yet stay initialised, so that
    // showing it again needs no new load.
    assert.deepEqual(await call(page, 'show', null, 'cover'), { children: 0 });
    const hidden = await call<Facts>(page, 'facts', 'bars');
    assert.equal(hidden.inPage, false);
    assert.equal(hidden.value.isInitialized, true, 'leaving a view keeps the prepared media');

    const released = await call<Facts>(page, 'dispose', 'bars');
    assert.equal(released.src, null, 'disposing empties the source');
    // In the HTML standard 3 is NETWORK_NO_SOURCE.
    assert.equal(released.networkState, 3, 'the element holds no media any more');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('fails the preparation of a video that cannot be fetched', async () => {
    const page = await openPlayerPage();
    // A failed load comes back as a text in error; the call itself doesn't reject.
    const failed = await call<Facts>(page, 'prepare', 'gone', '/fixtures/videos/missing_clip.mp4');
    assert.ok(failed.error && failed.error.length > 0);
    await page.context().close();
  });
});

describe('one Drell’s surface in the browser', () => {
  it('plays, pauses on a press with the play glyph, shows "2× speed" while held, and seeks along its timeline', async () => {
    const page = await openPlayerPage();
    await call(
      page,
      'surface',
      '/fixtures/videos/portrait_gradient.mp4',
      '/media/stories/studio-reel.jpg',
      true,
    );
    const video = page.locator('#frame video');
    await video.waitFor();
    // A moving position proves real playback, so the press that follows has something to pause.
    await page.waitForFunction(
      () => (document.querySelector('#frame video') as HTMLVideoElement).currentTime > 0.3,
    );
    await page.screenshot({ path: 'e2e/artifacts/drell-surface-playing.png' });

    const surface = page.getByTestId('drell-surface-d1');
    await surface.click({ position: { x: 195, y: 300 } });
    await page.getByTestId('drell-glyph-play').waitFor();
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.paused), true);
    await page.screenshot({ path: 'e2e/artifacts/drell-surface-paused.png' });

    await page.mouse.move(195, 400);
    // The button stays down until the speed label has appeared and the rate has been read. The
    // label is waited for instead of a fixed time, and must go again after the release.
    await page.mouse.down();
    await page.getByText('2× speed').waitFor();
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.playbackRate), 2);
    await page.screenshot({ path: 'e2e/artifacts/drell-surface-fast.png' });
    await page.mouse.up();
    await page.getByText('2× speed').waitFor({ state: 'detached' });

    const timeline = page.getByTestId('zibs-video-timeline');
    const box = (await timeline.boundingBox())!;
    // Three quarters along must land near 3 s, which fits a clip of about 4 s: 0.75 × 4 = 3. The
    // seek takes a moment, so the position is polled with 0.3 s of tolerance.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await page.waitForFunction(
      () => Math.abs((document.querySelector('#frame video') as HTMLVideoElement).currentTime - 3) < 0.3,
    );
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('shows the error card for a video that cannot load', async () => {
    const page = await openPlayerPage();
    await call(page, 'surface', '/fixtures/videos/missing_clip.mp4', '', false);
    await page.getByText('Video could not load').waitFor();
    await page.getByText('Check your connection and try again.').waitFor();
    // Exact matching is needed here: by default the text matches any part and ignores case, so
    // "Try again" would also find "Check your connection and try again." and the locator would
    // refuse two matches.
    await page.getByText('Try again', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/drell-surface-error.png' });
    await page.context().close();
  });
});
