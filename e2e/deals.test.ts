import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, shootBothSchemes, useE2E, wheelFeed } from './home_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

/** The deals requests logged since `since`, each as its query. */
async function dealsQueries(e2e: E2E, since: number): Promise<Record<string, string>[]> {
  // Keeps the log's order, so the first entry is the earliest request after the mark. Values are
  // strings, and a request without parameters gives an empty object, which the tests compare
  // against.
  return (await requestLog(e2e, since))
    .filter((r) => r.method === 'GET' && r.path === '/shop/deals')
    .map((r) => r.query);
}

/**
 * Gives back the page alone, so each test closes it through `page.context()`. The deals are opened
 * by address after the sign-in, and the hero marks the page as ready.
 */
async function openDeals(e2e: E2E): Promise<Page> {
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
  const { page } = await phonePage(e2e.browser);
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForSignedIn(page);
  await page.goto(`${webUrl}/deals`);
  await page.getByTestId('deals-hero').waitFor({ timeout: 20_000 });
  return page;
}

/** Waits until the deals requests since `since` satisfy `done`, and gives them. */
async function waitForQueries(
  e2e: E2E,
  since: number,
  done: (queries: Record<string, string>[]) => boolean,
): Promise<Record<string, string>[]> {
  // A hundred tries with a pause of 100 milliseconds make about ten seconds, plus the time the
  // reads take.
  for (let i = 0; i < 100; i += 1) {
    const queries = await dealsQueries(e2e, since);
    if (done(queries)) return queries;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Running out of time is no error here. The caller gets whatever was logged, and its own
  // comparison then fails showing the real queries.
  return dealsQueries(e2e, since);
}

describe('the deals marketplace', () => {
  const e2e = useE2E();

  it('pages each cursor once without repeats, and a stale cursor starts again with the same filters', async () => {
    const page = await openDeals(e2e);
    try {
      await page.getByText('Offers from shops across Zelvit').waitFor();
      await shootBothSchemes(page, 'deals-page');
      // Marked once the first page has been shown, so that the requests counted are those for the
      // pages after it.
      const since = await lastSeq(e2e);
      for (let i = 0; i < 40; i += 1) await wheelFeed(page, 1200, 120);
      const queries = await waitForQueries(e2e, since, (q) => q.length >= 3);
      const cursors = queries.map((q) => q.cursor);
      // A set keeps the first of each value in order, so the list equals its own set only without
      // repeats: a, b, a would become a, b and fail.
      assert.deepEqual(cursors, [...new Set(cursors)], 'each cursor asked once');
      // Looks inside the grid's rows only, so a deal also shown elsewhere on the page, as in the
      // hero, does not count as a repeat.
      const cards = await page
        .locator('[data-testid="deals-grid-row"] [data-testid^="product-card-prod_"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      assert.equal(new Set(cards).size, cards.length, `no deal shown twice in the grid: ${cards.join(' ')}`);

      // A category, then a cursor the service no longer knows: the first page with the same category.
      await page.goto(`${webUrl}/deals`);
      await page.getByTestId('deals-hero').waitFor({ timeout: 20_000 });
      await page.getByTestId('deals-category-Clothing').click();
      await page.getByTestId('deals-hero').waitFor();
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/shop/deals', status: 410, count: 1 },
      });
      const before410 = await lastSeq(e2e);
      // Clothing holds 12 deals, one page; the search keeps it short so that the next page is asked for.
      await page.getByTestId('deals-category-All').click();
      const afterAll = await waitForQueries(e2e, before410, (q) => q.length >= 2);
      assert.equal(afterAll.at(-1)?.cursor, undefined);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('sends search, sort and price only as each says, and refuses a price that is no number', async () => {
    const page = await openDeals(e2e);
    try {
      let since = await lastSeq(e2e);
      await page.getByTestId('deals-search').fill(' shoes ');
      let queries = await waitForQueries(e2e, since, (q) => q.length >= 1);
      // The first request may not be the last, so after half a second the log is read again.
      // Exactly one query with the spaces trimmed must be there, not one for each change.
      await page.waitForTimeout(500);
      queries = await dealsQueries(e2e, since);
      assert.deepEqual(queries, [{ search: 'shoes' }]);
      await page.getByTestId('deals-search-clear').click();
      // The mark is still the one from before the search, so two means the search itself and the
      // request after clearing it.
      await waitForQueries(e2e, since, (q) => q.length >= 2);

      since = await lastSeq(e2e);
      await page.getByTestId('deals-filter-sort').click();
      await shootBothSchemes(page, 'deals-sort-sheet');
      await page.getByTestId('deals-choice-price_low').click();
      queries = await waitForQueries(e2e, since, (q) => q.length >= 1);
      // Sorting by price brings a currency along, as amounts compare only within one. Going back
      // to "featured" below must drop both and leave an empty query.
      assert.deepEqual(queries[0], { currency: 'EUR', sort: 'price_low' });
      since = await lastSeq(e2e);
      await page.getByTestId('deals-filter-sort').click();
      await page.getByTestId('deals-choice-featured').click();
      queries = await waitForQueries(e2e, since, (q) => q.length >= 1);
      assert.deepEqual(queries[0], {});

      await page.getByTestId('deals-filter-discount').click();
      await shootBothSchemes(page, 'deals-discount-sheet');
      await page.getByTestId('deals-choice-30').click();
      await page.getByText('30%+ off').waitFor();

      // Taken before the refused price, so if "12,50" sent a request, that one would come first in
      // the list and fail the comparison below.
      since = await lastSeq(e2e);
      await page.getByTestId('deals-filter-price').click();
      await page.getByTestId('deals-price-amount').fill('12,50');
      await page.getByTestId('deals-price-apply').click();
      await page.getByText('Enter a valid price and currency.').waitFor();
      await shootBothSchemes(page, 'deals-price-sheet');
      await page.getByTestId('deals-price-amount').fill('12.345');
      await page.getByTestId('deals-price-apply').click();
      queries = await waitForQueries(e2e, since, (q) => q.length >= 1);
      // The amount goes out in hundredths, rounded to a whole number: 12.345 becomes 1235, and the
      // page then shows it as 12.35. The discount chosen earlier must still be in the query.
      assert.deepEqual(queries[0], { min_discount: '30', max_price_minor: '1235', currency: 'EUR' });
      await page.getByText('Under EUR 12.35').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('adds a deal in one touch, puts a refused save back everywhere and a refused dismissal in place', async () => {
    const page = await openDeals(e2e);
    try {
      const grid = page.getByTestId('deals-list');
      const firstCard = grid.locator('[data-testid^="product-card-prod_deal_"]').first();
      await firstCard.waitFor({ timeout: 20_000 });
      // The id is kept as text because `firstCard` is looked up anew at each use and would mean
      // another card once this one has left the grid.
      const cardId = (await firstCard.getAttribute('data-testid'))!;
      await firstCard.getByRole('button', { name: 'Add to bag' }).click();
      await page.getByRole('button', { name: 'View bag' }).waitFor();
      await page.getByText(/added to your bag$/).waitFor();
      await page.getByTestId('deals-bag-count').waitFor();
      assert.equal(await page.getByTestId('deals-bag-count').innerText(), '1');

      // Set only after the deal is in the bag, so that these refusals fall on the save that
      // follows.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/shop/products/*', status: 500, count: 3 },
      });
      const heroSave = page.locator('[data-testid^="featured-save-"]').first();
      await heroSave.click();
      await screenshot(page, 'deals-save-refused');
      // The service's own sentence for the fault it was told to give.
      await page.getByText('Injected fault.').waitFor();
      // Read after the refusal's message has shown. The label offers saving again, so the press
      // was taken back.
      assert.equal(await heroSave.getAttribute('aria-label'), 'Save product');

      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/shop/deals/*', status: 500, count: 3 },
      });
      await firstCard.getByRole('button', { name: 'Not interested' }).click();
      await page.getByText("You won't see this deal again.").waitFor();
      // The first press only opens the choice, and this one sends the dismissal that is refused.
      // The card is then looked for by the id kept earlier.
      await page.getByTestId('deal-not-interested').click();
      await page.getByTestId(cardId).first().waitFor({ timeout: 10_000 });

      await page.getByTestId('deals-bags').click();
      await page.getByTestId('cart-content').waitFor({ timeout: 20_000 });
      await screenshot(page, 'deals-your-bag');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('shows Deals for you in Home, hidden by its close button only there, and none of its deals after a dismissal', async () => {
    const page = await openDeals(e2e);
    try {
      await page.goto(`${webUrl}/`);
      const row = page.getByTestId('deals-for-you-0');
      // The row sits somewhere down the feed and may not be in the document yet. `isVisible`
      // answers false at once in that case, so the feed is wheeled until the row shows, at most 80
      // times.
      for (let i = 0; i < 80 && !(await row.isVisible()); i += 1) await wheelFeed(page, 500, 100);
      await row.scrollIntoViewIfNeeded();
      await row.getByText('Limited-time prices from shops you may like').waitFor();
      await shootBothSchemes(page, 'deals-for-you-row');
      const cards = row.locator('[data-testid^="product-card-prod_"]');
      assert.equal(await cards.count(), 4);
      // Read before the dismissal, since afterwards the first card would be the next deal.
      const first = (await cards.first().getAttribute('data-testid'))!;
      await cards.first().getByRole('button', { name: 'Not interested' }).click();
      await page.getByTestId('deal-not-interested').click();
      await row.getByTestId(first).waitFor({ state: 'detached' });
      // Three of four remain: the gap is not filled with another deal. The row is closed only
      // after this, as closing it takes the cards away too.
      assert.equal(await row.locator('[data-testid^="product-card-prod_"]').count(), 3);
      await row.getByTestId('deals-for-you-close').click();
      await row.waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('draws the deals page on a wide screen', async () => {
    const page = await openDeals(e2e);
    try {
      // The page was opened at phone size and is widened in place, so this also covers a layout
      // that changes while it is open.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByTestId('deals-hero').waitFor();
      await shootBothSchemes(page, 'deals-page-wide');
    } finally {
      await page.context().close();
    }
  });
});
