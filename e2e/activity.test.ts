import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

const sections = ['Today', 'Yesterday', 'This week', 'Earlier'];

/** The ids of the rows on screen, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="activity-row-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('activity-row-'.length)),
    );
}

/** The section headers on screen, top to bottom. */
async function sectionTitles(page: Page): Promise<string[]> {
  const headers = await page.getByRole('heading').allTextContents();
  return headers.filter((text) => sections.includes(text));
}

async function openActivity(page: Page): Promise<void> {
  const heart = page.getByTestId('home-notifications-heart');
  await heart.getByText('3', { exact: true }).waitFor({ timeout: 10_000 });
  await heart.click();
  await page.getByTestId('activity-screen').waitFor({ timeout: 10_000 });
  await page.locator('[data-testid^="activity-row-"]').first().waitFor({ timeout: 10_000 });
}

async function chooseFilter(page: Page, label: string, firstRow: string): Promise<void> {
  await page.getByTestId(`activity-filter-${label}`).click();
  await page.getByTestId(`activity-row-${firstRow}`).waitFor({ timeout: 10_000 });
  // Pictures and entrances settle before the picture is taken.
  await page.waitForTimeout(500);
}

describe('the activity screen', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`groups by day and filters, in the ${scheme} theme`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const since = await lastSeq(e2e);
        await openActivity(page);
        assert.equal(await page.getByTestId('activity-title').getByRole('heading').innerText(), 'demo');
        await page.getByTestId('activity-unread-dot').waitFor();

        const all = await rowIds(page);
        assert.deepEqual(all.slice(0, 3), [
          'n_demo_like_ines',
          'n_demo_follow_kwame',
          'n_demo_mention_second',
        ]);
        const titles = await sectionTitles(page);
        assert.ok(titles.length >= 2, `sections: ${titles.join(', ')}`);
        assert.deepEqual(
          titles,
          sections.filter((title) => titles.includes(title)),
        );
        await page.waitForTimeout(500);
        await screenshot(page, `activity-all-${scheme}`);
        // Further down: the service's own rows, the invitation, and "Show older" at the end of the page.
        const further = page.getByTestId('activity-row-n_demo_creator_post_studio');
        await wheelUntilMounted(page, further, { steps: 20, dy: 300, pauseMs: 150 });
        await further.scrollIntoViewIfNeeded();
        await page.waitForTimeout(500);
        await screenshot(page, `activity-all-further-${scheme}`);
        await wheelUntilMounted(page, page.getByTestId('activity-filters'), {
          steps: 20,
          dy: -600,
          pauseMs: 150,
        });
        await page.getByTestId('activity-filters').scrollIntoViewIfNeeded();

        await chooseFilter(page, 'Mentions', 'n_demo_mention_second');
        const mentions = await rowIds(page);
        assert.ok(
          mentions.every((id) => /_(mention|tag|reply|conversation_reply)_/.test(id)),
          mentions.join(),
        );
        await screenshot(page, `activity-mentions-${scheme}`);

        await chooseFilter(page, 'Verified', 'n_demo_like_ines');
        const verified = await rowIds(page);
        assert.ok(!verified.includes('n_demo_follow_kwame'));
        await screenshot(page, `activity-verified-${scheme}`);

        await chooseFilter(page, 'Earnings', 'n_demo_tip_theo');
        const earnings = await rowIds(page);
        assert.ok(!earnings.includes('n_demo_like_ines'));
        await screenshot(page, `activity-earnings-${scheme}`);

        const filters = (await requestLog(e2e, since))
          .filter((entry) => entry.method === 'GET' && entry.path === '/notifications')
          .map((entry) => entry.query.filter);
        assert.deepEqual(filters, ['all', 'mentions', 'verified', 'earnings']);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('pages older notifications, and "Mark all as read" clears the heart\'s badge', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openActivity(page);
      const firstPage = await rowIds(page);
      const older = page.getByTestId('activity-show-older');
      await older.scrollIntoViewIfNeeded();
      await older.click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="activity-row-"]').length > count,
        firstPage.length,
        { timeout: 10_000 },
      );

      // The title is the way to the account switcher.
      await page.getByTestId('activity-title').click();
      await page.getByTestId('account-switcher-sheet').waitFor({ timeout: 10_000 });
      // The sheet takes keys once its code has arrived and it has opened; press again until it listens.
      const sheet = page.getByTestId('account-switcher-sheet');
      for (let tries = 0; tries < 10 && (await sheet.count()) > 0; tries += 1) {
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached', timeout: 1_000 }).catch(() => undefined);
      }
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });

      const since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Activity controls' }).click();
      await page.getByTestId('activity-mark-all-read').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'activity-controls-light');
      await page.getByTestId('activity-mark-all-read').click();
      await page.getByTestId('activity-unread-dot').waitFor({ state: 'detached', timeout: 10_000 });
      const marked = (await requestLog(e2e, since)).filter((entry) => entry.method === 'PATCH');
      assert.deepEqual(
        marked.map((entry) => entry.path),
        ['/notifications'],
      );

      await page.getByTestId('activity-back').click();
      const heart = page.getByTestId('home-notifications-heart');
      await heart.waitFor();
      await heart.getByTestId('unread-badge').waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(page, 'activity-home-after-mark-all');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
