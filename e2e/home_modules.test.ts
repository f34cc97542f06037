import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { requestLog, signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * Scrolls the feed until the element is mounted, then so that its top stands `top` pixels below the top
 * of the window.
 */
async function scrollToModule(page: Page, testId: string, top = 40): Promise<void> {
  const feed = page.getByTestId('home-feed-list');
  // Rows the list keeps aside for reuse may hold a copy out of sight: only a shown one counts.
  const target = page.locator(`[data-testid="${testId}"]:visible`);
  // Wheeling comes first because the list mounts rows only as they come near, so a far module has
  // no element to measure yet.
  await wheelUntilMounted(page, target, { steps: 60, dy: 600, pauseMs: 120 });
  await target.first().waitFor({ timeout: 5_000 });
  // One scroll may not land exactly, since rows can change height as they come into view, so the
  // distance is measured afresh on each pass. With `top` 40, a box at y 640 scrolls by 600; if it
  // then stands at 52, the next pass scrolls by 12. A negative difference scrolls back up. An
  // element without a box ends the loop quietly, leaving the caller's own checks to fail.
  for (let pass = 0; pass < 3; pass += 1) {
    const box = await target.first().boundingBox();
    if (!box) break;
    await feed.evaluate((node, dy) => node.scrollBy(0, dy), box.y - top);
    await page.waitForTimeout(250);
  }
}

/** The Drell previews that are playing now, and whether each is silent. */
async function playingPreviews(page: Page): Promise<{ src: string; muted: boolean }[]> {
  // A `readyState` of 2 or more means the current frame has loaded, so a video that was started
  // but has no picture yet does not count. Zero volume counts as silent just as the muted flag
  // does.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video'))
      .filter((video) => !video.paused && !video.ended && video.readyState >= 2)
      .map((video) => ({ src: video.currentSrc, muted: video.muted || video.volume === 0 })),
  );
}

describe('the Home feed modules', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows suggested Drells with at most two silent previews playing (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      // Animations run, so that Drell previews may play (reduced motion stops them).
      const { context, page } = await phonePage(e2e.browser, scheme, { reducedMotion: 'no-preference' });
      try {
        await signInToHome(page);
        await scrollToModule(page, 'suggested-drells-0');
        // The `undefined` fills the argument slot for the page function; without it the timeout
        // object would be taken as that argument and the default timeout would apply.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="drell-preview-shown"]').length >= 1,
          undefined,
          { timeout: 15_000 },
        );
        await page.waitForTimeout(1_000);
        const playing = await playingPreviews(page);
        // The lower bound matters for the next check too: `every` on an empty list is true, so
        // silence would pass with nothing playing.
        assert.ok(playing.length >= 1 && playing.length <= 2, `${playing.length} previews play`);
        assert.ok(
          playing.every((each) => each.muted),
          'every preview is silent',
        );
        // This counts every video element, paused ones included, so it limits open players
        // separately from playing ones.
        const openPlayers = await page.locator('video').count();
        assert.ok(openPlayers <= 3, `at most three players are open (${openPlayers})`);
        await screenshot(page, `modules-drells-${scheme}`);

        // Swiping the strip moves playback to the cards that are now in view.
        const before = playing.map((each) => each.src).sort();
        // The strip moves 334 pixels in one jump; `instant` overrides any smooth scrolling, so the
        // pause that follows is left for playback to change over.
        await page
          .getByTestId('suggested-drells-0-strip')
          .evaluate((node) => node.scrollBy({ left: 2 * 167, behavior: 'instant' }));
        await page.waitForTimeout(1_500);
        // Both lists are sorted, so a mere change of order in the page is not taken for a change
        // of playback. One new source is enough: a, b turning into b, c passes.
        const after = (await playingPreviews(page)).map((each) => each.src).sort();
        assert.ok(after.length >= 1 && after.length <= 2, `${after.length} previews play after the swipe`);
        assert.notDeepEqual(after, before, 'other cards play after the swipe');

        // Scrolled out of view, nothing plays.
        await page.getByTestId('home-feed-list').evaluate((node) => node.scrollBy(0, 1_400));
        await page.waitForTimeout(1_000);
        assert.deepEqual(await playingPreviews(page), []);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the accounts grid and row, and a follow takes the account out of both (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await scrollToModule(page, 'suggestion-grid-0');
        await page.waitForTimeout(500);
        await screenshot(page, `modules-grid-${scheme}`);

        const firstCard = page.locator('[data-testid^="suggestion-grid-card-"]').first();
        // The id is read before the press because `firstCard` is looked up anew on each use and
        // would mean the next card once this one is gone. A missing attribute gives an empty id,
        // which the assertion below stops.
        const userId = ((await firstCard.getAttribute('data-testid')) ?? '').replace(
          'suggestion-grid-card-',
          '',
        );
        assert.ok(userId !== '', 'the grid shows a suggestion');
        await page.getByTestId(`suggestion-grid-follow-${userId}`).click();
        await page.getByTestId(`suggestion-grid-card-${userId}`).waitFor({ state: 'detached' });
        // Matching the exact path leaves out other requests, and the count of one also catches a
        // press that sends the follow twice.
        const follows = (await requestLog(e2e)).filter(
          (each) => each.method === 'POST' && each.path === `/users/${userId}/follow`,
        );
        assert.equal(follows.length, 1, 'one follow was sent');

        // Further down: the first stories module, then the first accounts row.
        await scrollToModule(page, 'feed-stories-0', 120);
        await page.waitForTimeout(500);
        await screenshot(page, `modules-stories-${scheme}`);

        await scrollToModule(page, 'suggestions-1', 120);
        await page.waitForTimeout(500);
        // `count` does not wait, so the row has to be mounted and settled first. It includes
        // hidden elements, so a copy the list keeps out of sight would fail this as well.
        assert.equal(await page.getByTestId(`suggestion-${userId}`).count(), 0, 'the row leaves it out too');
        await screenshot(page, `modules-accounts-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`opens People you may know from "See all" and follows from there (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await scrollToModule(page, 'suggestion-grid-0');
        await page.getByTestId('suggestion-grid-0-see-all').click();
        await page.getByTestId('people-you-may-know').waitFor();
        const rows = page.locator('[data-testid^="people-row-"]');
        await rows.first().waitFor({ timeout: 10_000 });
        await page.waitForTimeout(500);
        await screenshot(page, `people-you-may-know-${scheme}`);

        // The limit of 20 picks out this page's requests from those made to the same path with
        // another limit. The comparison below allows exactly one, at offset 0, so it must run
        // before anything scrolls the rows and asks for more.
        const pages = (await requestLog(e2e)).filter(
          (each) => each.path === '/suggested-accounts' && each.query.limit === '20',
        );
        assert.deepEqual(
          pages.map((each) => each.query.offset),
          ['0'],
          'the screen asks for its own first page',
        );

        const userId = ((await rows.first().getAttribute('data-testid')) ?? '').replace('people-row-', '');
        await page.getByTestId(`people-follow-${userId}`).click();
        await page.getByTestId(`people-row-${userId}`).waitFor({ state: 'detached' });

        // Back on Home, the feed's modules leave the followed account out too.
        await page.getByTestId('app-back-button').click();
        // The page has to be gone before the grid is counted, since `count` answers at once for
        // whatever is mounted at that moment.
        await page.getByTestId('people-you-may-know').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId(`suggestion-grid-card-${userId}`).count(), 0);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
