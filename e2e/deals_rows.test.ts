// Home's "Deals for you" rows in the browser: the fourth row is the first to page the general deals
// feed, and what one account dismissed or saved does not follow another signed in after it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, signInAfresh, useE2E, waitForFeed, wheelFeed } from './home_steps';
import { logIn, openSwitcher } from './sign_in_steps';
import { pageErrors } from './support';

type E2E = ReturnType<typeof useE2E>;

/** Turns the feed down until the deals row of `slot` is in view. */
async function scrollToRow(page: Page, slot: number) {
  const row = page.getByTestId(`deals-for-you-${slot}`);
  const subtitle = row.getByText('Limited-time prices from shops you may like');
  // The feed draws rows well below the screen and may let one go again as it grows: turn the wheel
  // until the row's heading stands on the screen itself.
  const onScreen = async () => {
    if ((await subtitle.count()) === 0) return false;
    const box = await subtitle.boundingBox({ timeout: 1_000 }).catch(() => null);
    return box !== null && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 844);
  };
  for (let i = 0; i < 400 && !(await onScreen()); i += 1) await wheelFeed(page, 300, 100);
  await subtitle.waitFor({ timeout: 20_000 });
  return row;
}

/** The first four of an account's deals for you, as the stand-in answers them. */
async function forYou(e2e: E2E, email: string): Promise<string[]> {
  const token = await signIn(e2e.standIn.primaryOrigin, email);
  const answer = await call(e2e.standIn.primaryOrigin, 'GET', '/shop/deals/for-you?limit=12', { token });
  return (answer.body as { product_id: string }[]).slice(0, 4).map((d) => d.product_id);
}

describe('Deals for you in Home', () => {
  const e2e = useE2E();

  it('asks the general feed, without a query, only when the fourth row first shows', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      const since = await lastSeq(e2e);
      await scrollToRow(page, 2);
      const beforeFourth = (await requestLog(e2e, since)).filter((r) => r.path === '/shop/deals');
      assert.deepEqual(beforeFourth, [], 'three rows hold the twelve deals for you');
      await scrollToRow(page, 3);
      const log = await requestLog(e2e, since);
      assert.equal(log.filter((r) => r.path === '/shop/deals/for-you').length, 1);
      const general = log.filter((r) => r.method === 'GET' && r.path === '/shop/deals');
      assert.deepEqual(general[0]?.query, {});
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it("shows the next account none of demo's dismissals or saved flags", async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      const shared = await forYou(e2e, 'demo@zelvit.test');
      const secondsFirst = await forYou(e2e, 'second@zelvit.test');
      const both = shared.filter((id) => secondsFirst.includes(id));
      assert.ok(both.length >= 2, `deals both accounts see first: ${both.join(' ')}`);
      const [dismissed, saved] = both;

      let row = await scrollToRow(page, 0);
      await row.getByTestId(`product-card-${saved}`).getByRole('button', { name: 'Save product' }).click();
      await row
        .getByTestId(`product-card-${saved}`)
        .getByRole('button', { name: 'Remove from saved' })
        .waitFor();
      await row
        .getByTestId(`product-card-${dismissed}`)
        .getByRole('button', { name: 'Not interested' })
        .click();
      await page.getByTestId('deal-not-interested').click();
      await row.getByTestId(`product-card-${dismissed}`).waitFor({ state: 'detached' });

      await openSwitcher(page);
      await page.getByTestId('add-account-row').click();
      await page.getByTestId('auth-screen').waitFor();
      await logIn(page, 'second@zelvit.test');
      await waitForFeed(page);
      row = await scrollToRow(page, 0);
      await row.getByTestId(`product-card-${dismissed}`).waitFor();
      await row.getByTestId(`product-card-${saved}`).getByRole('button', { name: 'Save product' }).waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
