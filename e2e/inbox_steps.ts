// The steps the Inbox tab's browser tests share: opening the tab signed in, reading its rows in the order
// they show, swiping a row with the mouse and the service's own counts.
import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { signedInPage } from './conversation_steps';
import type { E2E } from './support';

export const KWAME = 'dm_u_demo_u_kwame';
export const INES = 'dm_u_demo_u_ines';
export const THEO = 'dm_u_demo_u_theo';
export const HANA = 'dm_u_demo_u_hana';
export const VESPER = 'dm_u_demo_u_vesper';

/** A page signed in as demo, on the Inbox tab with its rows drawn. */
export async function inboxPage(e2e: E2E, colorScheme: 'light' | 'dark' = 'light') {
  // The page's clock runs from the stand-in's, so times it shows are those the seed was written at.
  const opened = await signedInPage(e2e, 'demo@zelvit.test', {
    colorScheme,
    prepare: (context) => context.clock.install({ time: e2e.serviceNowMs() }),
  });
  await opened.page.getByTestId('nav-DM').click();
  await opened.page.getByTestId('inbox-primary-list').waitFor({ timeout: 30_000 });
  return opened;
}

/** The conversation ids of the primary rows, top to bottom as they show. */
export function rowOrder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="inbox-row-dm_"]'))
      .map((node) => ({
        top: node.getBoundingClientRect().top,
        id: node.getAttribute('data-testid')!.slice('inbox-row-'.length),
      }))
      .sort((a, b) => a.top - b.top)
      .map((each) => each.id),
  );
}

/** Waits until `check` holds for the rows' order. */
export async function waitForOrder(page: Page, check: (ids: string[]) => boolean, timeout = 20_000) {
  const until = Date.now() + timeout;
  let ids: string[] = [];
  while (Date.now() < until) {
    ids = await rowOrder(page);
    if (check(ids)) return ids;
    await page.waitForTimeout(150);
  }
  throw new Error(`The rows read ${JSON.stringify(ids.slice(0, 6))}.`);
}

/** Drags the row with the mouse by `dx` (right is positive), in steps, and lets go. */
export async function swipeRow(page: Page, conversationId: string, dx: number): Promise<void> {
  const box = (await page.getByTestId(`inbox-row-${conversationId}`).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(x + (dx * step) / 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The unread count the service gives demo. */
export async function serviceUnread(e2e: E2E): Promise<number> {
  const token = await signIn(e2e.standIn.primaryOrigin);
  const answer = await call(e2e.standIn.primaryOrigin, 'GET', '/conversations/unread-count', { token });
  return (answer.body as { unread_count: number }).unread_count;
}

/** The count the navigation bar's Inbox tab announces (0 when it shows none). */
export async function tabBarCount(page: Page): Promise<number> {
  const label = (await page.getByTestId('nav-DM').getAttribute('aria-label')) ?? '';
  return Number(/, (\d+) unread$/.exec(label)?.[1] ?? 0);
}

/** Waits until the bar's Inbox tab announces the service's unread count. */
export async function waitForTabBarCount(page: Page, e2e: E2E, timeout = 20_000): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const [shown, service] = [await tabBarCount(page), await serviceUnread(e2e)];
    if (shown === service) return shown;
    if (Date.now() > until) throw new Error(`The bar counts ${shown}, the service ${service}.`);
    await page.waitForTimeout(200);
  }
}
