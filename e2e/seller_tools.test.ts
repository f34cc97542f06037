/*
 * Takes one creator account through the seller's pages in a single run: catalogue, new product,
 * orders and set-up. The service is reset before the sign-in, and each step starts from the page
 * where the last one ended, so their order matters. Along the way it takes pictures in both colour
 * schemes and reads the service's log to see what saving a product really sent. It ends when the
 * connect button in the set-up leads to the wallet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, shootBothSchemes, useE2E } from './home_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { phonePage } from './support';

describe("the seller's tools", () => {
  const e2e = useE2E();

  it('lists the catalogue, opens the editor of a new product as a creator, the orders and the set-up', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await openSignIn(page);
      await logIn(page, 'demo@zelvit.test');
      await waitForSignedIn(page);
      await pushAppPage(page, 'shopMyProducts');
      await page.getByTestId('my-products-list').waitFor({ timeout: 20_000 });
      await shootBothSchemes(page, 'seller-products');

      await page.getByTestId('add-product').click();
      await page.getByTestId('product-editor').waitFor({ timeout: 20_000 });
      // count() answers at once, so a zero means something only because the editor has been waited
      // for.
      assert.equal(await page.getByTestId('kind-product').count(), 0);
      await page.getByText('Selling something you post or ship needs a Business account.').waitFor();
      await shootBothSchemes(page, 'seller-editor-new');
      await page.getByTestId('product-title').fill('Print pack');
      await page.getByTestId('variant-price').first().fill('5');
      // Marked before the save, so the POST found below is this product's.
      const since = await lastSeq(e2e);
      await page.getByTestId('save-product').click();
      await page.getByTestId('my-products-list').getByText('Print pack').waitFor({ timeout: 20_000 });
      const [created] = (await requestLog(e2e, since)).filter(
        (r) => r.method === 'POST' && r.path === '/shop/products',
      );
      assert.equal((created.body as { kind: string }).kind, 'digital');
      assert.deepEqual((created.body as { shipping_coverage: string[] }).shipping_coverage, []);

      await page.getByTestId('shop-orders').click();
      await page.getByTestId('seller-orders-list').waitFor({ timeout: 20_000 });
      await shootBothSchemes(page, 'seller-orders');
      // Back to the products, where the set-up button is.
      await page.goBack();

      await page.getByTestId('shop-setup').click();
      await page.getByTestId('delivery-fee').waitFor({ timeout: 20_000 });
      await shootBothSchemes(page, 'seller-setup');
      await page.getByTestId('connect-shop-tavrin-pay').click();
      // Watches the address inside the page, so it also notices a move made without loading a new
      // document.
      await page.waitForFunction(() => location.pathname.includes('wallet'), undefined, { timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
