// The Drells' fifth page in Chromium as "demo" at 390 × 844: "Popular profiles" with the shared account
// suggestions, their dots, a refused follow said and the card kept, a follow taking the card out here and
// from Home's suggestions, and a dismissal.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { shootBothSchemes, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage } from './support';

/** Steps down the lane until the suggestions page stands on screen. */
async function stepToSuggestions(page: Page): Promise<void> {
  const suggestions = page.getByTestId('drells-suggestions-native-page');
  for (let i = 0; i < 8; i += 1) {
    const top = await page.evaluate(() => {
      const node = document.querySelector('[data-testid="drells-suggestions-native-page"]');
      return node ? Math.round(node.getBoundingClientRect().top) : null;
    });
    if (top !== null && Math.abs(top) < 2) return;
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(400);
  }
  await suggestions.waitFor();
  throw new Error('the suggestions page never came up');
}

describe('the Drells’ page of suggested accounts', () => {
  const e2e = useE2E();
  // Ads in the pager have tests of their own; these Drells come without them.
  before(() => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/ads/off'));
  const origin = () => e2e.standIn.primaryOrigin;

  it('is the fifth page: follow takes a card out here and on Home, and a refused follow keeps it', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const token = await signIn(origin());
    const suggested = (await call(origin(), 'GET', '/suggested-accounts?limit=30&offset=0', { token }))
      .body as Array<{ user_id: string }>;
    assert.ok(suggested.length > 1, 'the stand-in suggests accounts');
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      await page.getByTestId('nav-Drells').click();
      await page.getByTestId('drell-page-p_drell_01').waitFor({ timeout: 20_000 });
      await stepToSuggestions(page);
      const fifth = page.getByTestId('drells-suggestions-native-page');
      await fifth.getByRole('heading', { name: 'Popular profiles' }).waitFor();
      await fifth.getByLabel(`Suggestion 1 of ${suggested.length}`).waitFor();
      await shootBothSchemes(page, 'drells-suggestions');

      const first = suggested[0].user_id;
      await call(origin(), 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/users/*', status: 500, count: 1 },
      });
      await fifth.getByTestId(`drells-follow-${first}`).click();
      await page.getByText('Injected fault.').waitFor();
      await fifth.getByTestId(`drells-follow-${first}`).waitFor();
      await fifth.getByTestId(`drells-follow-${first}`).click();
      await fifth.getByTestId(`drells-follow-${first}`).waitFor({ state: 'detached' });
      await fifth.getByLabel(`Suggestion 1 of ${suggested.length - 1}`).waitFor();

      const second = suggested[1].user_id;
      await fifth.getByTestId(`drells-dismiss-${second}`).click();
      await fifth.getByTestId(`drells-follow-${second}`).waitFor({ state: 'detached' });

      // Home's suggestions are the same list: neither account is suggested there any more.
      await page.getByTestId('nav-Home').click();
      await page.getByTestId('home-feed-list').waitFor();
      for (const userId of [first, second]) {
        assert.equal(await page.locator(`[data-testid$="-${userId}"][data-testid*="suggestion"]`).count(), 0);
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
