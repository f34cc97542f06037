// Product tags in the browser as "demo": the composer's Tag product sheet, the PUT after publishing, the
// Shop chips under the post opening the product, and a refused PUT leaving the post published.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, openZibComposer, requestLog, shootBothSchemes, signInAfresh, useE2E } from './home_steps';
import { pageErrors, screenshot } from './support';

type E2E = ReturnType<typeof useE2E>;

/**
 * The locator is looked up afresh at each use, so its count follows the search filter and `nth(i)`
 * counts the rows drawn at that moment.
 */
const rows = (page: Page) => page.locator('[data-testid^="product-tag-row-"]');

/** The product tag PUTs logged since `since`. */
async function tagPuts(e2e: E2E, since: number) {
  // `since` is a log position from `lastSeq`. The pattern allows exactly one segment for the post
  // id, so `/posts/u_demo/abc/product-tags` counts and `/posts/u_demo/abc` does not.
  return (await requestLog(e2e, since)).filter(
    (r) => r.method === 'PUT' && /^\/posts\/u_demo\/[^/]+\/product-tags$/.test(r.path),
  );
}

/**
 * Polls the log because the PUT follows the publish and may not be there yet. It returns as soon
 * as one or more are found; after 100 tries with 100 ms pauses, at least ten seconds, it returns
 * whatever the log holds, possibly nothing, and leaves the failure to the caller's assertion.
 */
async function waitForTagPut(e2e: E2E, since: number) {
  for (let i = 0; i < 100; i += 1) {
    const puts = await tagPuts(e2e, since);
    if (puts.length > 0) return puts;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return tagPuts(e2e, since);
}

/**
 * Leaves the sheet open with at least one product row drawn. Pass the same text to
 * `publishAndOpen`, which finds the post by it.
 */
async function openTagSheet(page: Page, text: string): Promise<void> {
  await openZibComposer(page);
  await page.getByTestId('composer-body').fill(text);
  await page.getByRole('button', { name: 'Tag product' }).click();
  await page.getByTestId('product-tag-sheet').waitFor();
  await rows(page).first().waitFor({ timeout: 20_000 });
}

/** Publishes and opens the new post from the publish card. */
async function publishAndOpen(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-publish').click();
  // The long timeout leaves room for the publish to finish before View can be clicked.
  await page.getByTestId('publish-overlay').getByText('View').click({ timeout: 30_000 });
  await page.getByTestId('post-thread-screen').getByText(text).first().waitFor({ timeout: 20_000 });
}

describe('product tags on posts', () => {
  const e2e = useE2E();

  it('tags three products, shows them as Shop chips under the post, and a chip opens its product', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openTagSheet(page, 'Three from the shop');
      await shootBothSchemes(page, 'product-tag-sheet');
      await page.setViewportSize({ width: 1280, height: 800 });
      await shootBothSchemes(page, 'product-tag-sheet-wide');
      await page.setViewportSize({ width: 390, height: 844 });
      // The spaces and the capital are deliberate input: the search has to ignore both to find
      // "Baseball cap".
      await page.getByTestId('product-tag-search').fill(' Cap ');
      await page.getByTestId('product-tag-row-prod_demo_extra_01').getByText('Baseball cap').waitFor();
      assert.equal(await rows(page).count(), 1);
      await page.getByTestId('product-tag-row-prod_demo_extra_01').click();
      // Clearing the search brings the other rows back. The cap picked under the filter must stay
      // tagged, which the count of three on the Done button confirms.
      await page.getByTestId('product-tag-search').fill('');
      await page.getByTestId('product-tag-row-prod_demo_tee').click();
      await page.getByTestId('product-tag-row-prod_demo_mug').click();
      await page.getByText('Done (3)').click();
      await page.getByTestId('product-tag-sheet').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Edit tagged products' }).waitFor();

      // The mark is taken before publishing, so the PUT found after it belongs to this post.
      const since = await lastSeq(e2e);
      await publishAndOpen(page, 'Three from the shop');
      const [put] = await waitForTagPut(e2e, since);
      // The comparison is sensitive to order: the tags go out in the order they were picked, cap,
      // tee, mug.
      assert.deepEqual(put.body, {
        tags: [
          { product_id: 'prod_demo_extra_01' },
          { product_id: 'prod_demo_tee' },
          { product_id: 'prod_demo_mug' },
        ],
      });

      const thread = page.getByTestId('post-thread-screen');
      // The thread shows the post as published; the tags arrive with its next read.
      await page.reload();
      const chips = thread.getByRole('group', { name: 'Products in this post' }).first();
      await chips.waitFor({ timeout: 20_000 });
      await chips.getByText('Shop', { exact: true }).waitFor();
      assert.equal(await chips.getByRole('button').count(), 3);
      await shootBothSchemes(page, 'product-tag-chips');
      await page.setViewportSize({ width: 1280, height: 800 });
      await shootBothSchemes(page, 'product-tag-chips-wide');
      await page.setViewportSize({ width: 390, height: 844 });
      // The chip's accessible name holds the product name and then the price; the pattern stops
      // after the currency, so the amount is free to change.
      await chips.getByRole('button', { name: /^Harbour tee, EUR / }).click();
      await page.getByTestId('product-content').waitFor({ timeout: 20_000 });
      await page.getByTestId('product-content').getByText('Harbour tee').first().waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('disables the other rows at twenty, and a refused PUT leaves the post published with one console line', async () => {
    const { context, page } = await signInAfresh(e2e);
    const lines: string[] = [];
    // The listener is attached before the composer opens and stays through the reload, so a
    // repeated failure line would be counted too. Other console output is ignored.
    page.on('console', (message) => {
      if (message.text().startsWith('product tags failed')) lines.push(message.text());
    });
    try {
      await openTagSheet(page, 'Twenty things');
      // The list draws its rows in batches; demo sells more than twenty.
      await rows(page).nth(20).waitFor();
      // Indexes 0 to 19 are the twenty tagged rows, which makes `nth(20)` below the twenty-first,
      // the first one left untagged.
      for (let i = 0; i < 20; i += 1) await rows(page).nth(i).click();
      await page.getByText('Done (20)').waitFor();
      const last = rows(page).nth(20);
      assert.equal(await last.getAttribute('aria-disabled'), 'true');
      await screenshot(page, 'product-tag-sheet-full');
      // Untagging one row brings the count to nineteen and must enable the twenty-first again; the
      // next click on the same row restores twenty.
      await rows(page).nth(0).click();
      assert.notEqual(await last.getAttribute('aria-disabled'), 'true');
      await rows(page).nth(0).click();
      await page.getByText('Done (20)').click();

      // The fault has to be in place before publishing. The post has no id yet, hence the wildcard
      // path, and naming PUT keeps the fault off requests with other methods.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'PUT', path: '/posts/*', status: 500, count: 1 },
      });
      const since = await lastSeq(e2e);
      await publishAndOpen(page, 'Twenty things');
      assert.equal((await waitForTagPut(e2e, since)).length, 1);
      // Reloading makes the page read the post from the service, so the text below proves that it
      // was really published.
      await page.reload();
      await page
        .getByTestId('post-thread-screen')
        .getByText('Twenty things')
        .first()
        .waitFor({ timeout: 20_000 });
      // `count()` does not wait, so it comes after the post's text is visible; before that, zero
      // chips would prove nothing.
      assert.equal(await page.getByRole('group', { name: 'Products in this post' }).count(), 0);
      assert.equal(lines.length, 1);
      assert.match(lines[0], /^product tags failed: 500: /);
      // The line may carry the status and message, but no credentials and nothing of the request
      // body.
      assert.doesNotMatch(lines[0], /Bearer|Authorization|product_id/);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
