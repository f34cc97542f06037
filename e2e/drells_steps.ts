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

/**
 * Turns pages with ↓ until the Drell `id` stands at the top. An in-stream ad holds the pager while it
 * plays: it is skipped once it offers Skip, else played out.
 */
export async function stepToDrell(page: Page, id: string, most = 40): Promise<void> {
  const ad = page.getByTestId('instream-ad');
  for (let presses = 0; presses < most; presses += 1) {
    if ((await ad.count()) > 0) {
      const skip = ad.getByRole('button', { name: 'Skip ad' });
      await Promise.race([
        skip.waitFor({ timeout: 60_000 }).then(() => skip.click().catch(() => undefined)),
        ad.waitFor({ state: 'detached', timeout: 60_000 }),
      ]);
      await ad.waitFor({ state: 'detached', timeout: 60_000 });
    }
    if ((await shownDrell(page)) === id) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`Drell ${id} never came up (on ${await shownDrell(page)})`);
}
