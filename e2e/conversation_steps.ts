// The steps the conversation's browser tests share: signing an account in on a page of its own, opening a
// conversation by its address or by a pushed target, the stand-in's log of messages, and waiting on what
// a page shows.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { requestLog, type LoggedRequest } from './home_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { phonePage, webUrl, type E2E } from './support';

export const SECOND = 'dm_u_demo_u_second';
export const MAREK = 'dm_u_demo_u_marek';
export const JUNO = 'dm_u_demo_u_juno';

/** A logged request with the key its header carried and the account whose token it carried. */
export type Logged = LoggedRequest & { idempotency_key: string | null; user_id: string | null };

export function control(e2e: E2E, path: string, body: unknown = {}) {
  return call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });
}

/** A phone page signed in as `email`, on Home. */
export async function signedInPage(
  e2e: E2E,
  email: string,
  {
    colorScheme = 'light',
    chromiumPermissions = [],
    prepare,
  }: {
    colorScheme?: 'light' | 'dark';
    chromiumPermissions?: string[];
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(e2e.browser, colorScheme);
  try {
    if (chromiumPermissions.length > 0)
      await opened.context.grantPermissions(chromiumPermissions, { origin: new URL(webUrl).origin });
    await prepare?.(opened.context);
    await openSignIn(opened.page);
    await logIn(opened.page, email);
    await waitForSignedIn(opened.page);
  } catch (error) {
    await opened.context.close();
    throw error;
  }
  return opened;
}

/** Opens a conversation the way a reload reopens it: by its address. */
export async function openByAddress(page: Page, conversationId: string, userId: string, username: string) {
  const query = new URLSearchParams({ conversationId, userId, username });
  await page.goto(`${webUrl}/-/conversation?${query}`);
  await page.getByTestId('conversation-screen').waitFor({ timeout: 30_000 });
}

/** The requests the stand-in logged after `since` that `matches`. */
export async function loggedSince(
  e2e: E2E,
  since: number,
  matches: (r: Logged) => boolean,
): Promise<Logged[]> {
  return ((await requestLog(e2e, since)) as Logged[]).filter(matches);
}

/** Waits until the stand-in logged as many requests that `matches` as `count`, and answers them. */
export async function waitForLogged(
  e2e: E2E,
  since: number,
  matches: (r: Logged) => boolean,
  count = 1,
  timeoutMs = 30_000,
): Promise<Logged[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = await loggedSince(e2e, since, matches);
    if (found.length >= count) return found;
    if (Date.now() > until) throw new Error(`Only ${found.length} of ${count} requests were logged.`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** A message posted into a conversation. */
export const postedTo = (conversationId: string) => (r: Logged) =>
  r.method === 'POST' && r.path === `/conversations/${conversationId}/messages`;

/** The conversation's messages as the service holds them for `token`'s account. */
export async function serviceMessages(e2e: E2E, token: string, conversationId: string) {
  const answer = await call(e2e.standIn.primaryOrigin, 'GET', `/conversations/${conversationId}/messages`, {
    token,
  });
  return answer.body as Array<{ message_id: string; body: string; client_id: string | null }>;
}

/**
 * The texts of the bubbles drawn on the page, top to bottom as they show: the list places its rows
 * itself, so the document's order is not the order on the screen.
 */
export function bubbleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="message-text"]'))
      .map((node) => ({ top: node.getBoundingClientRect().top, text: (node as HTMLElement).innerText }))
      .sort((a, b) => a.top - b.top)
      .map((each) => each.text),
  );
}

/** Waits until the last bubbles on the page read `texts`, in that order. */
export async function waitForBubbles(page: Page, texts: readonly string[], timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  let shown: string[] = [];
  while (Date.now() < until) {
    shown = await bubbleTexts(page);
    if (texts.every((text, i) => shown[shown.length - texts.length + i] === text)) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`The bubbles read ${JSON.stringify(shown.slice(-texts.length - 2))}.`);
}

/** Types into the composer and presses send. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('send').click();
}

/**
 * Holds the mouse on what `target` finds until `shown` appears (a sheet of actions). A row drawn anew
 * under the pointer drops the press, so it is pressed again, up to three times.
 */
export async function holdUntilShown(page: Page, target: () => Locator, shown: Locator): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const box = (await target().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    try {
      await shown.waitFor({ timeout: 3_000 });
      return;
    } catch {
      // Pressed again below.
    }
  }
  await shown.waitFor({ timeout: 5_000 });
}
