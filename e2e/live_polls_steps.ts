// Steps of the browser tests that run a live from the app: demo goes live through the setup, and
// second opens that live from a notification, each in a phone page of its own.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { waitForFeed } from './home_steps';
import { liveControl } from './live_steps';
import { waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { phonePage, type E2E } from './support';

export interface LivePhone {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A signed-in phone page; `prepare` runs on its context before anything loads (a page clock, say). */
export async function signedInPhone(
  e2e: E2E,
  email: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<LivePhone> {
  const phone = await phonePage(e2e.browser, 'dark');
  await prepare?.(phone.context);
  await openSignIn(phone.page);
  await logIn(phone.page, email);
  await waitForFeed(phone.page);
  return phone;
}

/** Demo's live, started from Create with `title`; answers the session's path on the service. */
export async function goLive(e2e: E2E, page: Page, title: string): Promise<string> {
  const { requestsSince, lastSeq } = liveControl(() => e2e);
  const since = await lastSeq();
  await page.getByTestId('nav-Create').click();
  await page.getByTestId('create-live').click();
  await page.getByTestId('live-setup').waitFor();
  await page.getByTestId('live-title-field').fill(title);
  await page.getByTestId('start-live').click();
  await page.getByTestId('live-broadcast').waitFor();
  let path = '';
  await waitFor('the live started', async () => {
    const start = (await requestsSince(since)).find((r) => r.method === 'POST' && r.path.endsWith('/start'));
    path = start?.path.replace(/\/start$/, '') ?? '';
    return path !== '';
  });
  await page
    .getByTestId('live-duration')
    .getByText(/\d:\d\d$/)
    .waitFor({ timeout: 20_000 });
  return path;
}

/** Opens the live at `path` on `page`'s account (`userId`) from a notification of it, and waits to be in. */
export async function watchLive(e2e: E2E, page: Page, userId: string, path: string): Promise<void> {
  const { control, requestsSince, lastSeq } = liveControl(() => e2e);
  await waitFor(`${userId}'s push channel`, async () =>
    (await requestsSince(0)).some((r) => r.path === '/push' && r.user_id === userId),
  );
  const since = await lastSeq();
  await control('POST', 'push', {
    user_id: userId,
    data: {
      kind: 'live',
      notification_id: `n_live_${userId}`,
      target: JSON.stringify({ type: 'live', live_session_id: path.split('/')[3] }),
    },
    notification: { title: 'Demo is live', body: 'Come watch' },
  });
  await page
    .getByTestId('push-banner')
    .getByRole('button', { name: /Demo is live/ })
    .click();
  await page.getByTestId('live-screen').first().waitFor();
  await waitFor(`${userId} in the live`, async () =>
    (await requestsSince(since)).some((r) => r.path === `${path}/join` && r.user_id === userId),
  );
}

/** The host's tool of that label, from the tools sheet behind "More". */
export async function openHostTool(page: Page, label: string): Promise<void> {
  await page.getByTestId('host-more').click();
  await page.getByTestId('live-tools-sheet').getByText(label, { exact: true }).click();
}

/**
 * Types `text` over what a field holds, from the keyboard as a person would: a locator's fill first
 * scrolls the field into view on its own, which can move a sheet's frame that a person never would.
 */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** True when the element stands on the bottom of the 844-pixel phone screen; else where it stands. */
export async function onBottom(element: Locator): Promise<true | string> {
  const box = await element.boundingBox();
  return (box !== null && Math.abs(box.y + box.height - 844) <= 2) || JSON.stringify(box);
}
