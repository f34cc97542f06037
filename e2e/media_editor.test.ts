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

async function openEditor(
  query = '',
  colorScheme: 'light' | 'dark' = 'light',
  options: { hasTouch?: boolean } = {},
): Promise<Page> {
  const { page } = await phonePage(suite().browser, colorScheme, options);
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

/** Touches through the browser's own input, as a phone's screen sends them. */
async function touches(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  return {
    /** Two fingers about (x, y), `from` apart, spread (or closed) to `to` apart. */
    async pinch(x: number, y: number, from: number, to: number) {
      await send('touchStart', [
        [x - from / 2, y],
        [x + from / 2, y],
      ]);
      for (let step = 1; step <= 8; step += 1) {
        const gap = from + ((to - from) * step) / 8;
        await send('touchMove', [
          [x - gap / 2, y],
          [x + gap / 2, y],
        ]);
        await page.waitForTimeout(20);
      }
      await send('touchEnd', []);
    },
  };
}

/** The stage's box on screen, and a point of it given in fractions of its width and height. */
async function stageBox(page: Page) {
  const box = await page.getByTestId('photo-stage').boundingBox();
  assert.ok(box);
  return {
    ...box,
    at: (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const,
  };
}

/** How much the photo on the stage is magnified, read from what the browser draws. */
const stageZoom = (page: Page) =>
  page
    .getByTestId('photo-stage-content')
    .evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);

/** Ctrl with the wheel over the stage's centre, as a browser reports a trackpad's pinch. */
async function ctrlWheel(page: Page, deltaY: number, turns: number) {
  const stage = await stageBox(page);
  await page.mouse.move(...stage.at(0.5, 0.5));
  await page.keyboard.down('Control');
  for (let turn = 0; turn < turns; turn += 1) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(30);
  }
  await page.keyboard.up('Control');
}

const heartRed = [255, 59, 92];

describe('stickers and zoom in the photo editor', () => {
  it('places a sticker, moves it, scales it with two fingers, removes another, and bakes it into the photo', async () => {
    const page = await openEditor('', 'light', { hasTouch: true });
    const errors = pageErrors(page);
    await tap(page, 'Stickers');
    await tap(page, 'Add heart sticker');
    const stage = await stageBox(page);
    // The heart sits in the middle, in hand; a mouse drag carries it to the blue quarter's middle.
    await page.mouse.move(...stage.at(0.5, 0.5));
    await page.mouse.down();
    await page.mouse.move(...stage.at(0.4, 0.6), { steps: 4 });
    await page.mouse.move(...stage.at(0.25, 0.75), { steps: 6 });
    await page.mouse.up();
    // Two fingers spreading from 60 to 120 points apart double the heart in hand.
    await (await touches(page)).pinch(...stage.at(0.25, 0.75), 60, 120);
    // A second sticker, removed again.
    await tap(page, 'Add star sticker');
    await screenshot(page, 'media-editor-stickers-light');
    await tap(page, 'Delete');
    assert.equal(await page.getByRole('button', { name: 'Delete', exact: true }).isDisabled(), true);
    await tap(page, 'Apply');
    const out = await finish(page, [
      [0.25, 0.75],
      [0.15, 0.62],
      [0.55, 0.45],
      [0.75, 0.75],
    ]);
    assert.deepEqual([out.width, out.height], [1600, 1200]);
    // Moved: its middle is on the blue quarter's.
    assert.ok(near(out.at['0.25,0.75'], heartRed), `heart ${out.at['0.25,0.75']}`);
    // Scaled: a quarter of 1600 px became half, so its left lobe reaches out to here.
    assert.ok(near(out.at['0.15,0.62'], heartRed), `heart's lobe ${out.at['0.15,0.62']}`);
    // Removed: the star in the middle left the green quarter as it was.
    assert.ok(near(out.at['0.55,0.45'], green), `no star ${out.at['0.55,0.45']}`);
    assert.ok(near(out.at['0.75,0.75'], yellow), `untouched ${out.at['0.75,0.75']}`);
    assert.deepEqual(errors, []);
  });

  it('scales the sticker in hand with Ctrl and the wheel, within its bounds', async () => {
    const page = await openEditor();
    await tap(page, 'Stickers');
    await tap(page, 'Add sparkle sticker');
    const side = async () => {
      const box = await page.getByTestId('photo-stage').locator('g').first().boundingBox();
      assert.ok(box);
      return box.width;
    };
    const start = await side();
    await ctrlWheel(page, -200, 20);
    const largest = await side();
    const stage = await stageBox(page);
    // The dashed outline of the sticker in hand, with its line, is 5.2 % wider than the sticker.
    const outlined = 1.052;
    assert.ok(start < largest, `${start} → ${largest}`);
    assert.ok(Math.abs(largest - stage.width * outlined) < 3, `no larger than the frame: ${largest}`);
    assert.equal(await stageZoom(page), 1, 'the photo itself stays unzoomed');
    await ctrlWheel(page, 200, 40);
    const smallest = await side();
    assert.ok(Math.abs(smallest - stage.width * 0.06 * outlined) < 2, `no smaller than 6 %: ${smallest}`);
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`zooms the photo with two fingers and with Ctrl and the wheel, within bounds, never in the file (${scheme})`, async () => {
      const page = await openEditor('', scheme, { hasTouch: true });
      // A smile in the middle shows what the zoom magnifies.
      await tap(page, 'Stickers');
      await tap(page, 'Add smile sticker');
      await tap(page, 'Apply');
      const stage = await stageBox(page);
      await (await touches(page)).pinch(...stage.at(0.5, 0.5), 60, 150);
      const pinched = await stageZoom(page);
      assert.ok(Math.abs(pinched - 2.5) < 0.1, `pinched to ${pinched}`);
      await ctrlWheel(page, -200, 20);
      assert.equal(await stageZoom(page), 4, 'no closer than 4×');
      await screenshot(page, `media-editor-zoomed-${scheme}`);
      await ctrlWheel(page, 200, 30);
      assert.equal(await stageZoom(page), 1, 'no further out than the whole photo');
      await ctrlWheel(page, -100, 5);
      assert.ok((await stageZoom(page)) > 1);
      // Zoomed, the written photo is still the whole of it, the smile a quarter of its width.
      const out = await finish(page, [
        [0.1, 0.1],
        [0.9, 0.9],
        [0.5, 0.5],
      ]);
      assert.deepEqual([out.width, out.height], [1600, 1200]);
      assert.ok(near(out.at['0.1,0.1'], red) && near(out.at['0.9,0.9'], yellow), JSON.stringify(out.at));
      assert.ok(near(out.at['0.5,0.5'], [255, 200, 61]), `smile ${out.at['0.5,0.5']}`);
    });
  }

  it('shows the stickers to add in the dark scheme too', async () => {
    const page = await openEditor('', 'dark');
    await tap(page, 'Stickers');
    await tap(page, 'Add smile sticker');
    await screenshot(page, 'media-editor-stickers-dark');
  });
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
