import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
}

async function requests(e2e: E2E): Promise<LoggedRequest[]> {
  return (await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/requests')).body as LoggedRequest[];
}

async function signInToHome(page: Page): Promise<void> {
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid$="-body"][data-testid^="post-"]').first().waitFor({ timeout: 20_000 });
}

/** The ids of the posts whose cards are mounted now. */
async function mountedPostIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="post-"][data-testid$="-body"]')).map((node) =>
      (node.getAttribute('data-testid') ?? '').replace(/^post-/, '').replace(/-body$/, ''),
    ),
  );
}

describe('the Home tab', () => {
  let e2e: E2E;

  before(async () => {
    e2e = await startE2E();
  });

  after(async () => {
    await e2e?.close();
  });

  it('shows the feed, pages past the first page without repeats, and likes at once', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.getByTestId('home-feed-selector').waitFor();
      await page.getByTestId('home-wordmark').waitFor();
      assert.ok((await mountedPostIds(page)).length > 0, 'the first posts are shown');

      // A like counts at once, before the service has answered.
      const first = (await mountedPostIds(page))[0];
      const like = page.getByTestId(`post-${first}-like`).getByRole('button');
      assert.match((await like.getAttribute('aria-label')) ?? '', /^Like/);
      await like.click();
      await page
        .getByTestId(`post-${first}-like`)
        .getByRole('button', { name: /^Remove like/ })
        .waitFor({ timeout: 500 });

      // Scroll down step by step, collecting every post that appears on the way.
      const seen: string[] = [];
      for (let step = 0; step < 40; step += 1) {
        for (const id of await mountedPostIds(page)) if (!seen.includes(id)) seen.push(id);
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 700);
        await page.waitForTimeout(150);
      }
      const feedCalls = (await requests(e2e)).filter(
        (each) => each.method === 'GET' && each.path === '/feed',
      );
      const offsets = feedCalls.map((each) => Number(each.query.offset ?? 0));
      assert.ok(
        offsets.some((offset) => offset >= 10),
        `a second page was asked for (offsets ${offsets.join(', ')})`,
      );
      assert.ok(seen.length > 10, `more than one page of posts was shown (${seen.length})`);
      assert.equal(new Set(seen).size, seen.length, 'no post shows twice');

      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right in the ${scheme} theme`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await page.waitForTimeout(800);
        await screenshot(page, `home-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
