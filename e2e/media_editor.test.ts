import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage, screenshot } from './support';

const suite = harnessSuite();

interface Inspected {
  width: number;
  height: number;
  type: string;
  sampling: string[];
  at: Record<string, number[]>;
}

interface Harness {
  closed: boolean;
  result: string | null;
  source: string;
  inspect(path: string, points: [number, number][]): Promise<Inspected>;
}

async function openEditor(query = '', colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await phonePage(suite().browser, colorScheme);
  await page.goto(`${suite().harness.origin}/media-editor${query}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || !!document.body.dataset.failed);
  assert.equal(await page.evaluate(() => document.body.dataset.failed ?? null), null);
  // The photo is decoded and its first picture drawn.
  await page.locator('img').first().waitFor();
  return page;
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Taps Done and decodes what the editor wrote, at the given points. */
async function finish(page: Page, points: [number, number][]): Promise<Inspected & { file: string }> {
  await tap(page, 'Done');
  await page.waitForFunction(() => document.body.dataset.closed === 'true');
  const file = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.result);
  assert.ok(file, 'the editor closed without a file');
  const inspected = await page.evaluate(
    ([path, at]) => (window as unknown as { harness: Harness }).harness.inspect(path, at),
    [file, points] as const,
  );
  return { ...inspected, file };
}

const near = (actual: number[], expected: number[]) =>
  expected.every((value, index) => Math.abs(actual[index] - value) < 40);

const red = [255, 0, 0];
const green = [0, 255, 0];
const blue = [0, 0, 255];
const yellow = [255, 255, 0];
const white = [255, 255, 255];

describe('the photo editor in the browser', () => {
  it('writes the photo unchanged in size and look when Done is tapped at once', async () => {
    const page = await openEditor();
    const errors = pageErrors(page);
    const out = await finish(page, [
      [0.25, 0.25],
      [0.75, 0.75],
    ]);
    assert.match(out.file, /\/zelvit_edit_\d+\.jpg$/);
    assert.deepEqual([out.type, out.width, out.height], ['jpeg', 1600, 1200]);
    assert.ok(near(out.at['0.25,0.25'], red) && near(out.at['0.75,0.75'], yellow), JSON.stringify(out.at));
    assert.deepEqual(errors, []);
  });

  it('turns the pixels a quarter clockwise and cuts a square frame', async () => {
    const page = await openEditor();
    await tap(page, 'Crop');
    await tap(page, 'Rotate');
    await tap(page, 'Crop 1:1');
    await screenshot(page, 'media-editor-crop-square');
    await tap(page, 'Apply');
    const out = await finish(page, [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ]);
    // Turned clockwise, the source's left column (red over blue) becomes the top row (blue, red).
    assert.deepEqual([out.width, out.height], [1200, 1200]);
    assert.ok(near(out.at['0.25,0.25'], blue), `top left ${out.at['0.25,0.25']}`);
    assert.ok(near(out.at['0.75,0.25'], red), `top right ${out.at['0.75,0.25']}`);
    assert.ok(near(out.at['0.25,0.75'], yellow), `bottom left ${out.at['0.25,0.75']}`);
    assert.ok(near(out.at['0.75,0.75'], green), `bottom right ${out.at['0.75,0.75']}`);
  });

  it('cuts the frame where its corner is dragged, and mirrors with Flip', async () => {
    const page = await openEditor();
    await tap(page, 'Crop');
    await tap(page, 'Flip');
    const frame = await page.getByTestId('crop-frame').boundingBox();
    assert.ok(frame);
    // Drag the bottom-right corner to the picture's middle: the frame becomes the top-left quarter.
    await page.mouse.move(frame.x + frame.width - 2, frame.y + frame.height - 2);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width * 0.75, frame.y + frame.height * 0.75, { steps: 4 });
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2, { steps: 4 });
    await page.mouse.up();
    await tap(page, 'Apply');
    const out = await finish(page, [[0.5, 0.5]]);
    // Mirrored, the top-left quarter shows the source's top right: green.
    assert.ok(
      Math.abs(out.width - 800) < 30 && Math.abs(out.height - 600) < 30,
      `${out.width}x${out.height}`,
    );
    assert.ok(near(out.at['0.5,0.5'], green), `${out.at['0.5,0.5']}`);
  });

  it('draws a stroke, lays a filter over the photo and adds a text', async () => {
    const page = await openEditor();
    await tap(page, 'Filters');
    await tap(page, 'Mono filter');
    // The strip's small pictures and the stage's grey picture are drawn before the picture is taken.
    await page.waitForFunction(() => document.querySelectorAll('img').length >= 9);
    await page.waitForTimeout(300);
    await screenshot(page, 'media-editor-filters');
    await tap(page, 'Apply');
    await tap(page, 'Draw');
    await tap(page, 'Brush white');
    await tap(page, 'Thick brush');
    const stage = await page.getByTestId('photo-stage').boundingBox();
    assert.ok(stage);
    const y = stage.y + stage.height * 0.25;
    await page.mouse.move(stage.x + stage.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(stage.x + stage.width * 0.4, y, { steps: 8 });
    await page.mouse.up();
    await tap(page, 'Apply');
    await tap(page, 'Text');
    await page.getByLabel('Text on the photo').fill('Hello');
    await tap(page, 'Text yellow');
    await tap(page, 'Add');
    await screenshot(page, 'media-editor-text');
    await tap(page, 'Apply');
    const out = await finish(page, [
      [0.25, 0.25],
      [0.25, 0.4],
      [0.75, 0.75],
    ]);
    // The white line runs across the red quarter, which is grey now like the rest.
    assert.ok(near(out.at['0.25,0.25'], white), `stroke ${out.at['0.25,0.25']}`);
    const [r, g, b] = out.at['0.25,0.4'];
    assert.ok(Math.abs(r - g) < 12 && Math.abs(g - b) < 12 && r < 200, `grey red ${out.at['0.25,0.4']}`);
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right in the ${scheme} scheme: main view and crop`, async () => {
      const page = await openEditor('', scheme);
      await screenshot(page, `media-editor-main-${scheme}`);
      await tap(page, 'Crop');
      await screenshot(page, `media-editor-crop-${scheme}`);
      await tap(page, 'Leave crop and rotate');
      await page.getByRole('button', { name: 'Filters', exact: true }).waitFor();
    });
  }
});

describe('the crop-only avatar editor in the browser', () => {
  it('gives a square JPEG of at most 1200², full-resolution colour, margins trimmed and holes white', async () => {
    const page = await openEditor('?avatar');
    const errors = pageErrors(page);
    assert.equal(await page.getByTestId('profile-avatar-cropper').count(), 1);
    assert.equal(await page.getByLabel('Move and scale profile photo').count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Free crop' }).count(), 0);
    const out = await finish(page, [
      [0.02, 0.5],
      [0.98, 0.5],
      [0.5, 0.5],
    ]);
    assert.match(out.file, /\/zelvit_avatar_\d+\.jpg$/);
    assert.deepEqual([out.type, out.width, out.height], ['jpeg', 1200, 1200]);
    assert.deepEqual(out.sampling, ['1x1', '1x1', '1x1']);
    // The content is 2600 × 2000 once the margins go: the square is its middle, red left, blue right.
    assert.ok(near(out.at['0.02,0.5'], red), `left ${out.at['0.02,0.5']}`);
    assert.ok(near(out.at['0.98,0.5'], blue), `right ${out.at['0.98,0.5']}`);
    assert.ok(near(out.at['0.5,0.5'], white), `hole ${out.at['0.5,0.5']}`);
    assert.deepEqual(errors, []);
  });

  it('turns and mirrors within the square', async () => {
    const page = await openEditor('?avatar');
    await tap(page, 'Rotate');
    await tap(page, 'Flip');
    await tap(page, 'Reset');
    await tap(page, 'Rotate');
    const out = await finish(page, [
      [0.5, 0.02],
      [0.5, 0.98],
    ]);
    // A quarter turn clockwise: the red left half is on top.
    assert.deepEqual([out.width, out.height], [1200, 1200]);
    assert.ok(near(out.at['0.5,0.02'], red), `top ${out.at['0.5,0.02']}`);
    assert.ok(near(out.at['0.5,0.98'], blue), `bottom ${out.at['0.5,0.98']}`);
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right in the ${scheme} scheme`, async () => {
      const page = await openEditor('?avatar', scheme);
      await screenshot(page, `media-editor-avatar-${scheme}`);
    });
  }
});
