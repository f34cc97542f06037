// Zelvit Verified and the plans in the browser: the hub as "second" with a turned-down application; the
// Premium screen by period; the application on the way to paying (names, documents, submission) and the
// plan's payment page to "Your plan is active."; a payment that stays pending or fails; a plan paid from
// the wallet; the government gate; files too large or refused; a business application; new documents
// from the hub and a review hold; an organisation's affiliates.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import {
  demoPhoto,
  lastSeq,
  pickFiles,
  requestLog,
  shootBothSchemes,
  signInToHome,
  useE2E,
  waitForFeed,
} from './home_steps';
import { openHubRow, openSettings } from './settings_steps';
import { payFrame } from './shop_steps';
import { logIn, openSignIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage, screenshot } from './support';

const control = (e2e: ReturnType<typeof useE2E>, path: string, body: unknown = {}) =>
  call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });

/**
 * The demo account goes through the shared home steps. Any other address is typed into the sign-in
 * form, and the promise resolves after the feed has been waited for, so a caller can go straight
 * on to the settings.
 */
async function signIn(page: Page, email: string): Promise<void> {
  if (email === 'demo@zelvit.test') return signInToHome(page);
  await openSignIn(page);
  await logIn(page, email);
  await waitForFeed(page);
}

/**
 * Expects a signed-in page. The returned locator is looked up again on each use, so a test can
 * keep it while plan and application screens open on top, then read the hub's new state through it
 * once they close.
 */
async function openHub(page: Page, subtitle?: string): Promise<ReturnType<Page['getByTestId']>> {
  await openSettings(page);
  // The subtitle belongs to the settings screen, so it has to be checked before the row is opened.
  // Leaving it out skips the check for tests that don't care about the account's standing.
  if (subtitle) await page.getByTestId('settings-screen').getByText(subtitle).waitFor();
  await openHubRow(page, 'Zelvit Verified', 'verification-hub-screen');
  return page.getByTestId('verification-hub-screen');
}

/**
 * Starts from the open hub. Waiting for the checkout button means the plans have arrived, not
 * merely the screen around them, so the caller may read prices or press it at once.
 */
async function openPremium(page: Page) {
  await page.getByTestId('verification-hub-premium').click();
  // Playwright refuses to act on a locator that matches several elements. Taking the last match in
  // document order keeps this working if more than one plan screen is mounted.
  const plans = page.getByTestId('plan-family-screen').last();
  await plans.getByTestId('plan-checkout').waitFor({ timeout: 15_000 });
  return plans;
}

const bigScan = join(tmpdir(), 'zelvit-e2e-scan-16mb.pdf');
// 16 × 1024 × 1024 is 16,777,216 bytes, over 15 MB whether a megabyte is counted as 1,000,000 or
// 1,048,576 bytes. The content is one repeated byte, not a real PDF, so the file serves a check on
// size and nothing that reads the document. It is written once, when the module loads.
writeFileSync(bigScan, Buffer.alloc(16 * 1024 * 1024, 1));

describe('verification and plans', () => {
  const e2e = useE2E();

  // The whole flow runs once per colour scheme, and the scheme is part of the screenshot names so
  // that the second run doesn't overwrite the first one's pictures.
  for (const scheme of ['light', 'dark'] as const) {
    it(`applies on the way to Premium and pays on the plan's page (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signIn(page, 'second@zelvit.test');
        const hub = await openHub(page, 'Get verified and unlock longer Zibs');
        await hub.getByText('Not verified').waitFor({ timeout: 15_000 });
        await hub.getByText('You can Zib up to 500 characters and have no badge.').waitFor();
        await hub.getByText('We could not verify your documents').waitFor({ timeout: 15_000 });
        await hub.getByText('The photo of the ID was too blurry to read.').waitFor();
        await screenshot(page, `verification-hub-${scheme}`);

        const plans = await openPremium(page);
        await plans.getByText('Built for\npeople who Zib.').waitFor();
        await plans.getByTestId('plan-card-premium').getByText('POPULAR').waitFor();
        // Read before the period is touched, so $8 is the monthly price. After the switch the same
        // bar reads $84, which is $7 a month against 12 × $8 = $96 when paid monthly.
        assert.equal(await plans.getByTestId('plan-bar-price').innerText(), '$8');
        await page.waitForTimeout(400);
        await screenshot(page, `plans-premium-${scheme}`);
        await plans.getByTestId('plan-period-annual').click();
        assert.equal(await plans.getByTestId('plan-price-premium_basic').innerText(), '$30');
        assert.equal(await plans.getByTestId('plan-bar-price').innerText(), '$84');
        // count() answers at once without waiting, so it comes after the annual prices have been
        // read. Four yearly captions and no monthly one show that the switch reached the whole
        // screen, not just the price bar.
        assert.equal(await plans.getByText('per year').count(), 4);
        assert.equal(await plans.getByText('per month').count(), 0);

        await plans.getByTestId('plan-checkout').click();
        const apply = page.getByTestId('verification-apply-screen');
        await apply.getByText('Before you pay').waitFor({ timeout: 15_000 });
        await apply.getByText('Premium Premium').waitFor();
        await apply.getByText('Accept the terms to continue.').waitFor();
        await screenshot(page, `verification-apply-${scheme}`);

        // The box starts unticked and is ticked by pressing its sentence, which shows that the
        // label works as part of the control. The role locator is kept for reading the state
        // before and after.
        const terms = apply.getByRole('checkbox', { name: 'I have read and accept these terms.' });
        assert.equal(await terms.isChecked(), false);
        await apply.getByText('I have read and accept these terms.').click();
        assert.equal(await terms.isChecked(), true);
        // Taken before the press that lacks a name. Had that press created an application, the log
        // read from this mark would hold an extra POST and the exact list further down would fail.
        const mark = await lastSeq(e2e);
        // Without the name nothing is picked: the application would be made without it.
        await apply.getByTestId('verification-document-selfie').click();
        await apply.getByText('Fill in your full legal name first.').waitFor();
        // The spaces around the name are deliberate: the request body checked below must carry it
        // trimmed, as "Second Person".
        await apply.getByLabel('Full legal name, as it appears on your ID').fill('  Second Person ');
        await pickFiles(page, apply.getByTestId('verification-document-selfie'), demoPhoto);
        // The row changes from Attach to Replace once its upload has gone through. Waiting for
        // that keeps the two uploads in a known order and makes sure the log is complete when it
        // is read.
        await apply
          .getByTestId('verification-document-selfie')
          .getByText('Replace')
          .waitFor({ timeout: 15_000 });
        // A selfie doesn't count as a photo ID, so the screen still asks for one with a document
        // already attached.
        await apply.getByText('Attach one photo ID to continue.').waitFor();
        await pickFiles(page, apply.getByTestId('verification-document-passport'), demoPhoto);
        await apply
          .getByTestId('verification-document-passport')
          .getByText('Replace')
          .waitFor({ timeout: 15_000 });
        // The name was sent when the application was created by the first upload. The field is
        // locked from then on, so what the screen shows can't drift from what was submitted.
        assert.equal(await apply.getByLabel('Full legal name, as it appears on your ID').isEditable(), false);
        await screenshot(page, `verification-apply-attached-${scheme}`);
        const made = (await requestLog(e2e, mark)).filter((r) => r.path.startsWith('/me/verification'));
        // Application ids differ from run to run, so vr_ and its digits are cut down to vr before
        // comparing. The exact list proves that one application is made, on the first upload, and
        // that the second document joins it instead of starting another.
        assert.deepEqual(
          made.map((r) => [
            r.method,
            r.path.replace(/vr_\d+/, 'vr'),
            (r.body as { kind?: string } | null)?.kind,
          ]),
          [
            ['POST', '/me/verification', 'individual'],
            ['POST', '/me/verification/vr/documents', 'selfie'],
            ['POST', '/me/verification/vr/documents', 'passport'],
          ],
        );
        // Comparing the serialised text is stricter than comparing fields: an additional key, a
        // different key order or an untrimmed name would each fail.
        assert.equal(JSON.stringify(made[0].body), '{"kind":"individual","legal_name":"Second Person"}');

        // A new mark leaves the uploads out of the next reading, so the first POST after it must
        // be the submission.
        const paying = await lastSeq(e2e);
        await apply.getByTestId('verification-submit').click();
        const pay = payFrame(page).getByRole('button', { name: 'Pay' });
        await pay.waitFor({ timeout: 20_000 });
        // With reads filtered out, positions 0 and 1 are the first two writes. The order matters:
        // the application is submitted before the checkout is asked for. The checkout body also
        // shows that the annual period picked on the plan screen survived the detour through the
        // application.
        const log = (await requestLog(e2e, paying)).filter((r) => r.method === 'POST');
        assert.match(log[0].path, /^\/me\/verification\/vr_\d+\/submit$/);
        assert.equal(
          JSON.stringify(log[1].body),
          '{"plan":"premium","period":"annual","currency":"USD","country":"US"}',
        );
        await screenshot(page, `plan-payment-page-${scheme}`);
        await pay.click();
        await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
        await page.getByText('Your plan is active.').waitFor({ timeout: 15_000 });
        await screenshot(page, `plan-payment-confirmed-${scheme}`);
        // Nothing is pressed after the confirmation, so the plan screen has to close by itself.
        // Waiting for "detached" means it has left the page, not just gone out of sight.
        await page.getByTestId('plan-family-screen').waitFor({ state: 'detached', timeout: 10_000 });
        // The hub was opened before the payment and hasn't been reopened, so this also checks that
        // it refreshes and no longer shows the turned-down state.
        await hub.getByText('In review').waitFor({ timeout: 15_000 });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        // Runs after a failed assertion too, so a broken run doesn't leave its page open in the
        // browser shared with the other tests.
        await context.close();
      }
    });
  }

  it('tells a payment still pending after 15 polls, and a failed one, keeping the plan screen', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      // The fake clock has to be in place before the app loads, otherwise timers the page has
      // already started would keep running on real time and runFor could not move them.
      await page.clock.install();
      await signIn(page, 'demo@zelvit.test');
      await openHub(page);
      const plans = await openPremium(page);
      // Set before checkout is pressed. The payment made there stays pending however often the
      // page asks about it.
      await control(e2e, 'shop/next-payment', { outcome: 'pending' });
      await plans.getByTestId('plan-checkout').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      await pay.click();
      await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
      const mark = await lastSeq(e2e);
      // Each turn moves the page's clock 2.1 s to set off one poll, then waits 150 ms of real
      // time, because the answer comes over the network and the fake clock can't hurry it. Fifteen
      // turns cover 15 × 2.1 = 31.5 s of page time in a little over two seconds.
      for (let poll = 0; poll < 15; poll += 1) {
        await page.clock.runFor(2100);
        await page.waitForTimeout(150);
      }
      await page
        .getByText('Payment was submitted. Your plan can take a minute to update.')
        .waitFor({ timeout: 10_000 });
      const polls = (await requestLog(e2e, mark)).filter((r) => r.path.startsWith('/payments/po_'));
      // An exact count catches both giving up early and polling on after the message has appeared.
      assert.equal(polls.length, 15);
      await shootBothSchemes(page, 'plan-payment-timed-out');
      await page.getByTestId('payment-timed-out-done').click();
      // Done after a timeout closes the plan screen as well, since the payment may still go
      // through. After a failure, below, Done leads back to the plan screen instead.
      await page.getByTestId('plan-family-screen').waitFor({ state: 'detached', timeout: 10_000 });

      const again = await openPremium(page);
      await control(e2e, 'shop/next-payment', { outcome: 'failed' });
      await again.getByTestId('plan-checkout').click();
      await payFrame(page).getByRole('button', { name: 'Pay' }).click({ timeout: 20_000 });
      // One step is enough here: a failed payment is a final answer, so the page has no reason to
      // keep asking.
      await page.clock.runFor(2100);
      await page
        .getByText('This payment did not complete. You have not been charged for a plan.')
        .waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'plan-payment-failed');
      await page.getByTestId('payment-failed-done').click();
      await again.getByTestId('plan-checkout').waitFor();
      // The button is waited for first because count() doesn't wait. The plan screen is ready for
      // another try and doesn't repeat the failure already told on the payment page.
      assert.equal(await again.getByTestId('plan-error').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('closes at once when the wallet paid, and keeps Government for government accounts', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signIn(page, 'demo@zelvit.test');
      await openHub(page, 'Verified individual');
      const plans = await openPremium(page);
      // Makes the next checkout one that the wallet settles. The mark is taken after this call so
      // that the log read below starts with the press on checkout.
      await control(e2e, 'verification/next-checkout-from-wallet');
      const mark = await lastSeq(e2e);
      await plans.getByTestId('plan-checkout').click();
      await page.getByTestId('plan-family-screen').waitFor({ state: 'detached', timeout: 10_000 });
      const paths = (await requestLog(e2e, mark)).map((r) => r.path);
      assert.ok(paths.includes('/payments/verification/checkout'));
      // The screen closing isn't proof enough, so the log is checked as well: a checkout was
      // requested, yet no payment was polled, which means the confirming step was skipped.
      assert.equal(paths.filter((p) => p.startsWith('/payments/po_')).length, 0);

      // A checkout link that is not on the payment service's origin opens nothing.
      const again = await openPremium(page);
      await control(e2e, 'shop/next-checkout-origin', { origin: 'http://127.0.0.1:9' });
      await again.getByTestId('plan-checkout').click();
      assert.equal(
        await again.getByTestId('plan-error').innerText({ timeout: 15_000 }),
        'Something went wrong.',
      );
      // Checked after the error has appeared. Earlier, a count of 0 could simply mean that the
      // page had not had time to open.
      assert.equal(await page.getByTestId('payment-page').count(), 0);
      await shootBothSchemes(page, 'plans-premium-error');
      await again.getByTestId('app-back-button').click();

      // The screen is pushed by its route name, without going through a row in the hub, so the
      // gate is tested on the screen itself.
      await pushAppPage(page, 'governmentPlans');
      await page.getByText('Grey verification cannot be purchased.').waitFor({ timeout: 15_000 });
      await shootBothSchemes(page, 'plans-government-gate');
    } finally {
      await context.close();
    }
  });

  it('refuses a file over 15 MB, keeps a row unattached when its upload fails, and asks a business for both', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signIn(page, 'second@zelvit.test');
      await openHub(page);
      await page.getByTestId('verification-hub-business').click();
      const plans = page.getByTestId('plan-family-screen').last();
      await plans.getByTestId('plan-checkout').click({ timeout: 15_000 });
      const apply = page.getByTestId('verification-apply-screen');
      await apply.getByText('Verify your business').waitFor({ timeout: 15_000 });
      await apply.getByText('Image or PDF. The first two are required.').waitFor();
      await apply.getByText('I have read and accept these terms.').click();
      await apply.getByLabel('Registered business name').fill('Second Studio Ltd');
      await apply.getByLabel('Business registration number').fill('RC-1234');

      // The file is refused with a message about its size, and the row can be used again straight
      // away with a smaller one.
      await pickFiles(page, apply.getByTestId('verification-document-business_registration'), bigScan);
      await apply
        .getByText('That file is over 15 MB. Try a smaller scan or photo.')
        .waitFor({ timeout: 15_000 });
      // Arranged after the oversized pick, so it is the small photo that meets the broken upload.
      await control(e2e, 'verification/next-upload-breaks');
      await pickFiles(page, apply.getByTestId('verification-document-business_registration'), demoPhoto);
      await apply
        .getByText('Zelvit is having a problem right now. Try again shortly.')
        .waitFor({ timeout: 15_000 });
      // The row must still offer Attach. If it said Replace after a failed upload, the applicant
      // could submit without the required document.
      await apply.getByTestId('verification-document-business_registration').getByText('Attach').waitFor();

      // The same photo goes through on the second try, so one failed upload doesn't block the row.
      await pickFiles(page, apply.getByTestId('verification-document-business_registration'), demoPhoto);
      await apply
        .getByTestId('verification-document-business_registration')
        .getByText('Replace')
        .waitFor({ timeout: 15_000 });
      await apply.getByText('Attach the two required documents to continue.').waitFor();
      await pickFiles(page, apply.getByTestId('verification-document-id_card'), demoPhoto);
      await apply
        .getByTestId('verification-document-id_card')
        .getByText('Replace')
        .waitFor({ timeout: 15_000 });
      // The hint named two documents and remained after the first. It must be gone once the second
      // row shows Replace, which is why that row is waited for before counting.
      assert.equal(await apply.getByText('Attach the two required documents to continue.').count(), 0);
      await shootBothSchemes(page, 'verification-apply-business');
    } finally {
      await context.close();
    }
  });

  it('sends new documents from the hub, and shows a review hold', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    // Set after the reset, which would wipe it, and before signing in, so the settings already
    // show the hold. The deadline is 100 × 60,000 = 6,000,000 ms away: 100 minutes, which the hub
    // words as about an hour and a half.
    await control(e2e, 'verification/hold', { user_id: 'u_demo', deadline_in_ms: 100 * 60_000 });
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signIn(page, 'demo@zelvit.test');
      const hub = await openHub(page, 'Under review');
      await hub.getByText('On hold').waitFor({ timeout: 15_000 });
      await hub
        .getByText('It returns in about an hour and a half if nothing else changes.', { exact: false })
        .waitFor();
      await shootBothSchemes(page, 'verification-hub-hold');
    } finally {
      await context.close();
    }

    // The second account gets its own context and so its own session. No reset is needed in
    // between, because the hold was placed on u_demo alone.
    const second = await phonePage(e2e.browser, 'light');
    try {
      const page = second.page;
      await signIn(page, 'second@zelvit.test');
      const hub = await openHub(page);
      await hub.getByTestId('verification-send-new').click({ timeout: 15_000 });
      const apply = page.getByTestId('verification-apply-screen');
      await apply.getByText('Confirm identity').waitFor({ timeout: 15_000 });
      // Coming from the hub there is no plan to pay for, so the same application screen must leave
      // out the line about payment. The title is waited for first, as count() would also give 0 on
      // a screen that is still loading.
      assert.equal(await apply.getByText('Before you pay').count(), 0);
      await apply.getByText('I have read and accept these terms.').click();
      await apply.getByLabel('Full legal name, as it appears on your ID').fill('Second Person');
      // A single ID card is enough for an individual; the selfie attached in the paid flow is not
      // required.
      await pickFiles(page, apply.getByTestId('verification-document-id_card'), demoPhoto);
      await apply
        .getByTestId('verification-document-id_card')
        .getByText('Replace')
        .waitFor({ timeout: 15_000 });
      await apply.getByTestId('verification-submit').getByText('Submit for review').click();
      await page.getByText('Submitted. We will review it and let you know.').waitFor({ timeout: 10_000 });
      await hub.getByText('In review').waitFor({ timeout: 15_000 });
      await shootBothSchemes(page, 'verification-hub-in-review');
    } finally {
      await second.context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`manages studio's affiliates, leading to its plan without Full Access (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signIn(page, 'demo@zelvit.test');
        await openSwitcher(page);
        await page.getByTestId('business-row-studio').click();
        // The banner shows that the page now acts for the business. Settings opened before that
        // would still belong to the demo account.
        await page.getByTestId('managing-banner').waitFor({ timeout: 20_000 });
        await openSettings(page);
        await openHubRow(page, 'Affiliates', 'affiliates-screen');
        const screen = page.getByTestId('affiliates-screen');
        await screen.getByText('No affiliates yet').waitFor({ timeout: 15_000 });

        await screenshot(page, `affiliates-empty-${scheme}`);
        const mark = await lastSeq(e2e);
        // A lone @ leaves no username, so pressing add must send nothing. The exact request list
        // below proves it, since its mark was taken before this press.
        await screen.getByLabel('Username').fill('@');
        await screen.getByTestId('affiliates-add').click();
        await screen.getByLabel('Username').fill(' @second ');
        await screen.getByTestId('affiliates-add').click();
        await page.getByText('Full Access required').waitFor({ timeout: 15_000 });
        await page
          .getByText('Business Full Access is required to add and manage affiliated accounts.')
          .waitFor();
        const asked = (await requestLog(e2e, mark))
          .filter((r) => r.path.startsWith('/users/') || r.path.startsWith('/organizations/'))
          .map((r) => `${r.method} ${r.path}`);
        assert.deepEqual(asked, ['GET /users/second', 'POST /organizations/u_studio/affiliates']);
        await screenshot(page, `affiliates-upgrade-${scheme}`);
        await page.getByRole('button', { name: 'View plan' }).click();
        const plans = page.getByTestId('plan-family-screen');
        await plans.getByText('One badge for\nyour whole team.').waitFor({ timeout: 15_000 });
        await plans.getByTestId('app-back-button').click();
        await plans.waitFor({ state: 'detached', timeout: 10_000 });

        await control(e2e, 'verification/full-access', { user_id: 'u_studio' });
        // The field isn't filled again: it keeps the username through the refusal and the visit to
        // the plan, so adding works as soon as Full Access is there.
        await screen.getByTestId('affiliates-add').click();
        await screen.getByTestId('affiliate-second').waitFor({ timeout: 15_000 });
        await screenshot(page, `affiliates-${scheme}`);
        await screen.getByTestId('affiliate-remove-second').click();
        await screen.getByText('No affiliates yet').waitFor({ timeout: 15_000 });

        await screen.getByLabel('Username').fill('ali@ce');
        await screen.getByTestId('affiliates-add').click();
        await screen.getByTestId('affiliates-error').waitFor({ timeout: 15_000 });
        const lookups = (await requestLog(e2e, mark)).filter((r) => r.path.startsWith('/users/'));
        // An @ inside the name is kept and escaped as %40, so it can't alter the path; the one
        // dropped earlier stood at the front. The old mark still covers the earlier lookups, hence
        // the last entry is taken.
        assert.equal(lookups.at(-1)?.path, '/users/ali%40ce');
      } finally {
        await context.close();
      }
    });
  }
});
