// Links of the product's site that arrive from outside, in Chromium at 390 × 844: each shape (a profile,
// a shop, a product, a post, a Drell, the deals) opens its page inside the app when the app starts at it
// signed out (after signing in there) and when it arrives while the app runs; a link tapped in a message
// still asks before it leaves the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

/** Each shape of link, and what shows once its page is there. */
const shapes: readonly [string, string][] = [
  ['/@second', 'profile-header'],
  ['/demo/shop', 'storefront-content'],
  ['/demo/shop/prod_demo_mug', 'product-content'],
  ['/lena/status/p_002', 'post-thread-screen'],
  ['/demo/drell/p_drell_11', 'drell-page-p_drell_11'],
  ['/deals', 'deals-search'],
];

const place = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).last();

describe('links from outside', () => {
  const e2e = useE2E();

  for (const [link, testId] of shapes) {
    it(`${link} opens its page when the app starts there, signed out, once signed in`, async () => {
      const { context, page } = await phonePage(e2e.browser);
      try {
        await page.goto(`${webUrl}${link}`);
        const form = page.locator('[data-testid="auth-screen"]:visible').last();
        await form.waitFor({ timeout: 20_000 });
        await form.getByLabel('Email or username').fill('demo@zelvit.test');
        await form.getByLabel('Password', { exact: true }).fill('demo-password');
        await form.getByRole('button', { name: 'Log in', exact: true }).click();
        await place(page, testId).waitFor({ timeout: 20_000 });
        assert.equal(new URL(page.url()).pathname, link);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('opens each one arriving while the app runs, over the page it was on', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.getByTestId('nav-Search').click();
      await page.waitForURL((url) => url.pathname === '/-/search');
      for (const [link, testId] of shapes) {
        // The browser hands the running app a new address, as a link opened in its tab does.
        await page.evaluate((address) => {
          history.pushState({}, '', address);
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }, link);
        await place(page, testId).waitFor({ timeout: 20_000 });
        assert.equal(new URL(page.url()).pathname, link);
      }
      await screenshot(page, 'incoming-link-deals-while-running');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('asks before leaving the app for a link of the site tapped in a message', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const sent = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/messages', {
      body: {
        from_user_id: 'u_second',
        to_user_id: 'u_demo',
        body: 'My shop: https://zelvit.com/second/shop',
      },
    });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.goto(`${webUrl}/-/conversation?conversationId=${sent.body.conversation_id}`);
      await page.getByText('https://zelvit.com/second/shop').last().click({ timeout: 20_000 });
      await page.getByTestId('external-link-sheet').waitFor();
      await page.getByText('Open external link?').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
