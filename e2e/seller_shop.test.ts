// The seller's tools in the browser as "shop", a business: the option matrix, a product created, edited
// and deleted, the three views of a sale, the orders with their figures and the set-up.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, shootBothSchemes, useE2E } from './home_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * Derived from useE2E itself, so the helpers below keep the type of whatever that function
 * returns.
 */
type E2E = ReturnType<typeof useE2E>;

/** Signs "shop" in afresh and opens its products. */
async function openCatalogue(e2e: E2E): Promise<Page> {
  // Each test starts from the same data, because the ones before it create products, start sales
  // and send orders. The sale test counts on exactly two products low in stock, and the order test
  // on a paid order not yet sent.
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
  const { page } = await phonePage(e2e.browser);
  await openSignIn(page);
  await logIn(page, 'shop@zelvit.test');
  await waitForSignedIn(page);
  await pushAppPage(page, 'shopMyProducts');
  // Callers press buttons on this page as soon as they get it, so it is handed over only once the
  // list is there.
  await page.getByTestId('my-products-list').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Adds one option and fills it through addChoice. The new option is taken to be the last editor on
 * the page, so options end up in the order of the calls. With `shoot`, the prompt is captured for
 * each choice under the same name.
 */
async function addOption(page: Page, name: string, choices: readonly string[], shoot?: string) {
  await page.getByTestId('add-option').click();
  // The locator is looked up again at every use, so "last" stays the right editor only while no
  // further option is added.
  const editor = page.getByTestId('option-editor').last();
  await editor.getByTestId('option-name').fill(name);
  // One after the other, never in parallel: the prompt takes a single choice, and the order typed
  // is the order rowValues later expects.
  for (const choice of choices) await addChoice(page, editor, choice, shoot);
}

/**
 * Adds one choice to the given editor. Only the button is looked up inside `editor`; the prompt's
 * field and its confirm button are looked up on the whole page.
 */
async function addChoice(page: Page, editor: Locator, choice: string, shoot?: string) {
  await editor.getByTestId('add-choice').click();
  await page.getByTestId('choice-field').fill(choice);
  if (shoot) await shootBothSchemes(page, shoot);
  await page.getByTestId('choice-add').click();
  // Without this wait the next call could type into the prompt that is just closing, and a caller
  // could read the rows too early.
  await page.getByTestId('choice-prompt').waitFor({ state: 'detached' });
}

/** Each variant row as its chosen values joined with "/". */
function rowValues(page: Page): Promise<string[]> {
  // Reads all rows in one go inside the browser and does not wait for any to appear, so callers
  // must let the editor settle first. A row with S and Red checked gives "S/Red"; the list keeps
  // the order of the page.
  return page.getByTestId('variant-row').evaluateAll((rows) =>
    rows.map((row) =>
      Array.from(row.querySelectorAll('[role="radio"][aria-checked="true"]'))
        .map((c) => c.textContent)
        .join('/'),
    ),
  );
}

/**
 * Picks from the service's log the requests after `since` that match both method and path. Callers
 * take `since` with lastSeq just before the press they examine, so that earlier requests of the
 * same kind stay out.
 */
async function requestsSince(e2e: E2E, since: number, method: string, path: RegExp) {
  return (await requestLog(e2e, since)).filter((r) => r.method === method && path.test(r.path));
}

describe('the seller\'s tools as the business "shop"', () => {
  // One set-up shared by the tests below; the reset in openCatalogue is what keeps them apart.
  const e2e = useE2E();

  it('builds rows per combination, keeps the prices of those left, and stops at 200', async () => {
    const page = await openCatalogue(e2e);
    try {
      await page.getByTestId('add-product').click();
      await page.getByTestId('product-editor').waitFor({ timeout: 20_000 });
      await page.getByTestId('kind-product').waitFor();
      await page.getByTestId('product-title').fill('Check tee');
      await addOption(page, 'Size', ['S', 'M'], 'seller-choice-prompt');
      await addOption(page, 'Colour', ['Red', 'Blue']);
      // The first option changes slowest: S with both colours, then M with both. The prices filled
      // in by position below rely on this order.
      assert.deepEqual(await rowValues(page), ['S/Red', 'S/Blue', 'M/Red', 'M/Blue']);
      const prices = page.getByTestId('variant-price');
      // Row 0, S/Red, gets 10 and row 3, M/Blue, gets 13. Four different prices make it visible if
      // one moves to another row.
      for (const [i, price] of ['10', '11', '12', '13'].entries()) await prices.nth(i).fill(price);
      await shootBothSchemes(page, 'seller-editor-2x2');
      // This drops rows 2 and 3 with their prices 12 and 13; S/Red and S/Blue must still hold 10
      // and 11, not come back empty.
      await page.getByRole('button', { name: 'Remove M' }).click();
      assert.deepEqual(await rowValues(page), ['S/Red', 'S/Blue']);
      assert.deepEqual(
        await prices.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
        ['10', '11'],
      );

      // 5 × 5 × 8 is the most a product can hold; a ninth choice is undone with its sentence.
      await page.getByRole('button', { name: 'Remove option' }).first().click();
      // The same press again, because Colour became the first option once Size was gone.
      await page.getByRole('button', { name: 'Remove option' }).first().click();
      await addOption(page, 'Size', ['XS', 'S', 'M', 'L', 'XL']);
      await addOption(page, 'Colour', ['Red', 'Blue', 'Green', 'Sand', 'Black']);
      await addOption(page, 'Print', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
      assert.equal(await page.getByTestId('variant-row').count(), 200);
      // A ninth print would make 5 × 5 × 9 = 225 rows. The prompt still closes, which addChoice
      // waits for, and the refusal shows on the page afterwards.
      await addChoice(page, page.getByTestId('option-editor').last(), 'I');
      await page.getByText('A product can have at most 200 combinations.').waitFor();
      assert.equal(await page.getByTestId('variant-row').count(), 200);
      // Without `exact` the search ignores case and accepts parts of words, so any text with an
      // "i" in it would count.
      assert.equal(await page.getByTestId('option-editor').last().getByText('I', { exact: true }).count(), 0);
      // Checked last, so that it covers errors from all the steps above.
      assert.deepEqual(pageErrors(page), []);
    } finally {
      // openCatalogue returns only the page, so its context is reached through it. Closing in
      // `finally` frees it after a failed step too.
      await page.context().close();
    }
  });

  it('refuses one choice twice, then creates, edits and deletes a 2 × 2 product, reloading the list each time', async () => {
    const page = await openCatalogue(e2e);
    try {
      await page.getByTestId('add-product').click();
      await page.getByTestId('product-editor').waitFor({ timeout: 20_000 });
      await page.getByTestId('product-title').fill('Market apron');
      await page.getByTestId('kind-product').click();
      // The editor takes the second M and shows two rows; the refusal comes only when the product
      // is saved.
      await addOption(page, 'Size', ['M', 'M']);
      // Both rows get a price, so that the repeated choice is what stops the save and not an empty
      // price.
      for (const i of [0, 1]) await page.getByTestId('variant-price').nth(i).fill('20');
      await page.getByTestId('save-product').click();
      await page
        .getByText('Two rows have the same options. Each combination can only be priced once.')
        .waitFor();

      // There is one option here, so the name finds a single button; with two, the click would
      // fail as ambiguous.
      await page.getByRole('button', { name: 'Remove option' }).click();
      await addOption(page, 'Size', ['S', 'M']);
      await addOption(page, 'Colour', ['Red', 'Blue']);
      for (const i of [0, 1, 2, 3]) await page.getByTestId('variant-price').nth(i).fill('24.5');
      let since = await lastSeq(e2e);
      await page.getByTestId('save-product').click();
      // The title in the list shows that the save went through, so the log read next already holds
      // the POST.
      await page.getByTestId('my-products-list').getByText('Market apron').waitFor({ timeout: 20_000 });
      const [created] = await requestsSince(e2e, since, 'POST', /^\/shop\/products$/);
      assert.equal((created.body as { kind: string }).kind, 'product');
      assert.equal((created.body as { variants: unknown[] }).variants.length, 4);
      // Counting from the POST's own number leaves out the loads before it: only a GET made after
      // the product was created proves the reload.
      assert.ok((await requestsSince(e2e, created.seq, 'GET', /^\/shop\/products$/)).length >= 1, 'reloaded');

      await page.getByTestId('my-products-list').getByText('Market apron').click();
      await page.getByTestId('product-title').waitFor({ timeout: 20_000 });
      // The fourth row is the last of the 2 × 2, so the stored variants are all in place before
      // the picture is taken.
      await page.getByTestId('variant-row').nth(3).waitFor();
      await shootBothSchemes(page, 'seller-editor-existing');
      await page.getByTestId('product-title').fill('Market apron, washed');
      // A new mark, because the old one lies before the creation.
      since = await lastSeq(e2e);
      await page.getByTestId('save-product').click();
      await page
        .getByTestId('my-products-list')
        .getByText('Market apron, washed')
        .waitFor({ timeout: 20_000 });
      const [patched] = await requestsSince(e2e, since, 'PATCH', /^\/shop\/products\/[^/]+$/);
      // The key itself must be missing; an empty list would fail here as well.
      assert.ok(!('media_asset_ids' in (patched.body as object)), 'no photo list without new photos');
      assert.ok(!('kind' in (patched.body as object)), 'the kind is never sent again');

      await page.getByTestId('my-products-list').getByText('Market apron, washed').click();
      await page.getByTestId('delete-product').click();
      await page.getByText('Delete this product?').waitFor();
      // Taken with the question already open, so that only what the confirming press causes is
      // counted.
      since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByTestId('my-products-list').waitFor({ timeout: 20_000 });
      await page
        .getByTestId('my-products-list')
        .getByText('Market apron, washed')
        .waitFor({ state: 'detached' });
      assert.equal((await requestsSince(e2e, since, 'DELETE', /^\/shop\/products\/[^/]+$/)).length, 1);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('counts low stock, starts and ends a sale, and tells why a product cannot have one', async () => {
    const page = await openCatalogue(e2e);
    try {
      // This only asks for a 2 somewhere in the text; the filtered list below settles that there
      // are exactly two products.
      assert.match(await page.getByTestId('stat-Low stock').innerText(), /2/);
      await shootBothSchemes(page, 'seller-products-shop');
      await page.getByTestId('product-filter').click();
      await page.getByRole('menuitem', { name: 'Low stock' }).click();
      await page.getByTestId('product-row-prod_shop_tote').waitFor();
      await page.getByTestId('product-row-prod_shop_mug').waitFor();
      // count() does not wait, so it comes after both rows have been seen. Matching the start of
      // the id catches any third row, whatever its product.
      assert.equal(await page.locator('[data-testid^="product-row-"]').count(), 2);

      // A barred product says why, and from when.
      await page.getByTestId('product-row-prod_shop_tote').click();
      await page.getByTestId('product-sale').click();
      await page.getByTestId('sale-ineligible').waitFor({ timeout: 20_000 });
      assert.match(
        await page.getByTestId('sale-ineligible').innerText(),
        /^A product can go on sale again a week after its last sale ended\. You can start one from .+\.$/,
      );
      await shootBothSchemes(page, 'seller-sale-ineligible');
      // Once from the sale to the product and once more to the list, undoing the two presses that
      // led here.
      await page.goBack();
      await page.goBack();

      await page.getByTestId('product-filter').click();
      // The low-stock filter is still on and shows only the tote and the mug, so it must be lifted
      // to reach the overshirt.
      await page.getByRole('menuitem', { name: 'All' }).click();
      await page.getByTestId('product-row-prod_shop_overshirt').click();
      await page.getByTestId('product-sale').click();
      await page.getByTestId('sale-chooser').waitFor({ timeout: 20_000 });
      const start = page.getByTestId('start-sale');
      // The offer before anything is typed is 20%.
      await start.getByText('Start 20% off sale').waitFor();
      const custom = page.getByTestId('sale-custom-percent');
      // The button follows the field as it is typed in, kept to what a press would start; Enter or a
      // press elsewhere writes that into the field.
      for (const [typed, shown, kept] of [
        ['5', 'Start 10% off sale', '10'],
        ['25', 'Start 25% off sale', '25'],
        ['95', 'Start 90% off sale', '90'],
      ]) {
        // The button keeps to 10 to 90: 5 is offered as 10, 25 stays 25 and 95 is offered as 90.
        await custom.fill(typed);
        await start.getByText(shown).waitFor();
        // Typing must not be overwritten half-way, so the field still reads 5 while the button
        // already says 10.
        assert.equal(await custom.inputValue(), typed);
        // Enter is pressed for the 5 only. The 95 stays unconfirmed in the field, which is the
        // state the single press below needs.
        if (typed === '5') {
          await custom.press('Enter');
          assert.equal(await custom.inputValue(), kept);
        }
      }
      await shootBothSchemes(page, 'seller-sale-chooser');
      // One press, the field still focused, starts what the button says.
      await custom.focus();
      const since = await lastSeq(e2e);
      await start.click();
      await page.getByText('Your sale has started.').waitFor();
      const started = await requestsSince(e2e, since, 'PUT', /\/sale$/);
      // The field held 95 and the service gets 90, as the button said. Comparing the whole list
      // also proves that the press sent one request, not two.
      assert.deepEqual(
        started.map((r) => r.body),
        [{ discount_percent: 90, days: 7 }],
      );
      await page.getByTestId('sale-running').waitFor();
      await shootBothSchemes(page, 'seller-sale-running');
      await page.getByTestId('end-sale').click();
      await page.getByText('Sale ended. Prices are back to normal.').waitFor();
      await page.getByTestId('sale-chooser').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });

  it('sends a paid order once, offers nothing on the others, keeps the currencies apart, and sets the fee', async () => {
    const page = await openCatalogue(e2e);
    try {
      await page.getByTestId('shop-orders').click();
      await page.getByTestId('seller-orders-list').waitFor({ timeout: 20_000 });
      const revenue = await page.getByTestId('figure-Revenue').innerText();
      // Either currency may come first, but each needs its own amount; a single sum over both
      // would not match.
      assert.match(revenue, /EUR [\d,.]+ · USD [\d,.]+|USD [\d,.]+ · EUR [\d,.]+/);
      await page.getByTestId('seller-order-ord_shop_paid').getByText('2 × Mug · Red · L').waitFor();
      // Only paid orders are listed: none awaiting payment, closed or failed.
      for (const unpaid of ['pending', 'failed', 'cancelled'])
        assert.equal(await page.getByTestId(`seller-order-ord_shop_${unpaid}`).count(), 0, unpaid);
      // Sent orders have no button; every other one has, and the service refuses one no longer to send.
      for (const sent of ['sent', 'returned'])
        assert.equal(await page.getByTestId(`mark-sent-ord_shop_${sent}`).count(), 0, sent);
      // The refunded order keeps its button, and the refusal further down is brought about by
      // pressing it.
      for (const open of ['paid', 'refunded']) await page.getByTestId(`mark-sent-ord_shop_${open}`).waitFor();
      await shootBothSchemes(page, 'seller-orders-shop');

      const since = await lastSeq(e2e);
      await page.getByTestId('mark-sent-ord_shop_paid').click();
      await page.getByTestId('seller-order-ord_shop_paid').getByText('Sent', { exact: true }).waitFor();
      // A second request sent by mistake would arrive a little later; the pause gives it time to
      // reach the log before exactly one is demanded.
      await page.waitForTimeout(300);
      assert.equal((await requestsSince(e2e, since, 'POST', /\/fulfil$/)).length, 1);
      await page.getByTestId('mark-sent-ord_shop_refunded').click();
      const refusal = page.getByText('Only a paid order waiting to be sent can be marked as sent.');
      await refusal.waitFor();
      await page.goBack();
      // The message may outlive the page for a while, so its going is awaited before the set-up is
      // opened.
      await refusal.waitFor({ state: 'detached', timeout: 10_000 });

      await page.getByTestId('shop-setup').click();
      const fee = page.getByTestId('delivery-fee');
      await fee.waitFor({ timeout: 20_000 });
      assert.equal(await fee.inputValue(), '15.50');
      await page.getByTestId('shop-payout').waitFor();
      await shootBothSchemes(page, 'seller-setup-shop');
      // A lone point is text but no amount, so the save is answered with a sentence.
      await fee.fill('.');
      await page.getByTestId('save-shop-settings').click();
      await page.getByText('Enter a delivery fee, or leave it empty.').waitFor();
      await fee.fill('15.5');
      // Taken after the refused save, so the PATCH found below belongs to the valid fee.
      const before = await lastSeq(e2e);
      await page.getByTestId('save-shop-settings').click();
      await page.getByText('Shop updated.').waitFor();
      const [saved] = await requestsSince(e2e, before, 'PATCH', /^\/shop\/settings$/);
      // The service gets whole minor units: 15.5 becomes 1550, the same amount the field showed as
      // 15.50.
      assert.equal((saved.body as { delivery_fee_minor: number }).delivery_fee_minor, 1550);
      await screenshot(page, 'seller-setup-saved');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await page.context().close();
    }
  });
});
