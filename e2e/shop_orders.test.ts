import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { shootBothSchemes, useE2E } from './home_steps';
import { back, openHubRow, openSettings } from './settings_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { phonePage } from './support';

describe("the buyer's orders and saved items", () => {
  const e2e = useE2E();

  it('lists the orders from the settings and opens one, and shows the saved products', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
      body: { email: 'second@zelvit.test', password: 'demo-password' },
    });
    for (const id of ['prod_demo_tee', 'prod_demo_print'])
      await call(e2e.standIn.primaryOrigin, 'POST', `/shop/products/${id}/save`, { token: login.body.token });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await openSignIn(page);
      await logIn(page, 'second@zelvit.test');
      await waitForSignedIn(page);
      await openSettings(page);
      await openHubRow(page, 'Your orders', 'buyer-orders-screen');
      const pair = page.getByTestId('order-row-ord_seed_pair');
      await pair.waitFor({ timeout: 20_000 });
      assert.match(await pair.innerText(), /Harbour mug and 1 more/);
      assert.match(await pair.innerText(), /3 items/);
      assert.match(await page.getByTestId('order-row-ord_seed_refund').innerText(), /Refunded/);
      await shootBothSchemes(page, 'shop-orders');
      await pair.click();
      await page.getByTestId('order-content').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('continue-shopping').count(), 0);
      assert.match(await page.getByTestId('order-content').innerText(), /Quantity 2/);
      await back(page, 'order-screen');
      await back(page, 'buyer-orders-screen');
      await openHubRow(page, 'Saved items', 'saved-products-screen');
      await page.getByTestId('product-card-prod_demo_tee').waitFor({ timeout: 20_000 });
      await page.getByTestId('product-card-prod_demo_print').waitFor();
      await shootBothSchemes(page, 'shop-saved');
    } finally {
      await context.close();
    }
  });
});
