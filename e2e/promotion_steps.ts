// The steps the promote page's browser tests share: finding demo's own post on Home, opening its
// "Promote" entry, moving through the stages and reading what the stand-in was asked.
import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome } from './home_steps';
import { screenshot, type E2E } from './support';

/** Demo's first own post on the first page of the feed, made a video post when asked. */
export async function ownFeedPost(e2e: E2E, { video = false } = {}): Promise<string> {
  const origin = e2e.standIn.primaryOrigin;
  const token = await signIn(origin);
  const posts = (await call(origin, 'GET', '/feed?mode=for_you&limit=3&offset=0', { token })).body as {
    post_id: string;
    is_own_creator: boolean;
  }[];
  const own = posts.find((each) => each.is_own_creator);
  if (!own) throw new Error('The first page of the feed holds no post of demo.');
  if (video)
    await call(origin, 'POST', '/__stand-in/promotions/video-post', { body: { post_id: own.post_id } });
  return own.post_id;
}

/** Signs in, opens the post's menu on Home and its "Promote" entry, and waits for the goals. */
export async function openBoost(page: Page, postId: string): Promise<void> {
  await signInToHome(page);
  await page.getByTestId(`post-${postId}-more`).click();
  await page.getByTestId('post-action-menu').waitFor();
  await page.getByText('Promote', { exact: true }).click();
  await page.getByText('What’s your goal?').waitFor({ timeout: 15_000 });
}

export const next = (page: Page) => page.getByTestId('boost-next');

/** Whether the bottom action takes presses. */
export async function enabled(page: Page, testId: 'boost-next' | 'boost-submit'): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) !== 'true';
}

/** The goal "More engagement", the automatic audience, then the budget step with the recommendation in. */
export async function toBudget(page: Page): Promise<void> {
  await page.getByTestId('boost-goal-engagement').click();
  await next(page).click();
  await page.getByText('Select audience').waitFor();
  await next(page).click();
  await page.getByText('Set budget').waitFor();
  await page.getByTestId('boost-recommended').waitFor();
}

/** Types the budget, then goes on through the duration to the review. */
export async function budgetToReview(page: Page, budget: string): Promise<void> {
  await page.getByTestId('boost-budget-field').fill(budget);
  await next(page).click();
  await page.getByText('How long should it run?').waitFor();
  await next(page).click();
  await page.getByTestId('boost-review-summary').waitFor();
}

export interface SentPromotion {
  idempotency_key: string | null;
  body: Record<string, unknown>;
}

/** The promotions the stand-in was asked for since `mark`. */
export async function promotionRequests(e2e: E2E, mark: number): Promise<SentPromotion[]> {
  const log = await requestLog(e2e, mark);
  return log
    .filter((entry) => entry.method === 'POST' && entry.path === '/ads/promotions')
    .map((entry) => entry as unknown as SentPromotion);
}

export async function walletBalance(e2e: E2E): Promise<number> {
  const origin = e2e.standIn.primaryOrigin;
  const token = await signIn(origin);
  return ((await call(origin, 'GET', '/wallet/me', { token })).body as { balance_cents: number })
    .balance_cents;
}

/** Waits out the stage's entrance, then takes the picture. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

export { lastSeq, requestLog };
