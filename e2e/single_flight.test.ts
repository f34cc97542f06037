// Two clicks landing in the same task (before the page draws again) in the browser: "Get Premium" starts
// one plan checkout and opens one payment page, and once paid the plan screen closes once, back to the
// hub; a top-up amount starts one top-up and opens one payment page; "Send invitation" sends one
// invitation and closes its page once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { openHubRow, openSettings } from './settings_steps';
import { payFrame } from './shop_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

const long = { timeout: 20_000 };

/** Two clicks on `target` dispatched one after the other inside one task of the page. */
async function clickTwiceInOneTask(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** The requests `method path` the stand-in logged after `since`. */
async function sent(e2e: E2E, since: number, method: string, path: string) {
  return (await requestLog(e2e, since)).filter((r) => r.method === method && r.path === path);
}

/** Waits until the page has stayed put for a moment, so that a second answer would have shown. */
async function quiet(page: Page): Promise<void> {
  await page.waitForTimeout(1_000);
}

describe('one press, one effect', () => {
  const e2e = useE2E();
  const reset = () => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');

  it('starts one plan checkout for a double press of "Get Premium", and closes the plan screen once it is paid', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await openSettings(page);
      await openHubRow(page, 'Zelvit Verified', 'verification-hub-screen');
      const hub = page.getByTestId('verification-hub-screen');
      await hub.getByTestId('verification-hub-premium').click();
      const plans = page.getByTestId('plan-family-screen');
      const checkout = plans.getByTestId('plan-checkout');
      await checkout.waitFor(long);
      assert.equal(await checkout.innerText(), 'Get Premium');

      const mark = await lastSeq(e2e);
      await clickTwiceInOneTask(checkout);
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor(long);
      await quiet(page);
      assert.equal((await sent(e2e, mark, 'POST', '/payments/verification/checkout')).length, 1);
      assert.equal(await page.getByTestId('payment-page').count(), 1);
      await screenshot(page, 'single-flight-plan-payment-page');

      await pay.click();
      await page.getByText('Your plan is active.').waitFor(long);
      await plans.waitFor({ state: 'detached', timeout: 15_000 });
      // Closed once: the hub it was opened from is what shows, not the page under the hub.
      await hub.waitFor();
      await quiet(page);
      assert.equal(await page.getByTestId('verification-hub-screen').count(), 1);
      assert.equal(await page.getByTestId('payment-page').count(), 0);
      await screenshot(page, 'single-flight-plan-paid-hub');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('starts one top-up for a double press of an amount', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await page.goto(`${webUrl}/-/wallet`);
      await page.getByTestId('buy-credits').last().click();
      const sheet = page.getByTestId('wallet-fund-sheet');
      const amount = sheet.getByTestId('wallet-fund-preset-1000');
      await amount.waitFor(long);

      const mark = await lastSeq(e2e);
      await clickTwiceInOneTask(amount);
      await payFrame(page).getByRole('button', { name: 'Pay' }).waitFor(long);
      await quiet(page);
      const started = await sent(e2e, mark, 'POST', '/wallet/top-up');
      assert.deepEqual(
        started.map((r) => r.body),
        [{ local_amount_minor: 1000 }],
      );
      assert.equal(await page.getByTestId('payment-page').count(), 1);
      await screenshot(page, 'single-flight-top-up-payment-page');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('sends one invitation for a double press of "Send invitation"', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openSignIn(page);
      await logIn(page, 'studio@zelvit.test');
      await waitForSignedIn(page);
      await page.getByTestId('home-profile').click();
      await page.getByTestId('profile-header').waitFor(long);
      await page.getByTestId('profile-dashboard').click();
      await page
        .getByTestId('business-tools')
        .getByRole('button', { name: /^Team Manager/ })
        .click();
      const manager = page.getByTestId('team-manager');
      await manager.getByText('Build a stronger team').waitFor(long);
      await manager.getByTestId('invite-member').click();
      const invite = page.getByTestId('invite-member-screen');
      await invite.getByText('Second Person').click();
      await page.getByRole('radio', { name: 'Support' }).click();

      const mark = await lastSeq(e2e);
      await clickTwiceInOneTask(page.getByTestId('send-invite'));
      await page.getByText('Invitation sent to Second Person.').waitFor(long);
      await invite.waitFor({ state: 'detached', timeout: 15_000 });
      await quiet(page);
      const invited = await sent(e2e, mark, 'POST', '/business/team');
      assert.deepEqual(
        invited.map((r) => r.body),
        [{ user_id: 'u_second', role: 'support' }],
      );
      // Closed once: back on the manager, which lists the one invitation.
      await manager.getByText('Pending invitations (1)').waitFor(long);
      await screenshot(page, 'single-flight-invitation-sent');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
