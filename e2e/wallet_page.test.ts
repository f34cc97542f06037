// The wallet page in the browser as "demo": earnings, Credits and payout history from the five reads,
// the payout account checked once and the page read again; a failed read shows the page's failure and
// nothing else; Buy Credits tops up on the payment page and the Credits count rises.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { payFrame } from './shop_steps';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * The reads that make up one load of the wallet page. Their order here carries no meaning, as the
 * test sorts both sides before comparing.
 */
const loadPaths = [
  'GET /wallet/me',
  'GET /wallet/earnings',
  'GET /wallet/payouts',
  'GET /me/monetization',
  'GET /wallet/payout-account',
];

describe('wallet page', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the wallet and buys Credits (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        // Marked after signing in, so requests made while Home loads do not shift the positions
        // checked below.
        const mark = await lastSeq(e2e);
        await pushAppPage(page, 'wallet');
        const wallet = page.getByTestId('wallet-screen');
        await wallet.getByText('Tavrin Pay connected').waitFor({ timeout: 15_000 });
        assert.equal(await wallet.getByTestId('wallet-credits').innerText(), '35 Credits');
        await wallet.getByText('Scheduled', { exact: true }).waitFor();
        await wallet.getByText('EUR 15.00').waitFor();
        await wallet.getByText('Payout history').waitFor();
        // The checks below go by position, so the statement and card reads are taken out first;
        // wherever they landed, they would push the others along.
        const paths = (await requestLog(e2e, mark))
          .filter((r) => r.path.startsWith('/wallet/') || r.path.startsWith('/me/monetization'))
          .filter((r) => r.path !== '/wallet/statement' && r.path !== '/wallet/card')
          .map((r) => `${r.method} ${r.path}`);
        // The first five requests may arrive in any order, so both lists are sorted. The shared
        // list is copied first because sort changes an array in place.
        assert.deepEqual(paths.slice(0, 5).sort(), [...loadPaths].sort());
        // Index 5 is the account check, which must come after the whole first load and not among
        // its reads.
        assert.equal(paths[5], 'POST /wallet/payout-account');
        // Indexes 6 to 10 are the same five reads again, so the page shows what the check changed.
        // Later requests are not compared.
        assert.deepEqual(paths.slice(6, 11).sort(), [...loadPaths].sort());
        await page.waitForTimeout(400);
        await screenshot(page, `wallet-page-${scheme}`);

        await wallet.getByTestId('buy-credits').click();
        const sheet = page.getByTestId('wallet-fund-sheet');
        await sheet.getByText('Your balance pays for gifts, boosts and plans.').waitFor({ timeout: 10_000 });
        await sheet.getByTestId('wallet-fund-preset-1000').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-fund-sheet-${scheme}`);
        await sheet.getByTestId('wallet-fund-preset-1000').click();
        const pay = payFrame(page).getByRole('button', { name: 'Pay' });
        await pay.waitFor({ timeout: 20_000 });
        await pay.click();
        // The confirming message is awaited before the final one, so the test also fails if the
        // page skips that step.
        await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
        await page.getByText('Your balance was updated.').waitFor({ timeout: 10_000 });
        // The preset adds 10 to the 35 Credits seen at the start. The count is read on the wallet
        // behind the sheet, which has to refresh without being reopened.
        await wallet.getByText('45 Credits').waitFor({ timeout: 15_000 });
        await wallet.getByText('Added money').first().waitFor();
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('shows nothing of a wallet whose payouts cannot be read', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      // The fault is set after signing in and before the wallet opens, and its count of 1 makes a
      // single read of the payouts fail.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/wallet/payouts', status: 500, count: 1 },
      });
      await pushAppPage(page, 'wallet');
      const wallet = page.getByTestId('wallet-screen');
      await wallet.getByText('Could not load your wallet.').waitFor({ timeout: 15_000 });
      // One failed read out of five is enough to hide everything: the Credits must not show even
      // though their own read was not made to fail.
      assert.equal(await wallet.getByTestId('wallet-credits').count(), 0);
      await screenshot(page, 'wallet-page-failed-light');
      // The single fault is used up by now, so the same page can load fully on the second try.
      await wallet.getByRole('button', { name: 'Try again' }).click();
      await wallet.getByTestId('wallet-credits').waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  it('offers the payout set-up when the automatic check fails, and tells a failed refresh', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      // Two failures are planned: the first meets the automatic check, the second the first manual
      // refresh. The third attempt then gets through.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/wallet/payout-account', status: 500, count: 2 },
      });
      await pushAppPage(page, 'wallet');
      const wallet = page.getByTestId('wallet-screen');
      await wallet.getByTestId('wallet-connect').waitFor({ timeout: 15_000 });
      // The failed automatic check says nothing.
      assert.equal(await wallet.getByTestId('wallet-message').count(), 0);
      await page.waitForTimeout(300);
      await screenshot(page, 'wallet-page-not-connected-light');
      await wallet.getByTestId('wallet-refresh-connection').click();
      // Unlike the automatic check, a refresh the user asked for must say that it failed.
      await wallet.getByTestId('wallet-message').waitFor({ timeout: 10_000 });
      // Both faults are spent, so this press connects the account. It also shows that the button
      // still works after a failure.
      await wallet.getByTestId('wallet-refresh-connection').click();
      await wallet.getByText('Tavrin Pay connected').waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
