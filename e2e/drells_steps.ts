// Steps of the Drells pager's browser tests.
import type { Page } from 'playwright-core';

/** The Drell whose page stands at the top of the pager, once the pages have come to rest. */
export async function shownDrell(page: Page): Promise<string | null> {
  let last: string | null = null;
  for (let i = 0; i < 30; i += 1) {
    const now = await page.evaluate(() => {
      for (const node of Array.from(document.querySelectorAll('[data-testid^="drell-page-"]'))) {
        const box = node.getBoundingClientRect();
        if (box.top > -2 && box.top < 2 && box.height > 0) return node.getAttribute('data-testid');
      }
      return null;
    });
    if (now !== null && now === last) return now.slice('drell-page-'.length);
    last = now;
    await page.waitForTimeout(120);
  }
  return null;
}
