// Typed top-up amounts in the browser as "demo": read exactly from their digits in USD ("2.5", "2.345",
// "1,500") and, with the wallet in JP, without a minor unit ("1500", "2.5"); a checkout address off the
// payment origin opens nothing and says so; a payment the service reports failed ends as failed at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { payFrame } from './shop_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

/** The top-up sheet, from the wallet page's Buy Credits. */
async function openFundSheet(page: Page): Promise<Locator> {
  await page.goto(`${webUrl}/-/wallet`);
  // Several elements may carry this id, and last() settles on one, as Playwright refuses to click
  // an ambiguous match.
  await page.getByTestId('buy-credits').last().click();
  const sheet = page.getByTestId('wallet-fund-sheet');
  await sheet.getByTestId('wallet-fund-amount').waitFor({ timeout: 15_000 });
  // The amount waits for the wallet's currency.
  await sheet.locator('[data-testid^="wallet-fund-preset-"]').first().waitFor({ timeout: 15_000 });
  return sheet;
}

/** Types `text`, starts the top-up, closes the payment page unpaid, and answers the amount it sent. */
async function amountSent(e2e: E2E, page: Page, sheet: Locator, text: string): Promise<unknown> {
  await sheet.getByLabel('Amount').fill(text);
  // The mark is taken just before the press, so the log read later starts with this top-up and
  // leaves out the ones from earlier rounds.
  const mark = await lastSeq(e2e);
  await sheet.getByTestId('wallet-fund-add').click();
  await page.getByTestId('payment-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('payment-page-close').click();
  // The payment page must be gone before the next amount is typed, or it could still cover the
  // sheet.
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10_000 });
  const started = (await requestLog(e2e, mark)).filter((r) => r.path === '/wallet/top-up');
  // One press must start exactly one top-up; a doubled request would fail here even if its amount
  // were right.
  assert.equal(started.length, 1, `one top-up for ${text}`);
  // A missing body or field gives undefined, which then fails the caller's comparison with the
  // expected number.
  return (started[0]?.body as { local_amount_minor?: unknown }).local_amount_minor;
}

describe('wallet amounts', () => {
  const e2e = useE2E();
  // Both tests call this before signing in, so that neither depends on the state the other leaves
  // in the service.
  const reset = () => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');

  it('reads typed amounts from their digits, with and without a minor unit', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      let sheet = await openFundSheet(page);
      // With two decimals, 2.5 becomes 250. 2.345 would be 234.5 and rounds up to 235. The comma
      // in 1,500 groups thousands, so it becomes 150000 and not 150. The same sheet serves all
      // three rounds.
      for (const [text, minor] of [
        ['2.5', 250],
        ['2.345', 235],
        ['1,500', 150000],
      ] as const)
        assert.equal(await amountSent(e2e, page, sheet, text), minor, text);
      await page.keyboard.press('Escape');
      // The open sheet belongs to the old currency. It is closed before the region changes and a
      // new one is opened.
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });

      const token = await signIn(e2e.standIn.primaryOrigin);
      // The region is changed straight at the service with a token of its own, not through the
      // page. The page learns of it when openFundSheet loads the wallet again.
      await call(e2e.standIn.primaryOrigin, 'PUT', '/wallet/region', { token, body: { country: 'JP' } });
      sheet = await openFundSheet(page);
      // Typing starts after the new currency shows, as the amounts below are read by its rules.
      await sheet.getByText('JPY', { exact: true }).first().waitFor();
      await sheet.getByLabel('Amount').fill('1500');
      await page.waitForTimeout(300);
      await screenshot(page, 'wallet-fund-sheet-jpy-light');
      // Without a minor unit the number is sent as it is, so 1500 stays 1500. 2.5 has no place for
      // its half and rounds up to 3.
      for (const [text, minor] of [
        ['1500', 1500],
        ['2.5', 3],
      ] as const)
        assert.equal(await amountSent(e2e, page, sheet, text), minor, text);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      // The context is closed even when an assertion throws, so a failed test leaves no page open
      // in the shared browser.
      await context.close();
    }
  });

  it('opens no payment page off the payment origin, and ends a failed payment as failed', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      const sheet = await openFundSheet(page);
      // This has to be set before the preset is pressed, because it changes the address handed out
      // for the next checkout.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-checkout-origin', {
        body: { origin: 'http://127.0.0.1:9' },
      });
      await sheet.getByTestId('wallet-fund-preset-1000').click();
      await sheet
        .getByTestId('wallet-fund-error')
        .getByText('Something went wrong.')
        .waitFor({ timeout: 10_000 });
      // Counting makes sense just after the error has appeared; straight after the press a zero
      // could simply mean that the page had not opened yet.
      assert.equal(await page.getByTestId('payment-page').count(), 0);
      await screenshot(page, 'wallet-fund-refused-address-light');

      // The same sheet is used again, so this also shows that a refused address does not block a
      // later top-up.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-payment', {
        body: { outcome: 'failed' },
      });
      await sheet.getByTestId('wallet-fund-preset-1000').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      await pay.click();
      await sheet
        .getByText('The payment did not go through. Nothing was taken from your wallet.')
        .waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('payment-page').count(), 0);
      // A reported failure is final, so the message for a payment with an unknown outcome must not
      // show beside it.
      assert.equal(await page.getByText('We are still confirming the payment.', { exact: false }).count(), 0);
      await screenshot(page, 'wallet-fund-payment-failed-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
