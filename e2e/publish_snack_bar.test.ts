// The publish card and a snack bar together in the browser as "demo": while a Zib is still being created,
// a link copied from the share sheet says so in a snack bar that floats above the card, which floats
// above the navigation bar; once the card has gone, the snack bar sits in its usual place again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/** The top and bottom edges of an element on the page, in CSS pixels. */
async function edges(page: Page, testId: string): Promise<{ top: number; bottom: number }> {
  const box = await page.getByTestId(testId).last().boundingBox();
  assert.ok(box, `${testId} is on the page`);
  return { top: box.y, bottom: box.y + box.height };
}

async function copyFirstPostLink(page: Page): Promise<void> {
  await page.locator('[data-testid^="post-"][data-testid$="-share"]').first().click();
  await page.getByTestId('share-sheet-copy').click();
  await page.getByTestId('snack-bar').getByText('Link copied.').waitFor({ timeout: 10_000 });
  // Let the sheet's leaving and the snack bar's entrance finish before measuring.
  await page.waitForTimeout(600);
}

describe('the snack bar while a Zib posts', () => {
  const e2e = useE2E();

  it('floats above the publish card, and back in its place once the card is gone', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signInToHome(page);
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/posts', delay_ms: 15_000, count: 1 },
      });
      await page.getByTestId('nav-Create').click();
      await page.getByTestId('create-post').click();
      await page.getByTestId('composer-body').fill('A Zib that takes its time');
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('home-feed-list').waitFor();
      await page
        .getByTestId('publish-overlay-text')
        .getByText('Finishing your Zib…')
        .waitFor({ timeout: 10_000 });

      await copyFirstPostLink(page);
      const snack = await edges(page, 'snack-bar');
      const card = await edges(page, 'publish-overlay');
      const bar = await edges(page, 'global-nav-bar');
      await screenshot(page, 'publish-snack-bar-light');
      assert.ok(snack.bottom <= card.top, `snack bar ${JSON.stringify(snack)}, card ${JSON.stringify(card)}`);
      assert.ok(card.bottom <= bar.top, `card ${JSON.stringify(card)}, bar ${JSON.stringify(bar)}`);

      await page
        .getByTestId('publish-overlay-text')
        .getByText('Your Zib is live')
        .waitFor({ timeout: 30_000 });
      // This browser has no share sheet: the card's Share copies the link, as a post's "Share to…" does.
      await page.getByTestId('publish-overlay').getByRole('button', { name: 'Share' }).click();
      await page.getByTestId('snack-bar').getByText('Link copied.').waitFor({ timeout: 5000 });
      const shared = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(shared, /\/demo\/n\/p_[A-Za-z0-9_-]+$/);
      // A live post's card leaves by itself after a while.
      await page.getByTestId('publish-overlay').waitFor({ state: 'detached', timeout: 20_000 });
      await copyFirstPostLink(page);
      const alone = await edges(page, 'snack-bar');
      assert.ok(alone.bottom <= (await edges(page, 'global-nav-bar')).top);
      // Without the card the snack bar comes down to just above the bar.
      assert.ok(
        alone.bottom > snack.bottom,
        `alone ${JSON.stringify(alone)}, with card ${JSON.stringify(snack)}`,
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
