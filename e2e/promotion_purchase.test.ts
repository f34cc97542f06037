// Buying a boost in the browser as "demo" when it does not go through at once: a wallet too short for
// the budget, a plan without boosts, an answer the page cannot read whole, an answer that comes too late,
// and a wallet in a currency without minor units. Nothing is ever bought twice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { shootBothSchemes, useE2E } from './home_steps';
import {
  budgetToReview,
  lastSeq,
  openBoost,
  ownFeedPost,
  promotionRequests,
  toBudget,
  walletBalance,
} from './promotion_steps';
import { payFrame } from './shop_steps';
import { pageErrors, phonePage, waitOrTell } from './support';

const control = (e2e: ReturnType<typeof useE2E>, path: string, body: unknown) =>
  call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });

/**
 * From the seed to the review of an engagement boost of `budget` for demo's own post, then `run` on
 * that page; `prepare` runs on the page before the app loads.
 */
async function onReview(
  e2e: ReturnType<typeof useE2E>,
  budget: string,
  run: (page: Page) => Promise<void>,
  prepare?: (page: Page) => Promise<void>,
): Promise<void> {
  // The reset comes before the post is looked up, so the id belongs to the fresh state. The
  // balance checks of the tests built on this helper count from the 2000 cents demo holds after
  // it.
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
  const postId = await ownFeedPost(e2e);
  const { context, page } = await phonePage(e2e.browser, 'light');
  try {
    // Has to precede `openBoost`, which signs in and loads the app: a fake clock installed later
    // would miss timers the app had already started.
    await prepare?.(page);
    await openBoost(page, postId);
    await toBudget(page);
    await budgetToReview(page, budget);
    await run(page);
  } finally {
    // Closes the context even when an assertion in `run` throws, since the browser itself is
    // shared by the tests.
    await context.close();
  }
}

describe('buying a boost', () => {
  const e2e = useE2E();

  it('tops up a short wallet and buys the boost once, under a new key', async () => {
    await onReview(e2e, '30', async (page) => {
      // Taken right before the press, so that `promotionRequests` returns this test's purchases
      // only.
      const mark = await lastSeq(e2e);
      await page.getByTestId('boost-submit').click();
      const sheet = page.getByTestId('wallet-fund-sheet');
      // A budget of 30 is 3000 cents against 2000 in the wallet, so the sheet has to name the
      // missing 1000 as USD 10.00.
      await sheet.getByText('USD 10.00', { exact: false }).first().waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'boost-top-up-sheet');
      await sheet.getByLabel('Amount').fill('10');
      await sheet.getByTestId('wallet-fund-add').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      await pay.click();
      // Boost-submit is not pressed again after paying: the page itself has to send the purchase
      // once the top-up is through.
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      const sent = await promotionRequests(e2e, mark);
      // One request met the short wallet and one followed the top-up. The balance below ends at 0,
      // which leaves room for a single charge of 3000.
      assert.equal(sent.length, 2);
      assert.notEqual(sent[0].idempotency_key, sent[1].idempotency_key);
      assert.equal(sent[1].body.budget_cents, 3000);
      assert.equal(await walletBalance(e2e), 2000 + 1000 - 3000);
      assert.deepEqual(pageErrors(page), []);
    });
  });

  it('tells a plan without boosts on the review, then keeps an unreadable answer as a bought boost', async () => {
    await onReview(e2e, '5', async (page) => {
      await control(e2e, 'promotions/next', { answer: 'plan_required' });
      const mark = await lastSeq(e2e);
      await page.getByTestId('boost-submit').click();
      await page.getByText('Your plan does not include this yet.').waitFor({ timeout: 10_000 });
      // A single request shows that the page does not repeat a refused purchase by itself.
      assert.equal((await promotionRequests(e2e, mark)).length, 1);
      await shootBothSchemes(page, 'boost-review-error');

      await control(e2e, 'promotions/next', { answer: 'unreadable_created_at' });
      await page.getByTestId('boost-submit').click();
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      await page.getByText('USD 5.00').waitFor();
      const sent = await promotionRequests(e2e, mark);
      // `mark` still dates from before the refusal, so the two are the refused request and the
      // unreadable one; a resend after the unreadable answer would make three.
      assert.equal(sent.length, 2);
      // A refusal settles the purchase: the next one goes under a key of its own.
      assert.notEqual(sent[0].idempotency_key, sent[1].idempotency_key);
      // 1500 is left: the refusal cost nothing and the unreadable answer stands for one charge of
      // 500.
      assert.equal(await walletBalance(e2e), 2000 - 500);
      assert.deepEqual(pageErrors(page), []);
    });
  });

  it('sends a purchase whose answer came too late again under its key, and charges once', async () => {
    await onReview(
      e2e,
      '4',
      async (page) => {
        // Every attempt the client makes is handled, then its answer held past the client's wait.
        await control(e2e, 'faults', {
          method: 'POST',
          path: '/ads/promotions',
          delay_ms: 120_000,
          after_handler: true,
          count: 3,
        });
        const mark = await lastSeq(e2e);
        await page.getByTestId('boost-submit').click();
        const slow = page.getByText('Zelvit took too long to answer. Your work is saved — try again.');
        // Each turn moves the page's clock on by 10 seconds, then gives requests and rendering 100
        // ms of real time. The loop stops once the message shows, or after 400 seconds of page
        // time.
        for (let turn = 0; turn < 40 && !(await slow.isVisible()); turn += 1) {
          await page.clock.runFor(10_000);
          await page.waitForTimeout(100);
        }
        // `isVisible` does not wait or throw, so this is what fails the test if the loop ran out
        // without the message.
        await slow.waitFor({ timeout: 10_000 });
        const tried = await promotionRequests(e2e, mark);
        // The number of automatic attempts is left open; what matters is that they all carry one
        // key.
        assert.ok(tried.length >= 1);
        assert.equal(new Set(tried.map((each) => each.idempotency_key)).size, 1);
        // The money is already gone although the page reports a timeout, because the fault delays
        // the answer and not the handling.
        assert.equal(await walletBalance(e2e), 2000 - 400);

        await page.getByTestId('boost-submit').click();
        await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
        const all = await promotionRequests(e2e, mark);
        assert.equal(new Set(all.map((each) => each.idempotency_key)).size, 1);
        // The press adds exactly one request, and the unchanged balance of 1600 shows that it was
        // matched to the earlier purchase.
        assert.equal(all.length, tried.length + 1);
        assert.equal(await walletBalance(e2e), 2000 - 400);
      },
      (page) => page.clock.install(),
    );
  });

  it('takes whole yen in a currency without minor units', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    // Follows the reset and precedes the page load, so the app meets the yen wallet from the
    // start.
    await control(e2e, 'promotions/zero-decimal-account', { user_id: 'u_demo', balance: 5000 });
    const postId = await ownFeedPost(e2e);
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openBoost(page, postId);
      await toBudget(page);
      const field = page.getByTestId('boost-budget-field');
      // `toBudget` leaves the recommendation in the field; it is emptied to bring the placeholder
      // into play, which has no decimals here.
      await field.fill('');
      assert.equal(await field.getAttribute('placeholder'), '0');
      assert.equal(await page.getByTestId('boost-recommended').textContent(), 'Recommended: JPY 25');
      await budgetToReview(page, '1500');
      assert.equal(await page.getByTestId('boost-review-budget-value').textContent(), 'JPY 1500');
      await shootBothSchemes(page, 'boost-review-yen');
      const mark = await lastSeq(e2e);
      await page.getByTestId('boost-submit').click();
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      const [sent] = await promotionRequests(e2e, mark);
      // The typed 1500 goes out unscaled despite the name `budget_cents`, whereas 30 dollars goes
      // out as 3000 in the first test.
      assert.equal(sent.body.budget_cents, 1500);
      assert.equal(await walletBalance(e2e), 5000 - 1500);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
