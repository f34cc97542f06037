import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { currentStory, openStory, pauseClock, runUntil } from './story_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

/** Every GET of `path` answers 500 until `drain` is called, which lets them through again. */
async function failMedia(e2e: E2E, path: string): Promise<{ drain: () => Promise<void> }> {
  const count = 1_000;
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
    body: { method: 'GET', path, status: 500, count },
  });
  return {
    async drain() {
      for (let n = 0; n < count; n += 1) {
        if ((await call(e2e.standIn.primaryOrigin, 'GET', path).catch(() => null))?.status === 200) return;
      }
    },
  };
}

async function mediaGets(e2e: E2E, since: number, path: string): Promise<number> {
  return (await requestLog(e2e, since)).filter((each) => each.method === 'GET' && each.path === path).length;
}

describe('demo', () => {
  const e2e = useE2E();

  it('shows a story whose picture fails as failed, holds its clock, and plays it after a retry', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const path = '/media/stories/demo-tram.png';
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.clock.install();
      await signInToHome(page);
      // Home warms the tray's opening pictures; this one fails only afterwards, with a good copy downloaded.
      for (let n = 0; n < 100 && (await mediaGets(e2e, 0, path)) === 0; n += 1) await page.waitForTimeout(50);
      assert.ok((await mediaGets(e2e, 0, path)) >= 1, 'Home warmed the picture');
      const fault = await failMedia(e2e, path);
      const since = await lastSeq(e2e);
      await openStory(page, 'st_demo_tram');
      await pauseClock(page);
      await page.getByText('Could not load story').waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      assert.ok((await mediaGets(e2e, since, path)) >= 1, 'the viewer asked for the picture');
      await screenshot(page, 'story-failed');

      // A failed page never counts down.
      await page.clock.runFor(8_000);
      await page.waitForTimeout(100);
      assert.equal(await currentStory(page), 'st_demo_tram');
      await page.getByText('Could not load story').waitFor();

      await fault.drain();
      const retried = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('story-failed').waitFor({ state: 'detached' });
      await runUntil(page, async () => (await currentStory(page)) !== 'st_demo_tram');
      assert.ok((await mediaGets(e2e, retried, path)) >= 1, 'the retry loads the picture again');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shows a story whose video fails as failed, holds its clock, and loads it after a retry', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const path = '/media/stories/studio-reel.mp4';
    const fault = await failMedia(e2e, path);
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.clock.install();
      await signInToHome(page);
      await openStory(page, 'st_second_market');
      await pauseClock(page);
      // The video comes after the text, once the text's 5 s have run.
      await runUntil(page, async () => (await currentStory(page)) === 'st_second_coffee');
      await runUntil(page, async () => (await currentStory(page)) === 'st_studio_reel', 400);
      await runUntil(page, async () => (await page.getByText('Could not load story').count()) === 1);
      await page.clock.runFor(8_000);
      await page.waitForTimeout(100);
      assert.equal(await currentStory(page), 'st_studio_reel');

      await fault.drain();
      await page.getByRole('button', { name: 'Try again' }).click();
      const current = page.getByTestId('story-page-current');
      await current.getByTestId('story-video').waitFor();
      await current
        .locator('video')
        .evaluate(
          (video: HTMLVideoElement) =>
            new Promise((resolve) =>
              video.readyState >= 2 ? resolve(null) : video.addEventListener('loadeddata', resolve),
            ),
        );
      assert.equal(await page.getByText('Could not load story').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
