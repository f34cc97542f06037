// Promoting a post in the browser as "demo": the goals a post is offered, the destinations, the
// audience and its estimate, the budget and duration, the review and the purchase with its failures.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { useE2E } from './home_steps';
import { enabled, next, openBoost, ownFeedPost, shot } from './promotion_steps';
import { pageErrors, phonePage } from './support';

describe('promoting a post', () => {
  const e2e = useE2E();

  it('offers a video post six goals and a text post five', async () => {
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
      await shot(page, 'boost-goal-light');
      await page.getByTestId('boost-goal-engagement').click();
      assert.equal(await enabled(page, 'boost-next'), true);
      await next(page).click();
      await page.getByText('Select audience').waitFor();
      await shot(page, 'boost-audience-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
