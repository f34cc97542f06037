import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { currentStory, openStory, pauseClock, runUntil } from './story_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

/** Every GET of `path` answers 500 until `drain` is called, which lets them through again. */
async function failMedia(e2e: E2E, path: string): Promise<{ drain: () => Promise<void> }> {
  // Large enough that the page's own requests don't use the fault up before drain is called.
  const count = 1_000;
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
    body: { method: 'GET', path, status: 500, count },
  });
  return {
    async drain() {
      // Each GET uses up one of the faults left, so asking until a 200 comes back clears them. If
      // the page took 3 of the 1,000, the loop gets 997 failures and stops at the 998th call. A
      // call that throws counts as not yet through, and the loop goes on.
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
      // Leaves the warming request out of the count, so the GET asserted below can only be a newer
      // one.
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
      // Taken after the drain, because the drain sends GETs for the same path and these must not
      // pass for the page's retry.
      const retried = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('story-failed').waitFor({ state: 'detached' });
      // Moving on to any other story is enough: it shows that the countdown, held while the
      // picture was missing, started after the retry.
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
    // Unlike the picture's fault, this one is set before the page exists, so no good copy of the
    // video can have been fetched earlier.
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
      // Looking inside the current page keeps a video on another page of the viewer from
      // satisfying the wait.
      const current = page.getByTestId('story-page-current');
      await current.getByTestId('story-video').waitFor();
      // A readyState of 2 or more means the current frame is available. It is checked first
      // because loadeddata may have fired already, and a listener added afterwards would wait for
      // an event that doesn't come again.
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

  for (const scheme of ['light', 'dark'] as const) {
    it(`keeps the tray's stories through a failed refresh, and asks again on the next (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      const storyGets = async (since: number) => mediaGets(e2e, since, '/stories');
      // `times` is the total since `since`, not the number of new requests, which is why the two
      // calls below pass 1 and then 2 with the same starting point.
      const refreshUntilAsked = async (since: number, times: number) => {
        // Pressing Home again refreshes the feed and the stories.
        await page.getByTestId('nav-Home').click();
        for (let n = 0; n < 100 && (await storyGets(since)) < times; n += 1) await page.waitForTimeout(50);
        // Fails both when the loop ran out without a request and when one press asked more often
        // than expected.
        assert.equal(await storyGets(since), times, 'the refresh asked for the stories');
        await page.getByTestId('home-feed-list').waitFor();
        // The request being logged doesn't mean its answer has been handled, so the page gets time
        // to act on it before the caller looks at the rings.
        await page.waitForTimeout(500);
      };
      try {
        await signInToHome(page);
        const rings = page.getByTestId('home-stories').locator('[data-testid$="ring"]');
        for (let n = 0; n < 100 && (await rings.count()) < 3; n += 1) await page.waitForTimeout(50);
        assert.equal(await rings.count(), 3);

        // Set only after the first load has filled the header. With a count of 1 it hits the next
        // refresh alone, so the second refresh gets through without a drain.
        await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
          body: { method: 'GET', path: '/stories', status: 500, count: 1 },
        });
        const since = await lastSeq(e2e);
        await refreshUntilAsked(since, 1);
        assert.equal(await rings.count(), 3, 'the header keeps its three people');
        await page.getByRole('button', { name: 'Open Stories' }).click();
        const sheet = page.getByTestId('home-stories-sheet');
        await sheet.waitFor();
        assert.equal(await sheet.locator('[data-testid^="story-tray-item-"]').count(), 3);
        await page.waitForTimeout(500);
        await screenshot(page, `stories-tray-after-failed-refresh-${scheme}`);

        // The sheet has to be gone before Home is pressed again for the second refresh.
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        await refreshUntilAsked(since, 2);
        assert.equal(await rings.count(), 3);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
