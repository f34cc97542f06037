// Spending Credits in the browser as "demo": a Home card's "Send a gift" sends the gift with the web
// platform under a key and keeps the sheet open with its line and the catalogue read again; "second"'s
// profile tips 10 Credits from a chip; a tip above the Credits opens the top-up, and one paid top-up sends
// the tip once more under a new key, while a top-up turned down tells the shortfall after one request.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { payFrame } from './shop_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

/** The first post of demo's feed written by someone else, as the service answers the feed. */
async function othersPost(e2e: E2E): Promise<string> {
  const token = await signIn(e2e.standIn.primaryOrigin);
  const answer = await call(e2e.standIn.primaryOrigin, 'GET', '/feed?mode=for_you&limit=10&offset=0', {
    token,
  });
  const post = (answer.body as { post_id: string; is_own_creator: boolean; promoted?: unknown }[]).find(
    (p) => !p.is_own_creator && !p.promoted,
  );
  assert.ok(post, 'the feed holds a post of someone else');
  return post.post_id;
}

/** "second"'s profile, and its tip sheet opened from the gift button. */
async function openTipSheet(page: Page) {
  await page.goto(`${webUrl}/@second`);
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('tip-profile').click();
  const sheet = page.getByTestId('send-credit-sheet');
  await sheet.getByText('Tip Second Person').waitFor({ timeout: 15_000 });
  return sheet;
}

/** The idempotency key a logged request carried, if any. */
const keyOf = (request: object): unknown => (request as { idempotency_key?: unknown }).idempotency_key;

const tipsSince = async (e2e: E2E, mark: number) =>
  (await requestLog(e2e, mark)).filter((r) => r.method === 'POST' && r.path === '/wallet/credits/tips');

describe('spending Credits', () => {
  const e2e = useE2E();
  const reset = () => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');

  for (const scheme of ['light', 'dark'] as const) {
    it(`sends a gift from a Home card and tips from a profile (${scheme})`, async () => {
      await reset();
      const postId = await othersPost(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await page.getByTestId(`post-${postId}-more`).click();
        await page.getByRole('menuitem', { name: /Send a gift/ }).click();
        const sheet = page.getByTestId('send-credit-sheet');
        await sheet.getByTestId('gift-tile-gift_rose').waitFor({ timeout: 15_000 });
        assert.equal(await sheet.getByTestId('send-credit-available').innerText(), '35');
        await page.waitForTimeout(400);
        await screenshot(page, `wallet-gift-sheet-${scheme}`);

        const mark = await lastSeq(e2e);
        await sheet.getByTestId('gift-tile-gift_rose').click();
        await sheet.getByText('Sent Rose! 🎉').waitFor({ timeout: 10_000 });
        await sheet.getByTestId('gift-tile-gift_rose').waitFor({ timeout: 10_000 });
        assert.equal(await sheet.getByTestId('send-credit-available').innerText(), '30');
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-gift-sent-${scheme}`);
        const log = await requestLog(e2e, mark);
        const gifts = log.filter((r) => r.path === `/posts/${postId}/credits/gifts`);
        assert.equal(gifts.length, 1);
        assert.deepEqual(gifts[0]?.body, { gift_id: 'gift_rose', quantity: 1, platform: 'web' });
        const key = gifts[0] ? keyOf(gifts[0]) : null;
        assert.ok(typeof key === 'string' && key !== '');
        assert.ok(log.some((r) => r.path === '/wallet/gifts' && r.seq > (gifts[0]?.seq ?? 0)));
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached', timeout: 10_000 });

        const tip = await openTipSheet(page);
        await tip.getByLabel('Credits', { exact: true }).fill('10');
        await tip.getByRole('radio', { name: '10', exact: true }).waitFor();
        assert.equal(
          await tip.getByRole('radio', { name: '10', exact: true }).getAttribute('aria-checked'),
          'true',
        );
        await page.waitForTimeout(300);
        await screenshot(page, `wallet-tip-sheet-${scheme}`);
        const tipMark = await lastSeq(e2e);
        await tip.getByRole('button', { name: 'Send 10 Credits' }).click();
        await page.getByText('Sent 10 Credits').waitFor({ timeout: 10_000 });
        await tip.waitFor({ state: 'detached', timeout: 10_000 });
        assert.deepEqual(
          (await tipsSince(e2e, tipMark)).map((r) => r.body),
          [{ recipient_user_id: 'u_second', amount_units: 10, platform: 'web' }],
        );
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('buys Credits for a tip they do not cover and sends it once more, or tells the shortfall', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      const tip = await openTipSheet(page);
      await tip.getByLabel('Credits', { exact: true }).fill('500');
      const mark = await lastSeq(e2e);
      await tip.getByRole('button', { name: 'Send 500 Credits' }).click();
      const fund = page.getByTestId('wallet-fund-sheet');
      await fund.getByLabel('Amount').waitFor({ timeout: 15_000 });
      // Turned down: the shortfall is told, after the one request.
      await page.keyboard.press('Escape');
      await fund.waitFor({ state: 'detached', timeout: 10_000 });
      await tip.getByText('You need more Credits to send this.').waitFor({ timeout: 10_000 });
      await screenshot(page, 'wallet-tip-shortfall-light');
      assert.equal((await tipsSince(e2e, mark)).length, 1);

      const again = await lastSeq(e2e);
      await tip.getByRole('button', { name: 'Send 500 Credits' }).click();
      await fund.getByLabel('Amount').waitFor({ timeout: 15_000 });
      await fund.getByLabel('Amount').fill('500');
      await fund.getByTestId('wallet-fund-add').click();
      const pay = payFrame(page).getByRole('button', { name: 'Pay' });
      await pay.waitFor({ timeout: 20_000 });
      await pay.click();
      await page.getByText('Sent 500 Credits').waitFor({ timeout: 20_000 });
      const sent = await tipsSince(e2e, again);
      assert.equal(sent.length, 2);
      assert.ok(sent[0] && sent[1]);
      assert.notEqual(keyOf(sent[0]), keyOf(sent[1]));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
