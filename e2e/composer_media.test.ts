// The composer's media in the browser as "demo": a 4032×3024 photo attached in the composer reaches the
// service as 1440×1080, tiles move by their handle and go with their remove button, and the picked
// media open full screen in the local viewer, which pages with the arrow keys and a mouse drag.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { lastSeq, openZibComposer, requestLog, shootBothSchemes, signInAfresh, useE2E } from './home_steps';
import { pageErrors } from './support';

const assets = join(import.meta.dirname, '..', 'service', 'assets', 'videos');
const card = join(assets, 'landscape_card.jpg');
const bars = join(assets, 'portrait_bars.jpg');
const clip = join(assets, 'portrait_bars.mp4');

/** A 4032×3024 camera-sized JPEG: a smooth gradient, so it stays within the photo size limit. */
function cameraPhoto(): string {
  const width = 4032;
  const height = 3024;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.round((x / width) * 255);
      data[i + 1] = Math.round((y / height) * 255);
      data[i + 2] = 140;
      data[i + 3] = 255;
    }
  const path = join(mkdtempSync(join(tmpdir(), 'zelvit-composer-media-')), 'camera_photo.jpg');
  writeFileSync(path, jpeg.encode({ data, width, height }, 85).data);
  return path;
}

/** The tiles' keys in the order the strip shows them. */
const tileOrder = (page: Page) =>
  page
    .locator('[data-testid^="compose-order-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));

const shoot = (page: Page, name: string) => shootBothSchemes(page, `composer-media-${name}`);

async function attach(page: Page, files: string[], count: number): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('composer-action-media').click(),
  ]);
  await chooser.setFiles(files);
  await page
    .locator('[data-testid^="compose-order-"]')
    .nth(count - 1)
    .waitFor({ timeout: 20_000 });
}

/** Drags tile `index`'s handle sideways by `dx` with the mouse, in small steps as a hand would. */
async function dragHandle(page: Page, index: number, dx: number): Promise<void> {
  const box = await page.getByTestId(`compose-media-handle-${index}`).boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 8 });
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

describe('the composer’s media', () => {
  const e2e = useE2E();

  it('uploads a 4032×3024 photo as 1440×1080, moves and removes tiles, and shows them full screen', async () => {
    const camera = cameraPhoto();
    const { context, page } = await signInAfresh(e2e);
    try {
      await openZibComposer(page);
      await page.getByTestId('composer-body').fill('Three photos from the walk');
      await attach(page, [camera, card, bars], 3);
      const picked = await tileOrder(page);
      assert.equal(picked.length, 3);

      // The camera photo's handle carries it past both others: it ends last.
      await dragHandle(page, 0, 2 * 114 + 10);
      await page.waitForFunction(
        (expected) =>
          Array.from(document.querySelectorAll('[data-testid^="compose-order-"]'))
            .map((t) => t.getAttribute('data-testid'))
            .join() === expected,
        [picked[1], picked[2], picked[0]].join(),
      );
      // The middle tile goes; the others keep their places.
      await page.getByTestId('compose-media-remove-1').click();
      await page.locator('[data-testid^="compose-order-"]').nth(2).waitFor({ state: 'detached' });
      assert.deepEqual(await tileOrder(page), [picked[1], picked[0]]);
      await attach(page, [bars], 3);

      // A description for the camera photo, from its tile.
      await page.getByTestId('compose-media-alt-1').click();
      await page.getByTestId('compose-alt-text-field').fill('  A gradient from the walk  ');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByLabel('Edit media description').waitFor();
      // The field let go of, so the picture shows no caret (a click on the page would press what lies there).
      await page.evaluate('document.activeElement && document.activeElement.blur()');
      await shoot(page, 'composer');

      // Full screen from the second tile: the counter reads 2 / 3; a drag down closes it.
      await page.getByTestId('compose-media-tile-1').click();
      await page.getByTestId('local-media-viewer').waitFor();
      assert.equal(await page.getByTestId('local-media-counter').innerText(), '2 / 3');
      await page.getByTestId('local-media-image').last().waitFor();
      await shoot(page, 'viewer');
      // In the browser it pages with → and ← and with a mouse drag, as with a swipe.
      const counter = page.getByTestId('local-media-counter');
      await page.keyboard.press('ArrowRight');
      await counter.getByText('3 / 3').waitFor({ timeout: 5_000 });
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await counter.getByText('2 / 3').waitFor({ timeout: 5_000 });
      await page.mouse.move(60, 420);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(60 + step * 25, 420);
        await page.waitForTimeout(30);
      }
      await page.mouse.up();
      await counter.getByText('1 / 3').waitFor({ timeout: 5_000 });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="local-media-pages"]')?.scrollLeft === 0,
      );
      assert.equal(await page.getByTestId('local-media-viewer').isVisible(), true, 'paging never closes');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('local-media-viewer').waitFor({ state: 'detached' });

      const since = await lastSeq(e2e);
      await page.getByTestId('composer-publish').click();
      const anyway = page.getByRole('button', { name: 'Zib anyway' });
      await anyway.click({ timeout: 5_000 }).catch(() => undefined);
      await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 10_000 });

      let log = await requestLog(e2e, since);
      for (let i = 0; i < 120 && !log.some((r) => r.method === 'POST' && r.path === '/posts'); i++) {
        await page.waitForTimeout(250);
        log = await requestLog(e2e, since);
      }
      const created = log.filter((r) => r.method === 'POST' && r.path === '/posts');
      assert.equal(created.length, 1, JSON.stringify(log.map((r) => `${r.method} ${r.path}`)));
      const sent = created[0].body as { media_asset_ids: string[]; alt_texts?: string[] };
      assert.equal(sent.media_asset_ids.length, 3);
      // In the strip's order: the card, the camera photo (described), the bars.
      assert.equal(sent.alt_texts?.[1], 'A gradient from the walk');
      const stored = await fetch(`${e2e.standIn.primaryOrigin}/media/${sent.media_asset_ids[1]}`);
      assert.equal(stored.status, 200);
      const upload = jpeg.decode(Buffer.from(await stored.arrayBuffer()), { maxMemoryUsageInMB: 256 });
      assert.equal(`${upload.width}x${upload.height}`, '1440x1080');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('edits a picked video on the way in, and chooses its cover frame and captions', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openZibComposer(page);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('composer-action-media').click(),
      ]);
      await chooser.setFiles(clip);
      await page.getByTestId('video-editor').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByTestId('compose-cover-card').waitFor({ timeout: 60_000 });
      assert.equal(await page.getByLabel('Edit', { exact: true }).count(), 1);
      await page.getByText('Automatic frame — tap to choose').waitFor();

      await page.getByTestId('compose-caption-card').click();
      await page.getByTestId('compose-captions-field').fill('Music plays over coloured bars. ');
      await page.getByTestId('compose-captions-save').click();
      await page.getByText('Captions added').waitFor();

      await page.getByTestId('compose-cover-card').click();
      await page.getByTestId('compose-cover-picker').waitFor();
      await page.locator('[data-testid="compose-cover-preview"] video').waitFor({ timeout: 20_000 });
      const track = await page.getByTestId('compose-cover-track').boundingBox();
      assert.ok(track);
      await page.mouse.click(track.x + track.width * 0.6, track.y + track.height / 2);
      await page.waitForTimeout(600);
      await shoot(page, 'cover-picker');
      await page.getByTestId('compose-cover-save').click();
      await page.getByText('Custom frame selected').waitFor();
      await page.getByLabel('Change video cover').waitFor();
      // The tile shows the chosen frame of the edited video.
      await page.getByTestId('compose-media-strip').getByTestId('video-frame').waitFor({ timeout: 20_000 });
      await shoot(page, 'video');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
