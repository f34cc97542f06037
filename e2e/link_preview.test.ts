import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { requestLog, signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

async function previewRequests(e2e: E2E): Promise<string[]> {
  // Repeated links stay in the list, since the caller finds duplicates by comparing its length
  // with that of a set.
  return (await requestLog(e2e))
    .filter((each) => each.method === 'GET' && each.path === '/link-preview')
    .map((each) => each.query.url);
}

/** The first link preview with a picture down the feed, scrolling to it; the picture has loaded. */
async function scrollToPictureLinkPreview(page: Page): Promise<{ card: Locator; post: Locator }> {
  // The image area's own test id starts with the same prefix, but it does not contain itself, so
  // `has` leaves only the cards around it.
  const withPicture = page.locator('[data-testid^="link-preview-"]', {
    has: page.getByTestId('link-preview-image-area'),
  });
  await wheelUntilMounted(page, withPicture, { steps: 60, dy: 600, pauseMs: 200 });
  const card = withPicture.first();
  await card.waitFor({ timeout: 5_000 });
  // Two posts can lead with the same link; the first one down the feed is the one scrolled to.
  const post = page.locator('[data-testid^="post-card-"]', { has: card }).first();
  await post.scrollIntoViewIfNeeded();
  // The test id goes in as an argument because the function runs in the browser and cannot see
  // `card`. `every` holds for an empty list, hence the length check.
  await page.waitForFunction(
    (testId) => {
      const images = document.querySelectorAll(`[data-testid="${testId}"] img`);
      return (
        images.length > 0 && Array.from(images).every((image) => (image as HTMLImageElement).naturalWidth > 0)
      );
    },
    await card.getAttribute('data-testid'),
    { timeout: 10_000 },
  );
  return { card, post };
}

describe('link previews in the Home feed', () => {
  const e2e = useE2E();

  it('shows a link post with its preview, asks once per link and opens through the link confirmation', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const { card } = await scrollToPictureLinkPreview(page);
      // The rest of the test id is the link itself. A missing attribute becomes an empty string,
      // which the https check then rejects.
      const link = ((await card.getAttribute('data-testid')) ?? '').replace(/^link-preview-/, '');
      assert.match(link, /^https:\/\//);
      assert.match((await card.getAttribute('aria-label')) ?? '', /^Open \S/);

      // Scrolling past more link posts and back never asks for a link twice.
      for (let step = 0; step < 30; step += 1) {
        // Fifteen steps down and fifteen up, 700 each: 10,500 pixels out and the same back.
        await page.mouse.wheel(0, step < 15 ? 700 : -700);
        await page.waitForTimeout(120);
      }
      const asked = await previewRequests(e2e);
      assert.ok(asked.length > 0);
      // Three requests for two different links would give 2 against 3 and fail, with the whole
      // list in the message.
      assert.equal(new Set(asked).size, asked.length, `one request per link (${asked.join(', ')})`);

      // The wheel trip need not end with the card in view, so it is looked up and scrolled to
      // again before the click.
      const { card: again } = await scrollToPictureLinkPreview(page);
      await again.click();
      await page.getByTestId('external-link-sheet').waitFor();
      await page.getByText('Open external link?').waitFor();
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
        await scrollToPictureLinkPreview(page);
        await page.waitForTimeout(400);
        await screenshot(page, `post-link-preview-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
