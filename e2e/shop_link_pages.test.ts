// Pages with actions along their bottom edge opened from their links: the navigation bar stays away and
// those actions take presses.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { settle, shootBothSchemes, useE2E } from './home_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, webUrl } from './support';

/** Whether the control is what a press at its centre reaches, nothing drawn over it. */
async function onTop(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((control) => {
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && control.contains(hit);
  });
}

describe('a page with a bottom action bar opened from its link', () => {
  const e2e = useE2E();

  it('a product keeps the navigation bar away, and "Add to bag" and "Buy now" take presses', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await openSignIn(page);
      await logIn(page, 'second@zelvit.test');
      await waitForSignedIn(page);
      await page.goto(`${webUrl}/demo/shop/prod_demo_mug`);
      await page.getByTestId('buy-bar-prod_demo_mug').waitFor({ timeout: 20_000 });
      await settle(page);
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      assert.equal(await page.getByTestId('managing-banner').count(), 0);
      await shootBothSchemes(page, 'shop-product-from-link');
      for (const control of ['add-to-bag', 'buy-now']) assert.ok(await onTop(page, control), control);

      await page.getByTestId('add-to-bag').click();
      await page.getByText('Harbour mug added to your bag.').waitFor();
      await page.getByTestId('buy-now').click();
      await page.getByTestId('cart-content').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('cart-quantity-var_mug').innerText(), '2');
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      // Back on the product page, and then off it, the bar comes back only once the page is gone.
      await page.goBack();
      await page.getByTestId('buy-bar-prod_demo_mug').waitFor();
      await settle(page);
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await page.getByTestId('app-back-button').click();
      await page.getByTestId('global-nav-bar').waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('a Zib’s conversation keeps the navigation bar off its reply bar', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await openSignIn(page);
      await logIn(page, 'second@zelvit.test');
      await waitForSignedIn(page);
      await page.goto(`${webUrl}/demo/n/p_001`);
      await page.getByTestId('thread-reply-bar').waitFor({ timeout: 20_000 });
      await settle(page);
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      assert.ok(await onTop(page, 'thread-reply-open'));
      await shootBothSchemes(page, 'thread-from-link');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
