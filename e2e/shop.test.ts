import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { shootBothSchemes, useE2E } from './home_steps';
import {
  buyLabel,
  checkoutToPaymentPage,
  fillAddress,
  lastRequest,
  lastSeq,
  openBagFromShop,
  openDemoShop,
  openProduct,
  payFrame,
  requestLog,
} from './shop_steps';
import { pageErrors, type E2E } from './support';
import { describeTargets, smallTargets } from './target_sizes';

const nextPayment = (e2e: E2E, outcome: string) =>
  call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-payment', { body: { outcome } });

describe("the buyer's road through demo's shop", () => {
  const e2e = useE2E();

  it('chooses a variant, adds it, checks out through the payment page and lands on the order', async () => {
    const { context, page } = await openDemoShop(e2e);
    const product = page.getByTestId('product-screen');
    try {
      await shootBothSchemes(page, 'shop-storefront');
      assert.deepEqual(describeTargets(await smallTargets(page)), [], 'shop-storefront');
      await openProduct(page, 'prod_demo_tee');
      assert.equal(await buyLabel(page), 'Choose a size');
      await product.getByTestId('choice-S').click();
      assert.equal(await buyLabel(page), 'Choose a colour');
      await product.getByTestId('choice-Navy').click();
      assert.equal(await product.getByTestId('price-now').innerText(), 'EUR 19.20');
      assert.equal(await product.getByTestId('price-was').innerText(), 'EUR 24.00');
      assert.equal(await product.getByTestId('stock-tag').innerText(), 'Only 3 left');
      await product.getByTestId('choice-Sand').click();
      assert.equal(await product.getByTestId('stock-tag').innerText(), 'Sold out');
      assert.equal(await buyLabel(page), 'Sold out');
      assert.equal(await product.getByTestId('buy-now').count(), 0);
      await product.getByTestId('choice-L').click();
      assert.equal(await product.getByTestId('price-now').innerText(), 'EUR 22.40');
      assert.equal(await product.getByTestId('price-was').innerText(), 'EUR 28.00');
      await product.getByTestId('choice-M').click();
      await product.getByTestId('choice-Navy').click();
      await product.getByTestId('buy-now').waitFor();
      await shootBothSchemes(page, 'shop-product');
      assert.deepEqual(describeTargets(await smallTargets(page)), [], 'shop-product');

      for (let i = 0; i < 2; i += 1) {
        await product.getByTestId('add-to-bag').click();
        await page.getByText('Harbour tee added to your bag.').waitFor();
        await page.getByRole('button', { name: 'View bag' }).waitFor();
      }
      await product.getByTestId('app-back-button').click();
      await product.waitFor({ state: 'detached' });
      await openProduct(page, 'prod_demo_mug');
      await product.getByTestId('add-to-bag').click();
      await page.getByText('Harbour mug added to your bag.').waitFor();
      await product.getByTestId('app-back-button').click();
      await page.getByRole('button', { name: '3 in your bag' }).waitFor({ timeout: 10_000 });

      await openBagFromShop(page);
      await shootBothSchemes(page, 'shop-bag');
      assert.deepEqual(describeTargets(await smallTargets(page)), [], 'shop-bag');
      const removing = await lastSeq(e2e);
      await page.getByTestId('cart-line-var_mug').getByRole('button', { name: 'Remove' }).click();
      await page.getByTestId('cart-line-var_mug').waitFor({ state: 'detached' });
      const removal = lastRequest(await requestLog(e2e, removing), 'PATCH', '/shop/cart/items');
      assert.deepEqual(removal?.body, { seller_id: 'u_demo', variant_id: 'var_mug', quantity: 0 });

      const total = (await page.getByTestId('checkout').innerText()).replace('Checkout · ', '');
      assert.equal(total, 'EUR 42.90');
      await page.getByTestId('checkout').click();
      await fillAddress(page, { phone: '12-34-5', country: ' ng ' });
      await page.getByTestId('address-submit').click();
      assert.equal(
        await page.getByTestId('address-error').innerText(),
        'Add a phone number the courier can reach.',
      );
      await shootBothSchemes(page, 'shop-address-sheet');
      await page.getByTestId('address-phone').fill('0801 234 5678');
      const checkingOut = await lastSeq(e2e);
      await page.getByTestId('address-submit').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      const checkout = lastRequest(await requestLog(e2e, checkingOut), 'POST', '/shop/checkout') as {
        body: { expected_total_minor: number; address: { country: string; phone: string } };
      };
      assert.equal(checkout.body.expected_total_minor, 4290);
      assert.equal(checkout.body.address.country, 'NG');
      assert.equal(checkout.body.address.phone, '0801 234 5678');
      await shootBothSchemes(page, 'shop-payment-page');

      const beforeReturn = await lastSeq(e2e);
      await pay.click();
      await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('web-page-view').count(), 0);
      await shootBothSchemes(page, 'shop-stage-confirming');
      const untilFirstPoll = await requestLog(e2e, beforeReturn);
      // The payment page's own "Pay" is all that went out: the framed return page sent nothing.
      assert.deepEqual(
        untilFirstPoll.filter((r) => !r.path.startsWith('/pay/')).map((r) => r.path),
        untilFirstPoll.filter((r) => r.path.startsWith('/shop/orders/')).map((r) => r.path),
      );
      await page.getByText('Payment successful').first().waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'shop-stage-confirmed');
      await page.getByTestId('order-content').waitFor({ timeout: 10_000 });
      await page.getByText('Order placed').first().waitFor();
      await page.getByTestId('continue-shopping').waitFor();
      assert.equal(
        await page
          .getByTestId('order-status')
          .innerText()
          .then((t) => t.includes('Paid')),
        true,
      );
      await shootBothSchemes(page, 'shop-order-detail');
      assert.deepEqual(describeTargets(await smallTargets(page)), [], 'shop-order-detail');
      await page.getByTestId('continue-shopping').click();
      await page.getByTestId('storefront-content').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('cancelling on the payment page goes back to the reloaded bag', async () => {
    const { context, page } = await openDemoShop(e2e, { bag: ['var_print'] });
    try {
      await openBagFromShop(page);
      const mark = await lastSeq(e2e);
      await checkoutToPaymentPage(page);
      const checkout = lastRequest(await requestLog(e2e, mark), 'POST', '/shop/checkout');
      // A digital bag is not delivered: no address goes with it.
      assert.equal(Object.hasOwn(checkout?.body as object, 'address'), false);
      await payFrame(page).getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('cart-line-var_print').waitFor();
      assert.ok(
        (await requestLog(e2e, mark)).some((r) => r.method === 'GET' && r.path === '/shop/carts/u_demo'),
      );
    } finally {
      await context.close();
    }
  });

  it('says a failed payment failed and reloads the bag', async () => {
    const { context, page } = await openDemoShop(e2e, {
      bag: ['var_print'],
      before: () => nextPayment(e2e, 'failed'),
    });
    try {
      await openBagFromShop(page);
      await checkoutToPaymentPage(page);
      await payFrame(page).getByRole('button', { name: 'Pay' }).click();
      await page.getByText('Payment failed').waitFor({ timeout: 10_000 });
      await page.getByTestId('cart-line-var_print').waitFor();
    } finally {
      await context.close();
    }
  });

  it('opens no payment page on another origin', async () => {
    const { context, page } = await openDemoShop(e2e, {
      bag: ['var_print'],
      before: () =>
        call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-checkout-origin', {
          body: { host: 'fallback' },
        }),
    });
    try {
      await openBagFromShop(page);
      const mark = await lastSeq(e2e);
      await page.getByTestId('checkout').click();
      await page.getByText('Something went wrong.').waitFor({ timeout: 10_000 });
      await page.getByTestId('cart-line-var_print').waitFor();
      const log = await requestLog(e2e, mark);
      assert.deepEqual(
        log.filter((r) => (r as { host?: string }).host === 'fallback').map((r) => r.path),
        [],
      );
      assert.equal(await page.getByTestId('payment-page').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('after ten polls without paid, says it is still confirming, and Done opens the order', async () => {
    const { context, page } = await openDemoShop(e2e, {
      bag: ['var_print'],
      before: () => nextPayment(e2e, 'pending'),
    });
    try {
      await openBagFromShop(page);
      await checkoutToPaymentPage(page);
      const mark = await lastSeq(e2e);
      await payFrame(page).getByRole('button', { name: 'Pay' }).click();
      const waiting = page.getByText(
        'We are still confirming the payment. This page updates when it clears.',
      );
      await waiting.waitFor({ timeout: 40_000 });
      const polls = (await requestLog(e2e, mark)).filter(
        (r) => r.method === 'GET' && r.path.startsWith('/shop/orders/'),
      );
      assert.equal(polls.length, 10);
      await shootBothSchemes(page, 'shop-stage-timed-out');
      await page.getByTestId('payment-timed-out-done').click();
      await page.getByTestId('order-content').waitFor({ timeout: 10_000 });
      await page.getByText('Order placed').first().waitFor();
      assert.ok(await page.getByText('Awaiting payment').isVisible());
    } finally {
      await context.close();
    }
  });
});
