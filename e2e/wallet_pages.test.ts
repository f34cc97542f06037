// The wallet's own pages in the browser as "demo": the wallet opened from its address keeps its last rows
// clear of the navigation bar; the card is added on the payment page and removed only when confirmed,
// and a set-up left unpaid saves none even with money in the wallet; Settings opens Region and currency,
// where "gh" moves the wallet to GHS, and Monetization with its programs; "second", under review, reads
// why its payouts are held.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { openHubRow, openSettings } from './settings_steps';
import { payFrame } from './shop_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

const schemes = ['light', 'dark'] as const;

/** The wallet page, opened from its address, once its card section has answered. */
async function openWallet(page: Page) {
  await page.goto(`${webUrl}/-/wallet`);
  const wallet = page.getByTestId('wallet-screen').last();
  await wallet.getByTestId('wallet-card').waitFor({ timeout: 20_000 });
  return wallet;
}

describe('wallet pages', () => {
  const e2e = useE2E();
  const reset = () => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');

  for (const scheme of schemes) {
    it(`keeps the wallet's last rows above the navigation bar when opened from its address (${scheme})`, async () => {
      await reset();
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const wallet = await openWallet(page);
        await wallet.getByText('Payout history').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(400);
        await screenshot(page, `wallet-page-address-top-${scheme}`);
        await wallet.getByTestId('wallet-content').hover();
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(800);
        await screenshot(page, `wallet-page-address-end-${scheme}`);
        const lastRow = await wallet.getByText('completed', { exact: true }).boundingBox();
        const bar = await page.getByTestId('nav-Home').boundingBox();
        assert.ok(lastRow && bar);
        assert.ok(lastRow.y + lastRow.height < bar.y, 'the last payout row stands above the navigation bar');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  for (const scheme of schemes) {
    it(`adds a card on the payment page, and Keep leaves it (${scheme})`, async () => {
      await reset();
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const wallet = await openWallet(page);
        await wallet.getByText('No card saved').waitFor();
        await wallet.getByTestId('wallet-card-add').click();
        const pay = payFrame(page).getByRole('button', { name: 'Pay' });
        await pay.waitFor({ timeout: 20_000 });
        await screenshot(page, `wallet-card-payment-page-${scheme}`);
        await pay.click();
        await page.getByText('Your card was saved.').waitFor({ timeout: 10_000 });
        await wallet.getByText('Card saved', { exact: true }).waitFor({ timeout: 10_000 });
        await wallet
          .getByText('Used to top up your wallet if your plan is due and your balance is short.')
          .waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-card-saved-${scheme}`);

        const mark = await lastSeq(e2e);
        await wallet.getByTestId('wallet-card-remove').click();
        await page.getByText('Remove card?').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-card-remove-dialog-${scheme}`);
        await page.getByRole('button', { name: 'Keep' }).click();
        await page.getByText('Remove card?').waitFor({ state: 'detached', timeout: 10_000 });
        assert.deepEqual(
          (await requestLog(e2e, mark)).filter((r) => r.path.startsWith('/wallet/card')),
          [],
        );
        await wallet.getByText('Card saved', { exact: true }).waitFor();
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('saves no card for a set-up left unpaid, though the wallet holds money', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      const wallet = await openWallet(page);
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-payment', {
        body: { outcome: 'pending' },
      });
      await wallet.getByTestId('wallet-card-add').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      await pay.click();
      await page.getByText('Confirming your card…').waitFor({ timeout: 10_000 });
      // Two polls find money in the wallet and no card: nothing is said to be saved.
      await page.waitForTimeout(4500);
      assert.equal(await page.getByText('Your card was saved.').count(), 0);
      await page.getByTestId('payment-page-close').click();
      await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10_000 });
      await wallet.getByText('No card saved').waitFor({ timeout: 10_000 });
      assert.equal(await wallet.getByText('Card saved', { exact: true }).count(), 0);
    } finally {
      await context.close();
    }
  });

  for (const scheme of schemes) {
    it(`changes the country to GH from Settings, and shows the monetisation programs (${scheme})`, async () => {
      await reset();
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openSettings(page);
        await openHubRow(page, 'Region and currency', 'region-screen');
        const region = page.getByTestId('region-screen');
        await region.getByText('USD', { exact: true }).waitFor({ timeout: 10_000 });
        const mark = await lastSeq(e2e);
        await region.getByLabel('Two-letter country code').fill('gh');
        await region.getByTestId('region-save').click();
        await region.getByText('Now showing prices in GHS.').waitFor({ timeout: 10_000 });
        await region.getByText('GHS', { exact: true }).waitFor();
        const puts = (await requestLog(e2e, mark)).filter((r) => r.method === 'PUT');
        assert.deepEqual(
          puts.map((r) => [r.path, r.body]),
          [['/wallet/region', { country: 'GH' }]],
        );
        assert.equal(await region.getByLabel('Two-letter country code').inputValue(), '');
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-region-${scheme}`);
        await region.getByTestId('app-back-button').click();

        await openHubRow(page, 'Monetization', 'monetization-screen');
        const programs = page.getByTestId('monetization-screen');
        await programs.getByText('740 / 1000').waitFor({ timeout: 10_000 });
        await programs.getByText('Locked', { exact: true }).waitFor();
        await programs.getByText('Active', { exact: true }).waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-monetization-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('explains the payouts held for an account under review', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openSignIn(page);
      await logIn(page, 'second@zelvit.test');
      await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
      const wallet = await openWallet(page);
      await wallet.getByTestId('wallet-payouts-paused').scrollIntoViewIfNeeded();
      await wallet.getByTestId('wallet-payouts-paused').click();
      const sheet = page.getByTestId('wallet-payouts-paused-sheet');
      await sheet.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await screenshot(page, 'wallet-payouts-paused-sheet-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it("tells a refused country's sentence and keeps the text", async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      const wallet = await openWallet(page);
      await wallet.getByTestId('wallet-options').click();
      await page.getByText('Country and currency').click();
      const region = page.getByTestId('region-screen');
      await region.getByText('USD', { exact: true }).waitFor({ timeout: 10_000 });
      await region.getByLabel('Two-letter country code').fill('zz');
      await region.getByTestId('region-save').click();
      await region.getByText('Payments are not available in that country yet.').waitFor({ timeout: 10_000 });
      assert.equal(await region.getByLabel('Two-letter country code').inputValue(), 'zz');
      await screenshot(page, 'wallet-region-refused-light');
    } finally {
      await context.close();
    }
  });
});
