// The steps the settings browser tests share: the hub reached from the own profile, its rows, and what the
// stand-in was asked.
import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { requestLog, type LoggedRequest } from './home_steps';
import type { E2E } from './support';

/** Own profile → its menu → "Settings and privacy". */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByTestId('settings-screen').getByText('Settings and privacy').waitFor({ timeout: 20_000 });
}

/** Opens a hub row and waits for the screen it leads to. */
export async function openHubRow(page: Page, title: string, screen: string): Promise<void> {
  await page.getByTestId('settings-screen').getByText(title, { exact: true }).first().click();
  await page.getByTestId(screen).waitFor({ timeout: 20_000 });
}

/**
 * Opens a hub row by its button's name, for a row whose title a section caption repeats (the Legal
 * section's caption reads like its one row), and waits for the screen it leads to.
 */
export async function openRow(page: Page, title: string, screen: string): Promise<void> {
  await page
    .getByTestId('settings-screen')
    .getByRole('button', { name: new RegExp(`^${title}\\b`) })
    .click();
  await page.getByTestId(screen).waitFor({ timeout: 20_000 });
}

/** Leaves the screen by its app bar's back button. */
export async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByTestId('app-back-button').click();
  await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 10_000 });
}

export const fault = (e2e: E2E, rule: Record<string, unknown>) =>
  call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body: rule });

/** Waits until the stand-in logged a request that `matches`, and answers it. */
export async function waitForRequest(
  e2e: E2E,
  since: number,
  matches: (request: LoggedRequest) => boolean,
): Promise<LoggedRequest> {
  for (let i = 0; i < 150; i += 1) {
    const found = (await requestLog(e2e, since)).find(matches);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The service was never asked.');
}

/** Waits until `check` holds, polling; for states the page reaches in its own time. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Never: ${what}.`);
}
