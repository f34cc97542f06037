// The steps the story viewer's browser tests share: which story is on screen, opening one from the Home
// tray, and running the page's clock until something happens.
import type { Page } from 'playwright-core';

import { pageErrors } from './support';

/** The story on the viewer's current page. */
export async function currentStory(page: Page): Promise<string> {
  return (await page.getByTestId('story-page-current').getAttribute('data-story')) ?? '';
}

/** Moves the page's installed clock on in steps of 20 ms until `done`, giving network work time between. */
export async function runUntil(page: Page, done: () => Promise<boolean>, limit = 300): Promise<void> {
  for (let n = 0; n < limit; n += 1) {
    if (await done()) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(20);
  }
  throw new Error(`never happened (on ${await currentStory(page)}; ${pageErrors(page).join('; ')})`);
}

/**
 * Pauses the page's installed clock just ahead of its own time. The clock runs on meanwhile, so on a
 * loaded machine the moment read can already be past when the pause arrives; then it reads again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('past')) throw error;
    }
  }
}

/** Opens the Home tray and the viewer at `story`. */
export async function openStory(page: Page, story: string): Promise<void> {
  await page.getByRole('button', { name: 'Open Stories' }).click();
  const tray = page.getByTestId('home-stories-sheet');
  await tray.waitFor();
  await tray.getByTestId(`story-tray-item-${story}`).click();
  await page.getByTestId('story-viewer').waitFor();
}
