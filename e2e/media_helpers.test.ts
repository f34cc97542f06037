import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage } from './support';

const suite = harnessSuite();

interface Frame {
  metadata: { width: number; height: number; durationMs: number };
  type: string;
  width: number;
  height: number;
  samples: number[];
}

async function openHelpers(): Promise<Page> {
  const { page } = await phonePage(suite().browser);
  await page.goto(`${suite().harness.origin}/media-helpers`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

const frameAt = (page: Page, path: string, atMs: number) =>
  page.evaluate(
    ([p, t]) =>
      (window as unknown as { harness: { frameAt(p: string, t: number): Promise<Frame> } }).harness.frameAt(
        p,
        t,
      ),
    [path, atMs] as const,
  );

describe('media helpers in the browser', () => {
  it('reads a video’s metadata and encodes a frame at the asked moment and size', async () => {
    const page = await openHelpers();
    const first = await frameAt(page, '/media/stories/studio-reel.mp4', 0);
    assert.deepEqual(first.metadata, { width: 360, height: 640, durationMs: 3000 });
    assert.equal(first.type, 'data:image/jpeg');
    assert.deepEqual([first.width, first.height], [720, 1280]);
    // The frame is the video's own first picture: its colour bars match the poster made from it.
    const poster = await page.evaluate(
      (path) =>
        (
          window as unknown as { harness: { pictureAt(p: string): Promise<{ samples: number[] }> } }
        ).harness.pictureAt(path),
      '/media/stories/studio-reel.jpg',
    );
    first.samples.forEach((channel, i) =>
      assert.ok(Math.abs(channel - poster.samples[i]) <= 24, `${first.samples} vs ${poster.samples}`),
    );
    // The moment past the end gives the last frame instead of failing.
    const last = await frameAt(page, '/media/stories/studio-reel.mp4', 9000);
    assert.deepEqual([last.width, last.height], [720, 1280]);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('fails for a file that is not a video', async () => {
    const page = await openHelpers();
    await assert.rejects(frameAt(page, '/media/avatars/demo.png', 0), /could not be read/);
    await page.context().close();
  });

  it('tells an unknown connection from being offline', async () => {
    const page = await openHelpers();
    const types = () =>
      page.evaluate(() =>
        (window as unknown as { harness: { networkTypes(): Promise<unknown> } }).harness.networkTypes(),
      );
    // This browser does not say what kind of connection it has: unknown, so never taken for Wi-Fi.
    assert.equal(await types(), null);
    await page.context().setOffline(true);
    assert.deepEqual(await types(), ['none']);
    await page.context().close();
  });

  it('averages a picture’s pixels into its accent colour', async () => {
    const page = await openHelpers();
    const accent = await page.evaluate(() =>
      (window as unknown as { harness: { accentOf(path: string): Promise<string | null> } }).harness.accentOf(
        '/media/avatars/demo.png',
      ),
    );
    assert.equal(accent, '#2F6FEBFF');
    await page.context().close();
  });
});
