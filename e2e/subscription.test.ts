// The subscription page in the browser as "demo": the plan, its price and renewal; switching renewal off
// sends the change and shows the page again from the service; a failed renewal asks for money and opens
// the wallet's top-up sheet; an account without a plan says so.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E, waitForFeed } from './home_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { openHubRow, openSettings } from './settings_steps';
import { pageErrors, phonePage, screenshot } from './support';

describe('subscription page', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the plan and switches its renewal off (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openSettings(page);
        await openHubRow(page, 'Subscription', 'subscription-screen');
        const screen = page.getByTestId('subscription-screen');
        await screen.getByText('premium', { exact: true }).waitFor({ timeout: 15_000 });
        assert.equal(
          await screen.getByTestId('subscription-details').innerText(),
          'NGN 5000.00 a month · Renews 5/1/2027',
        );
        await screen.getByText('Paid from your wallet each period.').waitFor();
        await screenshot(page, `subscription-${scheme}`);

        // Taken before the click, so that the log read from this mark leaves out the request that
        // first filled the page.
        const mark = await lastSeq(e2e);
        await screen.getByTestId('subscription-auto-renew').click();
        // The log is read only once this text shows; read straight after the click, it could still
        // lack the PATCH.
        await screen.getByText('Your plan ends when the current period does.').waitFor({ timeout: 10_000 });
        const sent = (await requestLog(e2e, mark))
          .filter((r) => r.path === '/me/subscription')
          .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
        // Comparing the whole list fixes the order and the number of requests: one PATCH, then one
        // GET. The log keeps a missing body as null.
        assert.deepEqual(sent, ['PATCH /me/subscription {"auto_renew":false}', 'GET /me/subscription null']);

        // The grace period is 3 × 24 × 3600 × 1000 = 259,200,000 ms, three days. It is set on the
        // service alone, so the page is left and opened again to show it.
        await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/verification/subscription-grace', {
          body: { user_id: 'u_demo', grace_in_ms: 3 * 24 * 3600 * 1000 },
        });
        await screen.getByTestId('app-back-button').click();
        await openHubRow(page, 'Subscription', 'subscription-screen');
        await screen.getByText('Payment needed').waitFor({ timeout: 15_000 });
        // In the grace period the line is the price alone; an exact comparison fails if a renewal
        // date still follows it.
        assert.equal(await screen.getByTestId('subscription-details').innerText(), 'NGN 5000.00 a month');
        await screenshot(page, `subscription-grace-${scheme}`);
        await screen.getByTestId('subscription-add-money').click();
        await page
          .getByTestId('wallet-fund-sheet')
          .getByText('Your balance pays for gifts, boosts and plans.')
          .waitFor({ timeout: 10_000 });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('tells an account without a plan so', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openSignIn(page);
      await logIn(page, 'second@zelvit.test');
      await waitForFeed(page);
      await openSettings(page);
      await openHubRow(page, 'Subscription', 'subscription-screen');
      await page
        .getByTestId('subscription-screen')
        .getByText('You are not on a paid plan.')
        .waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});
