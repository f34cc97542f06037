/*
 * Drives the search tab and the pushed search page in a real browser against a server whose faults
 * and request log the tests control. Checks come in two kinds: what the page shows, read through
 * test ids, and which /search requests were sent, read from the log after a mark taken with
 * lastSeq. The mark must be taken after earlier searches have gone out and before the action under
 * test, or the counts are wrong. Delays and failures are armed just ahead of the request meant to
 * meet them, and each test starts with a reset.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E, type LoggedRequest } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * Takes a snapshot of the matching test ids in document order. It doesn't wait, so callers first
 * wait for a row; with no match the list is empty.
 */
const rows = (within: Page | Locator, prefix: string) =>
  within
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

async function openSearchTab(page: Page): Promise<void> {
  await page.getByTestId('nav-Search').click();
  await page.getByTestId('tab-search').waitFor({ timeout: 10_000 });
}

const searches = (log: LoggedRequest[]) => log.filter((entry) => entry.path === '/search');

/**
 * Clears the field, then presses key by key. The 40 ms gaps stay far below the field's pause of
 * about 350 ms, so a word typed this way should count as one burst.
 */
async function typeQuery(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('tab-search').getByTestId('search-field');
  await field.fill('');
  await field.pressSequentially(text, { delay: 40 });
}

describe('search and discover', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows discover, searches as one types, pages and keeps recents (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openSearchTab(page);
        const tab = page.getByTestId('tab-search');

        // An empty query shows discover: headlines, trends and the Explore chip.
        await tab.getByTestId('discover-view').waitFor({ timeout: 10_000 });
        await tab.locator('[data-testid^="discover-headline-"]').first().waitFor();
        await tab.locator('[data-testid^="discover-trend-"]').first().waitFor();
        await page.waitForTimeout(600);
        await screenshot(page, `search-discover-${scheme}`);

        // Typing fast sends one request, about 350 ms after the last key.
        const since = await lastSeq(e2e);
        await typeQuery(page, 'sec');
        const typedAt = Date.now();
        await tab.getByTestId('search-person-second').waitFor({ timeout: 10_000 });
        // The clock is read once typing has returned, slightly after the last key, so the bound is
        // 300 ms and not the full 350.
        assert.ok(Date.now() - typedAt >= 300, 'the search waited for the field to rest');
        const sent = searches(await requestLog(e2e, since));
        assert.deepEqual(
          sent.map((entry) => entry.query.q),
          ['sec'],
        );
        await tab.locator('[data-testid^="search-drell-"]').first().waitFor();
        await page.waitForTimeout(600);
        await screenshot(page, `search-results-all-${scheme}`);

        // A slower older answer never replaces the newer one.
        await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
          body: { path: '/search', delay_ms: 1500, count: 1 },
        });
        // The single delay must fall on this query. The 450 ms wait outlasts the typing pause, so
        // "glaze" goes out and uses up the delay before "second" is typed.
        await typeQuery(page, 'glaze');
        await page.waitForTimeout(450); // the "glaze" request leaves and is held back
        await typeQuery(page, 'second');
        await tab.getByTestId('search-person-second').waitFor({ timeout: 10_000 });
        // The newer answer's sections may still be filling in: read them once two looks agree.
        let newer = await rows(tab, 'search-');
        // Looks at most ten times, 150 ms apart, and stops at the first two equal snapshots; this
        // is the baseline for the comparison after the held answer has arrived.
        for (let look = 0; look < 10; look += 1) {
          await page.waitForTimeout(150);
          const now = await rows(tab, 'search-');
          if (JSON.stringify(now) === JSON.stringify(newer)) break;
          newer = now;
        }
        await page.waitForTimeout(1600); // the held "glaze" answer lands now, and is dropped
        // The 1600 ms wait is longer than the 1500 ms hold, so by now a late "glaze" answer would
        // have changed these rows if it were accepted.
        assert.deepEqual(await rows(tab, 'search-'), newer);
        assert.equal(await tab.getByTestId('search-field').inputValue(), 'second');

        // Scopes switch: people only, then Drells only.
        await tab.getByRole('radio', { name: 'People' }).click();
        await tab.getByTestId('search-person-second').waitFor();
        await typeQuery(page, 'glaze');
        await tab.getByRole('radio', { name: 'Drells' }).click();
        await tab.locator('[data-testid^="search-drell-"]').first().waitFor({ timeout: 10_000 });
        assert.equal(await tab.locator('[data-testid^="search-person-"]').count(), 0);
        await page.waitForTimeout(600);
        await screenshot(page, `search-results-drells-${scheme}`);

        // "Load more" appends the next page under the first, without repeats.
        await typeQuery(page, 'the');
        await tab.getByRole('radio', { name: 'Zibs' }).click();
        await tab.getByTestId('search-load-more').waitFor({ timeout: 10_000 });
        const first = await rows(tab, 'search-post-');
        // A full first page is 20 rows, so the query "the" needs more than 20 matching posts for
        // the next page to exist.
        assert.equal(first.length, 20);
        const beforeMore = await lastSeq(e2e);
        await tab.getByTestId('search-load-more').click();
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="search-post-"]').length > 20,
          undefined,
          { timeout: 10_000 },
        );
        const more = searches(await requestLog(e2e, beforeMore));
        // One press must send one request, and its offset equals the rows already shown. Query
        // values are compared as strings, hence '20'.
        assert.deepEqual(
          more.map((entry) => [entry.query.q, entry.query.scope, entry.query.offset]),
          [['the', 'posts', '20']],
        );
        const all = await rows(tab, 'search-post-');
        // The first page must stay as it was, in the same order, and a set as large as the list
        // proves that no post came twice.
        assert.deepEqual(all.slice(0, 20), first);
        assert.equal(new Set(all).size, all.length);
        await page.waitForTimeout(400);
        await screenshot(page, `search-results-zibs-${scheme}`);

        // Recents keep the last 8, newest first, and show on discover.
        for (const query of ['zq1', 'zq2', 'zq3', 'zq4', 'zq5', 'zq6', 'zq7', 'zq8', 'zq9']) {
          await typeQuery(page, query);
          await tab.getByTestId('search-empty').waitFor({ timeout: 10_000 });
        }
        await tab.getByTestId('search-clear').click();
        await tab.getByTestId('search-recents').waitFor({ timeout: 10_000 });
        const recents = (await rows(tab, 'search-recent-')).filter(
          (id) => id !== 'search-recents' && id !== 'search-recents-clear',
        );
        assert.deepEqual(
          recents.map((id) => id.slice('search-recent-'.length)),
          ['zq9', 'zq8', 'zq7', 'zq6', 'zq5', 'zq4', 'zq3', 'zq2'],
        );
        await page.waitForTimeout(600);
        await screenshot(page, `search-recents-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('discover says when it fails and tries again; a hashtag pressed in a post opens its search', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      // Armed after the home screen is up and before the tab opens, so the first discover request
      // fails and "Try again" meets a working server.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { path: '/discover', status: 500, count: 1 },
      });
      await openSearchTab(page);
      const tab = page.getByTestId('tab-search');
      await tab.getByText('Discover is unavailable').waitFor({ timeout: 10_000 });
      await tab.getByText('Try again').click();
      await tab.locator('[data-testid^="discover-headline-"]').first().waitFor({ timeout: 10_000 });
      await typeQuery(page, 'design');
      const beforeScope = await lastSeq(e2e);
      await tab.getByRole('radio', { name: 'Zibs' }).click();
      // The tab's own searches (the typed one and the new scope's) must be out before the hashtag's
      // search is counted.
      const scoped = async () =>
        searches(await requestLog(e2e, beforeScope)).some((entry) => entry.query.scope === 'posts');
      // Gives the scope's request up to 100 tries of 50 ms, about five seconds, before failing
      // with a message.
      for (let tries = 0; !(await scoped()); tries += 1) {
        assert.ok(tries < 100, 'the scope change sent no search');
        await page.waitForTimeout(50);
      }
      // Longer than the typing pause, so a search still waiting on it goes out before the mark
      // below and isn't counted as the hashtag's.
      await page.waitForTimeout(500);
      const since = await lastSeq(e2e);
      await tab.getByRole('link', { name: '#design' }).first().click();
      // The hashtag opens a separate page with its own field. Rows are looked up inside it because
      // the tab's results use the same test ids.
      const pushed = page.getByTestId('search-page');
      await pushed.locator('[data-testid^="search-post-"]').first().waitFor({ timeout: 10_000 });
      assert.equal(await pushed.getByTestId('search-field').inputValue(), 'design');
      const bodies = await pushed.locator('[data-testid^="search-post-"]').allInnerTexts();
      assert.ok(bodies.some((text) => text.toLowerCase().includes('#design')));
      // "every" holds for an empty list too; the wait for a first row and the "some" check above
      // keep this from passing on nothing.
      assert.ok(bodies.every((text) => text.toLowerCase().includes('design')));
      const sent = searches(await requestLog(e2e, since));
      // Opening the page with its field already filled must send one search, not a second one for
      // the prefilled text.
      assert.deepEqual(
        sent.map((entry) => entry.query.q),
        ['design'],
      );
      await page.waitForTimeout(600);
      await screenshot(page, 'search-hashtag-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
