/*
 * Drives the video editor in a real browser with mouse and buttons, then checks both the trim bar
 * on screen and the file that comes out. The query string picks the clip, the length limit, a
 * sound or a forced failure, and each test opens its own page with it. Drags change the span,
 * which is read back from its label; Done or Close settles a result on the page's window, which
 * the tests poll for. The measured facts in that result are set against what the editor reports,
 * so a wrong cut, frame or sound track is caught even when the screen looks right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * Kept as a function and called inside the tests, so the browser and the harness address are read
 * when a test runs, not while the module loads.
 */
const suite = harnessSuite();

/**
 * What the page reports once the editor has closed. The file fields describe the rendered file
 * itself, apart from the length the editor claims in durationMs; file is null when the editor was
 * closed without an edit.
 */
interface Closed {
  file: string | null;
  durationMs: number | null;
  transformed: boolean;
  mixedSound: string | null;
  fileDurationMs: number | null;
  fileSize: string | null;
  fileHasAudio: boolean | null;
}

async function openEditor(query: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await phonePage(suite().browser, colorScheme);
  await page.goto(`${suite().harness.origin}/video-editor?${query}`);
  // Waits for either outcome, so a page that failed to start ends the wait at once. The assertion
  // after it then shows the page's own failure text instead of a bare timeout.
  await page.waitForFunction(
    () => document.body.dataset.ready === 'true' || !!document.body.dataset.failed,
    null,
    {
      timeout: 60_000,
    },
  );
  assert.equal(await page.evaluate(() => document.body.dataset.failed ?? null), null);
  await page.getByTestId('video-editor').waitFor({ timeout: 30_000 });
  return page;
}

const spanText = (page: Page) => page.getByTestId('trim-span').innerText();

/** Drags a trim handle by `dx` page pixels with the mouse. */
async function drag(page: Page, testId: string, dx: number): Promise<void> {
  // boundingBox gives null for an element that isn't visible, and the assertion names the missing
  // handle.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves instead of one jump, so the gesture sees a continuous drag: 180 px becomes ten
  // steps of 18 px.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

/**
 * Waits while the value is falsy, so 'pending' is turned into null to keep it going. The settled
 * value must therefore be an object, even when its file is null.
 */
const result = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const value = (window as unknown as { harness: { result: unknown } }).harness.result;
        return value === 'pending' ? null : value;
      },
      null,
      { timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<Closed>);

describe('the video editor in the browser', () => {
  it('opens a 30 s clip under a 15 s limit on 0–15 s, and the span never widens', async () => {
    const page = await openEditor('seconds=30&limit=15');
    const errors = pageErrors(page);
    assert.equal(await spanText(page), '0:00 – 0:15');
    // The span already has the full 15 s, so pulling its end 180 px outwards must change nothing,
    // although the clip has 15 s more to give.
    await drag(page, 'trim-end', 180);
    assert.equal(await spanText(page), '0:00 – 0:15');
    // Moving the start back out keeps the length: the end follows nowhere past the limit.
    await drag(page, 'trim-start', 120);
    // "0:04 – 0:15" becomes 4 and 15. Only the part after the colon is read, which is enough while
    // the labels stay under a minute.
    const [start, end] = (await spanText(page)).split(' – ').map((t) => Number(t.split(':')[1]));
    assert.ok(start > 0 && end === 15, `span ${start}–${end}`);
    // Goes 150 px back after 120 px forward, so the handle overshoots and must stop at 0:00.
    await drag(page, 'trim-start', -150);
    assert.equal(await spanText(page), '0:00 – 0:15');
    // The whole span slides, still 15 s long.
    await drag(page, 'trim-kept', 100);
    const [from, to] = (await spanText(page)).split(' – ').map((t) => Number(t.split(':')[1]));
    assert.ok(from > 0 && to - from >= 14 && to - from <= 15, `slid to ${from}–${to}`);
    assert.deepEqual(errors, []);
  });

  it('renders the kept span when Done is pressed, and closes with it', async () => {
    const page = await openEditor('seconds=30&limit=15');
    const errors = pageErrors(page);
    // The start handle moves right: the span keeps its end at 15 s and gets shorter.
    await drag(page, 'trim-start', 50);
    const startSeconds = Number((await spanText(page)).split(' – ')[0].split(':')[1]);
    assert.ok(startSeconds >= 2 && startSeconds <= 6, `start ${startSeconds}`);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Saving your edit…').waitFor();
    const closed = await result(page);
    assert.match(closed.file ?? '', /\/temporary\/zelvit_edit_\d+\.mp4$/);
    assert.equal(closed.transformed, true);
    assert.equal(closed.mixedSound, null);
    const kept = closed.durationMs ?? 0;
    // The label shows whole seconds, so the true start lies within a second after it. With a label
    // of 0:04 the kept length must be over 10,000 ms and at most 11,000 ms.
    assert.ok(kept > (14 - startSeconds) * 1000 && kept <= (15 - startSeconds) * 1000, `kept ${kept} ms`);
    // The file holds what the editor says it kept (within a frame or two).
    assert.ok(closed.fileDurationMs !== null, 'the result has a length');
    assert.ok(Math.abs(closed.fileDurationMs - kept) <= 250, `${closed.fileDurationMs} vs ${kept}`);
    assert.deepEqual(errors, []);
  });

  it('renders the chosen frame: the portrait clip turned on its side and cut to 4:5', async () => {
    const page = await openEditor('seconds=8&limit=15');
    await page.getByRole('tab', { name: 'Crop' }).click();
    // Turned before the ratio is picked, and the size shows whether both took effect: without the
    // turn, a 4:5 cut of 360×640 would be 360×450.
    await page.getByRole('button', { name: 'Rotate' }).click();
    await page.getByRole('radio', { name: '4:5' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    const closed = await result(page);
    // 360×640 turned is 640×360; its 4:5 middle is 288×360.
    assert.equal(closed.fileSize, '288x360');
    assert.equal(closed.durationMs, 8_000);
  });

  for (const soundOn of [false, true]) {
    it(`gives a clip ${soundOn ? 'its own sound when switched on' : 'no sound unless switched on'}`, async () => {
      const page = await openEditor('fixture=portrait_bars&limit=15');
      // A 3 s clip is shorter than the shortest span: the bar keeps all of it.
      assert.equal(await spanText(page), '0:00 – 0:03');
      // Pulls the end inwards this time. The span can't shrink, because the clip is already below
      // the minimum length.
      await drag(page, 'trim-end', -100);
      assert.equal(await spanText(page), '0:00 – 0:03');
      if (soundOn) await page.getByRole('switch', { name: 'Original sound' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      const closed = await result(page);
      // The same clip is used in both runs, so the switch alone decides whether the file has a
      // sound track.
      assert.equal(closed.fileHasAudio, soundOn);
      assert.equal(closed.fileSize, '360x640');
    });
  }

  it('lays a chosen sound under a silent clip and names it', async () => {
    const page = await openEditor('seconds=8&limit=15&sound=sunny-loop');
    await page.getByText('Your sound plays under the video at 40%.').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    const closed = await result(page);
    assert.equal(closed.mixedSound, 'sunny-loop');
    assert.equal(closed.fileHasAudio, true);
    // The length must stay within 250 ms of 8 s, so the added sound neither stretches nor cuts the
    // video.
    assert.ok(Math.abs((closed.fileDurationMs ?? 0) - 8_000) <= 250, `${closed.fileDurationMs}`);
  });

  it('shows a failed render in the view and keeps the editor open', async () => {
    const page = await openEditor('seconds=10&limit=15&failing');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('export-error').waitFor();
    assert.equal(await page.getByTestId('export-error').innerText(), "This video couldn't be prepared.");
    // The saving notice must be gone along with the failure, leaving the editor usable. Close then
    // ends it with no file.
    assert.equal(await page.getByTestId('saving-edit').count(), 0);
    await page.getByRole('button', { name: 'Close' }).click();
    assert.equal((await result(page)).file, null);
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right in ${scheme}`, async () => {
      const page = await openEditor('seconds=30&limit=15', scheme);
      // The bar's pictures are made after the editor opens.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="trim-bar"] img').length >= 10,
        null,
        {
          timeout: 30_000,
        },
      );
      await page.waitForTimeout(300);
      await screenshot(page, `video-trimmer-${scheme}`);
    });
  }
});
