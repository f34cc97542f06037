import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pauseClock } from './story_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

/** The story on the viewer's current page, by the test id of its creator's header. */
async function currentStory(page: Page): Promise<string> {
  return (await page.getByTestId('story-page-current').getAttribute('data-story')) ?? '';
}

/** How far the current story's bar has filled, 0 to 1: its clock's progress as drawn. */
async function filled(page: Page): Promise<number> {
  const [fill, bar] = await Promise.all([
    page.getByTestId('story-segment-running').boundingBox(),
    page.getByTestId('story-segment-running').locator('..').boundingBox(),
  ]);
  return fill && bar && bar.width > 0 ? fill.width / bar.width : 0;
}

/** The time a 5 s story filled to `filled` still has. */
const leftMs = (filled: number) => Math.round((1 - filled) * 5_000);

async function openTray(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Stories' }).click();
  await page.getByTestId('home-stories-sheet').waitFor();
}

/** Moves the page's clock on in small steps until `done`, giving network work time between steps. */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 20, limit = 200): Promise<void> {
  for (let n = 0; n < limit; n += 1) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(20);
  }
  await screenshot(page, 'story-debug');
  throw new Error(`never happened (on ${await currentStory(page)}; ${pageErrors(page).join('; ')})`);
}

async function viewMarks(e2e: E2E, since: number): Promise<string[]> {
  return (await requestLog(e2e, since))
    .filter((each) => each.method === 'POST' && each.path.endsWith('/view'))
    .map((each) => each.path);
}

describe('stories', () => {
  const e2e = useE2E();

  it('rings unseen stories, plays from the first unseen one, holds, goes back and marks each once', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.clock.install();
      await signInToHome(page);
      await openTray(page);
      const tray = page.getByTestId('home-stories-sheet');
      const ring = (story: string) =>
        tray.getByTestId(`story-tray-item-${story}`).locator('[data-testid^="story-tray-ring-"]');
      assert.equal(await ring('st_demo_tram').getAttribute('data-testid'), 'story-tray-ring-unseen');
      assert.equal(await ring('st_second_market').getAttribute('data-testid'), 'story-tray-ring-seen');
      assert.equal(await ring('st_studio_reel').getAttribute('data-testid'), 'story-tray-ring-live');
      // The picture once the sheet has slid in.
      await page.waitForTimeout(600);
      await screenshot(page, 'story-tray-light');

      const since = await lastSeq(e2e);
      await tray.getByTestId('story-tray-item-st_demo_tram').click();
      await page.getByTestId('story-viewer').waitFor();
      await pauseClock(page);
      assert.equal(await currentStory(page), 'st_demo_tram');

      // The clock starts once the picture shows (its bar begins to fill), and the story is marked seen
      // then. Times are counted from the bar as drawn: the mark reaches the service over the real
      // network, and the page may draw the story's page a few steps after its clock started, both later
      // on a loaded machine while the page's clock is moved on.
      await runUntil(page, async () => (await filled(page)) > 0);
      await page.clock.runFor(leftMs(await filled(page)) - 300);
      assert.equal(await currentStory(page), 'st_demo_tram');
      await page.clock.runFor(600);
      await runUntil(page, async () => (await currentStory(page)) === 'st_second_market');

      // A hold at about 2 s pauses; releasing continues with the 3 s left.
      await runUntil(page, async () => (await filled(page)) > 0);
      await page.clock.runFor(Math.max(0, leftMs(await filled(page)) - 3_000));
      await page.mouse.move(200, 450);
      await page.mouse.down();
      const held = await filled(page);
      await page.clock.runFor(10_000);
      assert.equal(await currentStory(page), 'st_second_market');
      assert.equal(await filled(page), held);
      await page.mouse.up();
      await page.clock.runFor(leftMs(held) - 300);
      assert.equal(await currentStory(page), 'st_second_market');
      await page.clock.runFor(600);
      await runUntil(page, async () => (await currentStory(page)) === 'promoted:p_studio_workshop');

      // A touch on the left third goes back.
      await page.mouse.click(40, 450);
      await runUntil(page, async () => (await currentStory(page)) === 'st_second_market');

      await page.getByTestId('story-close').click();
      await page.clock.runFor(500);
      await page.clock.resume();
      await page.getByTestId('story-viewer').waitFor({ state: 'detached' });
      for (let n = 0; n < 50 && (await viewMarks(e2e, since)).length < 2; n += 1)
        await page.waitForTimeout(100);
      assert.deepEqual((await viewMarks(e2e, since)).sort(), [
        '/stories/u_demo/st_demo_tram/view',
        '/stories/u_second/st_second_market/view',
      ]);
      await page.waitForTimeout(500);
      await openTray(page);
      await page
        .getByTestId('home-stories-sheet')
        .getByTestId('story-tray-item-st_demo_tram')
        .getByTestId('story-tray-ring-seen')
        .waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows image, text and video stories in the ${scheme} theme`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await page.clock.install();
        await signInToHome(page);
        await openTray(page);
        if (scheme === 'dark') {
          await page.waitForTimeout(600);
          await screenshot(page, 'story-tray-dark');
        }
        await page.getByTestId('home-stories-sheet').getByTestId('story-tray-item-st_second_market').click();
        await page.getByTestId('story-viewer').waitFor();
        await pauseClock(page);
        // Second's first unseen story is the text; further back is the photo under its sound.
        await runUntil(page, async () => (await currentStory(page)) === 'st_second_coffee');
        await page.getByTestId('story-response-bar').waitFor();
        await page.clock.runFor(1_000);
        await screenshot(page, `story-text-${scheme}`);
        // Back past the promoted story, which stands between them.
        await page.mouse.click(40, 450);
        await runUntil(page, async () => (await currentStory(page)) === 'promoted:p_studio_workshop');
        await page.clock.runFor(800);
        if (scheme === 'light') await screenshot(page, 'story-promoted-light');
        await page.mouse.click(40, 450);
        await runUntil(page, async () => (await currentStory(page)) === 'st_second_market');
        await runUntil(page, async () => (await page.getByTestId('story-sound').count()) === 1);
        await page.clock.runFor(1_500);
        await screenshot(page, `story-image-${scheme}`);

        // On to the video: past the promoted story and the text.
        for (const story of ['promoted:p_studio_workshop', 'st_second_coffee', 'st_studio_reel']) {
          await page.mouse.click(330, 450);
          await runUntil(page, async () => (await currentStory(page)) === story);
        }
        await page.clock.resume();
        await page.waitForTimeout(1_500);
        await screenshot(page, `story-video-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('likes, replies once and deletes its own story', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openTray(page);
      const since = await lastSeq(e2e);
      await page.getByTestId('home-stories-sheet').getByTestId('story-tray-item-st_second_market').click();
      await page.getByTestId('story-response-bar').waitFor();
      assert.equal(await currentStory(page), 'st_second_coffee');
      await page.getByRole('button', { name: 'Pause story' }).click();
      await page.getByRole('button', { name: 'Play story' }).waitFor();
      await screenshot(page, 'story-paused-light');

      await page.getByTestId('story-like').click();
      await page.getByRole('button', { name: 'Remove like' }).waitFor();
      await page.getByTestId('story-reply-field').fill('Same here');
      await page.getByRole('button', { name: 'Send to second' }).waitFor();
      await screenshot(page, 'story-reply-light');
      await page.getByRole('button', { name: 'Send to second' }).click();
      await page.getByText('Sent to second').waitFor();
      const log = await requestLog(e2e, since);
      assert.equal(
        log.filter(
          (each) => each.method === 'POST' && each.path === '/stories/u_second/st_second_coffee/react',
        ).length,
        1,
      );
      assert.equal(
        log.filter(
          (each) => each.method === 'POST' && each.path === '/conversations/dm_u_demo_u_second/messages',
        ).length,
        1,
        'the reply is sent once',
      );

      await page.getByTestId('story-close').click();
      await page.getByTestId('story-viewer').waitFor({ state: 'detached' });
      await openTray(page);
      await page.getByTestId('home-stories-sheet').getByTestId('story-tray-item-st_demo_tram').click();
      await page.getByTestId('story-delete').click();
      await page.getByText('Delete this story?').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByTestId('story-viewer').waitFor({ state: 'detached' });
      await openTray(page);
      await page.waitForTimeout(300);
      assert.equal(
        await page.getByTestId('home-stories-sheet').getByTestId('story-tray-item-st_demo_tram').count(),
        0,
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
