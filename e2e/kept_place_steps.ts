import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

const bodies = '[data-testid^="post-"][data-testid$="-body"]';

/**
 * Opens the first Zib in `list` whose words are on screen below the bars, goes Back from its page, and
 * checks that the list is where it was: the same Zib at the same height, within a pixel or two.
 */
export async function openZibAndComeBack(page: Page, list: Locator): Promise<void> {
  const shown = list.locator(bodies);
  let opened: { id: string; y: number } | null = null;
  for (let i = 0; i < (await shown.count()) && !opened; i += 1) {
    const box = await shown.nth(i).boundingBox();
    if (box && box.y > 120 && box.y < 700)
      opened = { id: (await shown.nth(i).getAttribute('data-testid')) ?? '', y: box.y };
  }
  assert.ok(opened, 'a Zib is on screen');
  await list.getByTestId(opened.id).click();
  await page.getByTestId('post-thread-screen').last().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.goBack();
  await page.getByTestId('post-thread-screen').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(800);
  const back = await list.getByTestId(opened.id).boundingBox();
  assert.ok(back && Math.abs(back.y - opened.y) < 2, `the Zib was at ${opened.y}, is at ${back?.y}`);
}
