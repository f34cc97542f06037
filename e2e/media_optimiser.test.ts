import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage } from './support';

const suite = harnessSuite();

interface Optimised {
  file: string;
  transformed: boolean;
  width: number;
  height: number;
  webpChunks: string[];
  sourceLength: number;
  length: number;
  sameAsSource: boolean;
  top: number[];
  bottom: number[];
  pixelsKept?: boolean;
}

async function openOptimiser(): Promise<Page> {
  const { page } = await phonePage(suite().browser);
  await page.goto(`${suite().harness.origin}/media-optimiser`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

const run = (page: Page, name: 'orientedJpeg' | 'opaquePng' | 'gif', kind?: string) =>
  page.evaluate(
    ([n, k]) =>
      (window as unknown as { harness: Record<string, (k?: string) => Promise<Optimised>> }).harness[n](k),
    [name, kind] as const,
  );

const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 40);

describe('the image optimiser in the browser', () => {
  it('turns a 4032×3024 JPEG with orientation 6 into an upright 1080×1440 JPEG', async () => {
    const page = await openOptimiser();
    const errors = pageErrors(page);
    const result = await run(page, 'orientedJpeg');
    assert.equal(`${result.width}x${result.height}`, '1080x1440');
    assert.match(result.file, /\/zelvit_upload_\d+\.jpg$/);
    assert.equal(result.transformed, true);
    assert.ok(result.length < result.sourceLength);
    // Turned a quarter clockwise: the left (red) half is now on top.
    assert.ok(near(result.top, [255, 0, 0]), `top ${result.top}`);
    assert.ok(near(result.bottom, [0, 0, 255]), `bottom ${result.bottom}`);
    assert.deepEqual(errors, []);
  });

  for (const kind of ['screenshot', 'gradient']) {
    it(`turns a ${kind} PNG without alpha into lossless WebP, or keeps the PNG when that is smaller`, async () => {
      const page = await openOptimiser();
      const result = await run(page, 'opaquePng', kind);
      assert.equal(result.pixelsKept, true);
      if (result.file.endsWith('.webp')) {
        // The lossless bitstream, maybe behind an extended header.
        assert.ok(
          result.webpChunks.includes('VP8L') && !result.webpChunks.includes('VP8 '),
          `${result.webpChunks}`,
        );
        assert.ok(result.length < result.sourceLength);
      } else {
        assert.match(result.file, /\.png$/);
        assert.equal(result.sameAsSource, true);
      }
    });
  }

  it('copies a GIF unchanged', async () => {
    const page = await openOptimiser();
    const result = await run(page, 'gif');
    assert.match(result.file, /\/zelvit_upload_\d+\.gif$/);
    assert.deepEqual([result.transformed, result.sameAsSource], [false, true]);
  });
});
