// A Home video post in Chromium as "demo" at 390 × 844 opens the Drells on it: that video first and at
// once with "Back to Home", even while the lane still loads; the lane follows it without a second copy,
// and "Back to Home" returns to the feed. A save in that pager shows on the post's Home card at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E, wheelFeed } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/** Signs in and scrolls Home to its first video post: its full-screen button and its id. */
async function firstVideoPost(page: Page) {
  await signInToHome(page);
  const open = page.getByLabel('Open full-screen video');
  for (let i = 0; i < 30 && (await open.count()) === 0; i += 1) await wheelFeed(page, 400);
  const card = page.locator('[data-testid^="post-card-"]', { has: open.first() }).first();
  const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
  assert.ok(postId !== '', 'a video post is on the feed');
  return { open, postId };
}

describe('the Drells opened on a Home video post', () => {
  const e2e = useE2E();
  const origin = () => e2e.standIn.primaryOrigin;

  it('shows the post’s video first, then the lane, and goes back to Home', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      const { open, postId } = await firstVideoPost(page);

      // The lane is slow to answer: the post's video shows alone meanwhile.
      await call(origin(), 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/videos', delay_ms: 1500, count: 1 },
      });
      await open.first().click();
      const opened = page.getByTestId(`drell-page-${postId}`);
      await opened.waitFor();
      await page.getByLabel('Back to Home').waitFor();
      await screenshot(page, 'drells-opened-on-post');

      // The lane follows the opening Drell, which stays first and once.
      await page.getByTestId('drell-page-p_drell_01').waitFor({ state: 'attached', timeout: 20_000 });
      assert.equal(await page.getByTestId(`drell-page-${postId}`).count(), 1);
      const top = await opened.evaluate((node) => Math.round(node.getBoundingClientRect().top));
      assert.equal(top, 0, 'the opening Drell is still the one shown');

      await page.getByLabel('Back to Home').click();
      await page.getByTestId('home-feed-list').waitFor();
      await opened.waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shows a Drell saved in the pager as saved on its Home card, without a reload', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      const { open, postId } = await firstVideoPost(page);

      await open.first().click();
      const opened = page.getByTestId(`drell-page-${postId}`);
      await opened.waitFor();
      // The tab's actions come with its lane.
      await page.getByTestId('drell-page-p_drell_01').waitFor({ state: 'attached', timeout: 20_000 });
      const mark = await lastSeq(e2e);
      await opened.getByLabel('More options').click();
      await page.getByRole('menuitem', { name: 'Save', exact: true }).click();
      let saves: string[] = [];
      for (let i = 0; i < 20 && saves.length === 0; i += 1) {
        const log = await requestLog(e2e, mark);
        saves = log.filter((r) => r.path.endsWith(`/${postId}/save`)).map((r) => r.method);
        if (saves.length === 0) await page.waitForTimeout(150);
      }
      assert.deepEqual(saves, ['POST']);

      await page.getByLabel('Back to Home').click();
      await page.getByTestId('home-feed-list').waitFor();
      await page.getByTestId(`post-${postId}-more`).click();
      await page.getByRole('menuitem', { name: 'Unsave', exact: true }).waitFor();
      await screenshot(page, 'drell-saved-on-home-card');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
