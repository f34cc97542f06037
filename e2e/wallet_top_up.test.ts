// The wallet's top-up in the browser as "demo": a room's ticket the wallet cannot cover opens the top-up
// sheet with the shortfall, a preset is paid on the payment page, the balance the service reports
// confirms it, and the join is asked again under a new key; a payment that never clears times out with
// a sentence that does not claim the money arrived, and a cancelled one leaves the sheet open and idle.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { payFrame } from './shop_steps';
import { pageErrors, phonePage, screenshot } from './support';

async function openShortTicket(page: Page) {
  await signInToHome(page);
  await pushAppPage(page, 'rooms');
  const dear = page.getByTestId('room-r_founders_circle');
  await dear.waitFor({ timeout: 15_000 });
  await dear.getByTestId('room-join').click();
  await page.getByRole('button', { name: 'Join', exact: true }).last().click();
  const sheet = page.getByTestId('wallet-fund-sheet');
  await sheet.getByText('You need USD 29.00 more to finish this.').waitFor({ timeout: 10_000 });
  return { sheet, dear };
}

describe('wallet top-up', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`tops up a short ticket and joins (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        const { sheet, dear } = await openShortTicket(page);
        // Presets below the shortfall cannot finish the join and are not offered.
        await sheet.getByTestId('wallet-fund-preset-2900').waitFor({ timeout: 10_000 });
        assert.equal(await sheet.getByTestId('wallet-fund-preset-1000').count(), 0);
        await page.waitForTimeout(400);
        await screenshot(page, `wallet-fund-sheet-shortfall-${scheme}`);

        const mark = await lastSeq(e2e);
        await sheet.getByTestId('wallet-fund-preset-2900').click();
        const pay = payFrame(page).getByRole('button', { name: 'Pay' });
        await pay.waitFor({ timeout: 20_000 });
        await screenshot(page, `wallet-payment-page-${scheme}`);
        await pay.click();
        await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
        await screenshot(page, `wallet-payment-confirming-${scheme}`);
        await page.getByText('Your balance was updated.').waitFor({ timeout: 10_000 });
        await screenshot(page, `wallet-payment-confirmed-${scheme}`);
        await page.getByText('Joined Founders Circle').waitFor({ timeout: 10_000 });
        await dear.getByTestId('room-joined').waitFor();

        const log = await requestLog(e2e, mark);
        // The balance is read from the service just before the top-up starts (other screens' reads of
        // their own, a late warm-up among them, may come between).
        const paths = log.filter((r) => r.path.startsWith('/wallet/')).map((r) => `${r.method} ${r.path}`);
        assert.deepEqual(paths.slice(0, 2), ['GET /wallet/me', 'POST /wallet/top-up']);
        assert.deepEqual(log.find((r) => r.path === '/wallet/top-up')?.body, { local_amount_minor: 2900 });
        const joins = log.filter((r) => r.path.endsWith('/join'));
        assert.equal(joins.length, 1);
        const key = (joins[0] as { idempotency_key?: unknown }).idempotency_key;
        assert.ok(typeof key === 'string' && key !== '');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('tells a payment still clearing apart from money received, and charges no ticket', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await page.clock.install();
      const { sheet, dear } = await openShortTicket(page);
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-payment', {
        body: { outcome: 'pending' },
      });
      await sheet.getByLabel('Amount').fill('29');
      await sheet.getByTestId('wallet-fund-add').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      await pay.click();
      await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
      for (let poll = 0; poll < 10; poll += 1) {
        await page.clock.runFor(2100);
        await page.waitForTimeout(150);
      }
      await page
        .getByText('We are still confirming the payment. Your balance updates when it clears.')
        .waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText('Payment received', { exact: false }).count(), 0);
      await screenshot(page, 'wallet-payment-timed-out-light');
      const mark = await lastSeq(e2e);
      await page.getByTestId('payment-timed-out-done').click();
      await page.getByText('Your wallet balance does not cover this ticket.').waitFor({ timeout: 10_000 });
      assert.equal(await dear.getByTestId('room-joined').count(), 0);
      assert.equal((await requestLog(e2e, mark)).filter((r) => r.path.endsWith('/join')).length, 1);
    } finally {
      await context.close();
    }
  });

  it('keeps the sheet open and idle when the payment is cancelled', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      const { sheet } = await openShortTicket(page);
      await sheet.getByTestId('wallet-fund-preset-5000').click();
      const cancel = payFrame(page).getByRole('button', { name: 'Cancel' });
      await cancel.waitFor({ timeout: 20_000 });
      await cancel.click();
      await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10_000 });
      await sheet.getByTestId('wallet-fund-preset-5000').waitFor();
      assert.equal(await sheet.getByTestId('wallet-fund-error').count(), 0);
      await screenshot(page, 'wallet-fund-sheet-after-cancel-light');
    } finally {
      await context.close();
    }
  });
});
