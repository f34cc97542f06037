// The navigation bar in the browser stands on the viewport: a scrolled document does not carry it away
// from where a press lands, a press on a tab right after sign-in switches to it, and the bar still
// shrinks while the feed scrolls toward its end and grows back when it turns.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { navBarAtRest, signInToHome, useE2E, waitForFeed } from './home_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot } from './support';

const bar = (page: Page) => page.getByTestId('global-nav-bar');

/** The bar's box on the viewport, and the height of the pill drawn in it. */
async function barBox(page: Page) {
  const box = await bar(page).boundingBox();
  const pill = await bar(page).getByRole('navigation').locator(':scope > *').first().boundingBox();
  assert.ok(box && pill, 'the bar is on the page');
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height), pill: Math.round(pill.height) };
}

describe('the navigation bar in the browser', () => {
  const e2e = useE2E();

  it('switches to the tab pressed right after sign-in, each time', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser);
      try {
        await openSignIn(page);
        await logIn(page, 'demo@zelvit.test');
        await page.getByTestId('nav-Drells').click({ timeout: 20_000 });
        await page.waitForURL(/\/-\/drells$/);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    }
  });

  it('stays on the viewport when the document scrolls, and a press there still switches tabs', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await navBarAtRest(page);
      const resting = await barBox(page);
      const viewport = page.viewportSize()!;
      assert.ok(
        resting.bottom <= viewport.height && resting.bottom > viewport.height - 60,
        JSON.stringify(resting),
      );

      // A document taller than the window, scrolled as a focus or a scroll into view would scroll it.
      await page.evaluate(() => {
        const spacer = document.createElement('div');
        spacer.id = 'tall-document';
        spacer.style.height = '2000px';
        document.body.appendChild(spacer);
        document.scrollingElement!.scrollTop = 300;
      });
      assert.equal(await page.evaluate(() => document.scrollingElement!.scrollTop), 300);
      assert.deepEqual(await barBox(page), resting);
      await screenshot(page, 'tab-bar-scrolled-document');
      await page.getByTestId('nav-Drells').click();
      await page.waitForURL(/\/-\/drells$/);
      await page.evaluate(() => {
        document.getElementById('tall-document')?.remove();
        document.scrollingElement!.scrollTop = 0;
      });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shrinks while the feed scrolls toward its end and grows back once it stops, in its place', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await navBarAtRest(page);
      // Every frame's pill, as "width x height @ bottom".
      await page.evaluate(`(() => {
        const pill = document.querySelector('[data-testid="global-nav-bar"] [role="navigation"] > *');
        window.pillFrames = [];
        const sample = () => {
          const box = pill.getBoundingClientRect();
          window.pillFrames.push(Math.round(box.width) + 'x' + Math.round(box.height) + '@' + Math.round(box.bottom));
          requestAnimationFrame(sample);
        };
        sample();
      })()`);
      const feed = (await page.getByTestId('home-feed-list').boundingBox())!;
      await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
      for (let i = 0; i < 10; i += 1) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(1000);
      const frames = (await page.evaluate('window.pillFrames')) as string[];
      const bottoms = new Set(frames.map((frame) => frame.split('@')[1]));
      const seen = [...new Set(frames)].join(' ');
      assert.equal(bottoms.size, 1, `the bar stays where it stands: ${seen}`);
      const heights = frames.map((frame) => Number(frame.split('x')[1].split('@')[0]));
      assert.ok(Math.min(...heights) < heights[0], `it shrinks: ${seen}`);
      assert.equal(frames.at(-1), frames[0], `and grows back: ${seen}`);
      await waitForFeed(page);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
