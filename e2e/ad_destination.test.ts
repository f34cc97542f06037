import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { pageErrors, phonePage, screenshotDir } from './support';

const promotedCard = 'post-card-p_promoted_studio';

/** The button's fill, as the browser computes it ("rgb(r, g, b)"). */
function buttonFill(page: Page): Promise<string> {
  return page
    .getByTestId(promotedCard)
    .getByTestId('ad-destination-button')
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** The average colour of the promoted post's first picture, read the way the page reads pictures. */
function firstPictureAverage(page: Page): Promise<number[]> {
  return page
    .getByTestId(promotedCard)
    .locator('img')
    .first()
    .evaluate(async (node: HTMLImageElement) => {
      // The card shows a feed-size variant; the colour comes from the picture as the post names it.
      const url = new URL(node.src);
      url.searchParams.delete('v');
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const sums = [0, 0, 0];
      let count = 0;
      for (let i = 0; i + 3 < data.length; i += 16) {
        sums[0] += data[i];
        sums[1] += data[i + 1];
        sums[2] += data[i + 2];
        count += 1;
      }
      return sums.map((sum) => Math.floor(sum / count));
    });
}

const channels = (css: string) => (/rgba?\((\d+), (\d+), (\d+)/.exec(css) ?? []).slice(1, 4).map(Number);

describe("a promoted post's destination button", () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`takes the colour of its creative's picture (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const card = page.getByTestId(promotedCard);
        await wheelUntilMounted(page, card, { steps: 60, dy: 500, pauseMs: 150 });
        await card.evaluate((node) => node.scrollIntoView({ block: 'center' }));
        await card.getByTestId('ad-destination-button').waitFor();
        const grey = [0x36, 0x36, 0x36];
        await page.waitForFunction(
          (id) => {
            const node = document.querySelector(
              `[data-testid="${id}"] [data-testid="ad-destination-button"]`,
            );
            return !!node && getComputedStyle(node).backgroundColor !== 'rgb(54, 54, 54)';
          },
          promotedCard,
          { timeout: 10_000 },
        );
        const fill = channels(await buttonFill(page));
        assert.notDeepEqual(fill, grey, 'the button left the grey of a colour not yet known');
        const expected = await firstPictureAverage(page);
        assert.deepEqual(fill, expected, `the button's fill is the picture's average colour`);
        await card
          .getByTestId('ad-destination-bar')
          .screenshot({ path: join(screenshotDir, `ad-destination-bar-${scheme}.png`) });
        await card.screenshot({ path: join(screenshotDir, `ad-destination-card-${scheme}.png`) });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
