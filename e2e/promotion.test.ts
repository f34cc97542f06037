// Promoting a post in the browser as "demo": the goals a post is offered, the destinations, the
// audience with its sheets and its estimate, the budget and duration, the review and the purchase.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { shootBothSchemes, signInToHome, useE2E } from './home_steps';
import {
  budgetToReview,
  enabled,
  lastSeq,
  next,
  openBoost,
  ownFeedPost,
  promotionRequests,
  requestLog,
  walletBalance,
} from './promotion_steps';
import { pageErrors, phonePage, waitOrTell } from './support';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shortDate = (date: Date) => `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

/** The short date `days` from now in the page's own zone. */
async function dateInDays(page: Page, days: number): Promise<string> {
  const ms = await page.evaluate((d) => Date.now() + d * 86_400_000, days);
  return shortDate(new Date(ms));
}

const detail = (page: Page, row: string) => page.getByTestId(`boost-detail-${row}-value`);

async function estimateBodies(e2e: ReturnType<typeof useE2E>, mark: number) {
  return (await requestLog(e2e, mark)).filter((r) => r.path === '/ads/audience-estimate').map((r) => r.body);
}

describe('promoting a post', () => {
  const e2e = useE2E();

  it('offers a video post six goals, and goes back out from any stage', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const postId = await ownFeedPost(e2e, { video: true });
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openBoost(page, postId);
      await page.getByText('Boost post', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('boost-step-counter').textContent(), '1/4');
      const goals = page.locator('[data-testid^="boost-goal-"]');
      assert.equal(await goals.count(), 6);
      assert.equal(await goals.first().getAttribute('data-testid'), 'boost-goal-videoViews');
      await goals.first().getByText('More video views').waitFor();
      assert.equal(await enabled(page, 'boost-next'), false);
      await page.getByTestId('boost-goal-videoViews').click();
      await next(page).click();
      await page.getByText('Select audience').waitFor();
      // The browser's back leaves the page itself, whatever stage it is on.
      await page.goBack();
      await page.getByTestId('boost-post-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('home-feed-list').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('stops at an account that cannot load, with the sentence and a way out', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const postId = await ownFeedPost(e2e);
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
      body: { method: 'GET', path: '/ads/account', status: 403, count: 1 },
    });
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await page.getByTestId(`post-${postId}-more`).click();
      await page.getByText('Promote', { exact: true }).click();
      await page.getByTestId('boost-load-failure').getByText('Injected fault.').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('boost-next').count(), 0);
      await shootBothSchemes(page, 'boost-load-failure');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('boost-post-page').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('opens from the owner’s menu of a post on the own profile', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await page.getByTestId('home-profile').click();
      await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
      await page.getByTestId('profile-tab-posts').click();
      const card = page.getByTestId('profile-scroll').locator('[data-testid^="post-card-"]').first();
      await card.waitFor({ timeout: 15_000 });
      const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
      await page.getByTestId('profile-scroll').getByTestId(`post-${postId}-more`).click();
      await page.getByTestId('post-action-menu').getByText('Profile Zib').waitFor();
      await page.getByRole('menuitem', { name: /^Promote/ }).click();
      await page.getByText('What’s your goal?').waitFor({ timeout: 15_000 });
      const mark = await lastSeq(e2e);
      await page.getByTestId('boost-goal-profileVisits').click();
      await next(page).click();
      await next(page).click();
      await budgetToReview(page, '2');
      assert.equal(await page.getByTestId('boost-review-objective-value').textContent(), 'profile visits');
      await page.getByTestId('boost-submit').click();
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      const [sent] = await promotionRequests(e2e, mark);
      assert.deepEqual([sent.body.post_id, sent.body.call_to_action], [postId, 'visit_profile']);
      await page.getByTestId('boost-view-post').click();
      await page.getByTestId('profile-header').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('takes a text post through a specific audience to a live boost, shooting every stage and sheet', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const postId = await ownFeedPost(e2e);
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openBoost(page, postId);
      const goals = page.locator('[data-testid^="boost-goal-"]');
      assert.equal(await goals.count(), 5);
      assert.equal(await goals.first().getAttribute('data-testid'), 'boost-goal-engagement');

      // The bare hint typed in counts as a link and goes as typed.
      await page.getByTestId('boost-goal-websiteVisits').click();
      assert.equal(await enabled(page, 'boost-next'), false);
      await page.getByTestId('boost-destination').fill('https://');
      assert.equal(await enabled(page, 'boost-next'), true);
      await shootBothSchemes(page, 'boost-goal');
      await next(page).click();

      await page.getByTestId('boost-audience-custom').click();
      await shootBothSchemes(page, 'boost-audience');
      await next(page).click();
      await page.getByText('Audience details').waitFor();
      assert.equal(await page.getByTestId('boost-step-counter').textContent(), '2/4');
      assert.equal(await enabled(page, 'boost-next'), false);

      const mark = await lastSeq(e2e);
      await page.getByTestId('boost-detail-location').click();
      await page.getByTestId('boost-location-field').fill('  Prague ');
      await shootBothSchemes(page, 'boost-sheet-location');
      // The estimate is held a moment, so its indicator can be seen.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/ads/audience-estimate', delay_ms: 1500, count: 1 },
      });
      await page.getByTestId('boost-location-save').click();
      await page.getByText('Estimating this audience…').waitFor();
      assert.equal(await detail(page, 'location').textContent(), 'Prague');
      assert.equal(await enabled(page, 'boost-next'), true);
      await page.getByText(/^Estimated audience \d+–\d+ people$/).waitFor();

      await page.getByTestId('boost-detail-interests').click();
      await page.getByTestId('boost-interest-news').click();
      await page.getByTestId('boost-interest-arts').click();
      await shootBothSchemes(page, 'boost-sheet-interests');
      await page.getByTestId('boost-interests-done').click();
      assert.equal(await detail(page, 'interests').textContent(), 'News, Arts');

      await page.getByTestId('boost-detail-age').click();
      await page.getByTestId('boost-age-start').focus();
      for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowRight');
      await page.getByTestId('boost-age-end').focus();
      for (let i = 0; i < 25; i += 1) await page.keyboard.press('ArrowLeft');
      assert.equal(await page.getByTestId('boost-age-label').textContent(), '25–40');
      await shootBothSchemes(page, 'boost-sheet-age');
      await page.getByTestId('boost-age-save').click();
      assert.equal(await detail(page, 'age').textContent(), '25–40');
      // Dismissing the sheet later clears the range, as "All ages" does.
      await page.getByTestId('boost-detail-age').click();
      await page.getByTestId('boost-age-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('boost-age-sheet').waitFor({ state: 'detached' });
      assert.equal(await detail(page, 'age').textContent(), 'All ages');

      await page.getByTestId('boost-detail-gender').click();
      await shootBothSchemes(page, 'boost-sheet-gender');
      await page.getByTestId('boost-gender-women').click();
      assert.equal(await detail(page, 'gender').textContent(), 'Female');
      await page.getByText(/^Estimated audience \d+–\d+ people$/).waitFor();
      await shootBothSchemes(page, 'boost-audience-details');
      const estimates = await estimateBodies(e2e, mark);
      assert.deepEqual(estimates.at(-1), {
        target_gender: ['female'],
        target_location: 'Prague',
        target_interests: ['news', 'arts'],
        duration_days: 1,
      });

      await next(page).click();
      const field = page.getByTestId('boost-budget-field');
      await page.getByTestId('boost-recommended').waitFor();
      assert.equal(await field.inputValue(), '25.00');
      assert.equal(await page.getByTestId('boost-recommended').textContent(), 'Recommended: USD 25.00');
      assert.equal(await page.getByTestId('boost-step-counter').textContent(), '3/4');
      // The wallet holds USD 20.00, so the recommendation is more than it can pay.
      await page.getByTestId('boost-add-funds').waitFor();
      await shootBothSchemes(page, 'boost-budget');

      // Three changes within the pause make one estimate, of the last amount.
      await page.waitForTimeout(500);
      const typed = await lastSeq(e2e);
      // Typed in one go over the selected amount: "5", "56", "567".
      await field.selectText();
      await field.pressSequentially('567');
      await page.waitForTimeout(900);
      assert.deepEqual(
        (await estimateBodies(e2e, typed)).map(
          (body) => (body as Record<string, unknown>).lifetime_budget_cents,
        ),
        [56700],
      );
      await field.fill('12.345');
      assert.equal(await page.getByTestId('boost-add-funds').count(), 0);
      await next(page).click();

      await page.getByText('How long should it run?').waitFor();
      assert.equal(await page.getByTestId('boost-step-counter').textContent(), '4/4');
      assert.equal(await page.getByTestId('boost-duration-minus').getAttribute('aria-disabled'), 'true');
      await page.getByTestId('boost-duration-30').click();
      assert.equal(await page.getByTestId('boost-duration').textContent(), '30 days');
      assert.equal(await page.getByTestId('boost-ends').textContent(), `Ends ${await dateInDays(page, 30)}`);
      await shootBothSchemes(page, 'boost-duration');
      await page.getByTestId('boost-duration-plus').focus();
      for (let day = 30; day < 365; day += 1) await page.keyboard.press('Enter');
      assert.equal(await page.getByTestId('boost-duration').textContent(), '365 days');
      assert.equal(await page.getByTestId('boost-duration-plus').getAttribute('aria-disabled'), 'true');
      await page.getByTestId('boost-duration-7').click();
      await next(page).click();

      await page.getByTestId('boost-review-summary').waitFor();
      assert.equal(await page.getByTestId('boost-review-budget-value').textContent(), 'USD 12.35');
      assert.equal(await page.getByTestId('boost-review-objective-value').textContent(), 'website visits');
      assert.equal(await page.getByTestId('boost-review-audience-value').textContent(), 'Prague');
      await shootBothSchemes(page, 'boost-review');

      const submitted = await lastSeq(e2e);
      await page.getByTestId('boost-submit').click();
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      await page.getByText('It can now reach more people in Promoted placements.').waitFor();
      await page.getByText(await dateInDays(page, 7)).waitFor();
      await shootBothSchemes(page, 'boost-success');
      const [sent, ...more] = await promotionRequests(e2e, submitted);
      assert.equal(more.length, 0);
      assert.match(String(sent.idempotency_key), /^[0-9a-f-]{36}$/);
      const body = sent.body as Record<string, unknown>;
      assert.match(String(body.ends_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      assert.deepEqual(Object.keys(body), [
        'post_id',
        'objective',
        'call_to_action',
        'destination_url',
        'target_gender',
        'target_location',
        'target_interests',
        'target_audience',
        'budget_cents',
        'budget_mode',
        'ends_at',
        'goal_id',
      ]);
      assert.deepEqual(
        { ...body, ends_at: null },
        {
          post_id: postId,
          objective: 'website_visits',
          call_to_action: 'learn_more',
          destination_url: 'https://',
          target_gender: ['female'],
          target_location: 'Prague',
          target_interests: ['news', 'arts'],
          target_audience: 'all',
          budget_cents: 1235,
          budget_mode: 'lifetime',
          ends_at: null,
          goal_id: 'website_visits',
        },
      );
      assert.equal(await walletBalance(e2e), 2000 - 1235);
      await page.getByTestId('boost-view-post').click();
      await page.getByTestId('boost-post-page').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('sends a WhatsApp boost to the number’s chat link, and a shop link as typed', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const postId = await ownFeedPost(e2e, { video: true });
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openBoost(page, postId);
      await page.getByTestId('boost-goal-messages').click();
      await page.getByTestId('boost-destination-whatsapp').click();
      assert.equal(await enabled(page, 'boost-next'), false);
      await page.getByTestId('boost-whatsapp-number').fill('+420 601-234-567');
      await shootBothSchemes(page, 'boost-goal-whatsapp');
      await next(page).click();
      const mark = await lastSeq(e2e);
      await next(page).click();
      await page.getByTestId('boost-recommended').waitFor();
      // An automatic audience asks for the recommendation with the duration alone, and for no estimate.
      assert.deepEqual(await estimateBodies(e2e, mark), [{ duration_days: 1 }]);
      await budgetToReview(page, '1');
      await page.getByTestId('boost-submit').click();
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      const [whatsapp] = await promotionRequests(e2e, mark);
      const sent = whatsapp.body as Record<string, unknown>;
      assert.equal(sent.call_to_action, 'contact_us');
      assert.match(String(sent.destination_url), /^https:\/\/[^/]+\/420601234567$/);
      assert.equal(sent.goal_id, 'messages');
      await page.getByTestId('boost-success-close').click();
      await page.getByTestId('boost-post-page').waitFor({ state: 'detached' });

      await page.getByTestId(`post-${postId}-more`).click();
      await page.getByText('Promote', { exact: true }).click();
      await page.getByTestId('boost-goal-sales').click();
      await page.getByTestId('boost-destination').fill('https://shop.example/spring');
      const second = await lastSeq(e2e);
      await next(page).click();
      await next(page).click();
      await page.getByTestId('boost-recommended').waitFor();
      await budgetToReview(page, '1');
      assert.equal(await page.getByTestId('boost-review-objective-value').textContent(), 'sales');
      await page.getByTestId('boost-submit').click();
      await waitOrTell(page, page.getByText('Your boost is live'), 20_000);
      const [sale] = await promotionRequests(e2e, second);
      assert.deepEqual(
        [sale.body.destination_url, sale.body.objective, sale.body.goal_id, sale.body.call_to_action],
        ['https://shop.example/spring', 'website_visits', 'sales', 'shop_now'],
      );
      assert.notEqual(sale.idempotency_key, whatsapp.idempotency_key);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
