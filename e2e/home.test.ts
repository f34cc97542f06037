import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { requestLog, signInToHome, useE2E, wheelFeed } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/** The ids of the posts whose cards are mounted now. */
async function mountedPostIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="post-"][data-testid$="-body"]')).map((node) =>
      (node.getAttribute('data-testid') ?? '').replace(/^post-/, '').replace(/-body$/, ''),
    ),
  );
}

describe('the Home tab', () => {
  const e2e = useE2E();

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
        await wheelFeed(page, 700);
      }
      const feedCalls = (await requestLog(e2e)).filter(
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

  it("draws the first cards' pictures as they arrive, and a notice in the frame of one that cannot load", async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    let broken = '';
    {
      const { context, page } = await phonePage(e2e.browser);
      try {
        await signInToHome(page);
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('img[data-testid*="-image-"]')).some(
            (image) => image.complete && image.naturalWidth > 0,
          ),
        );
        const shown = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLImageElement>('img[data-testid^="post-"][data-testid*="-image-"]'),
          )
            .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
            .map((image) => ({ src: image.src, width: image.naturalWidth })),
        );
        assert.ok(shown.length > 0, 'a picture is on the first screen');
        const loaded = shown.filter((each) => each.width > 0);
        assert.ok(loaded.length > 0, `the first screen's pictures load (${JSON.stringify(shown)})`);
        broken = new URL(loaded[0].src).pathname;
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    }
    // Every request for that picture fails, its reduced size and the original alike.
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
      body: { method: 'GET', path: broken, status: 500, count: 100 },
    });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const frame = page.locator('[data-testid*="-image-frame-"]', { hasText: 'Image unavailable' }).first();
      await frame.waitFor({ timeout: 10_000 });
      const gets = (await requestLog(e2e)).filter((each) => each.method === 'GET' && each.path === broken);
      assert.ok(
        gets.length >= 2,
        `the reduced picture and then the original were asked for (${gets.length})`,
      );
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
