// The steps of signing in through the web build, shared by the browser tests.
import type { Page } from 'playwright-core';

import { webUrl } from './support';

/** The signed-in side: the shell, or the place that stands for it until the shell is there. */
export async function waitForSignedIn(page: Page): Promise<void> {
  await page
    .getByTestId('zelvit-shell')
    .or(page.getByTestId('signed-in-place'))
    .first()
    .waitFor({ timeout: 20_000 });
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto(webUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
}

export async function logIn(page: Page, identifier: string, password = 'demo-password'): Promise<void> {
  await page.getByLabel('Email or username').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/**
 * Opens the account switcher the way the screens that offer it do, by calling its opener. Until those
 * screens exist the only button for it is the managing banner, which itself needs the switcher first.
 */
export async function openSwitcher(page: Page): Promise<void> {
  await page.evaluate(() => {
    const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
    for (let id = 0; id < 50_000; id += 1) {
      let exports: unknown;
      try {
        exports = load(id);
      } catch {
        continue;
      }
      const opener = (exports as { showAccountSwitcherSheet?: () => Promise<void> } | null)
        ?.showAccountSwitcherSheet;
      if (typeof opener === 'function') {
        void opener();
        return;
      }
    }
    throw new Error('The account switcher is not in this build.');
  });
  await page.getByTestId('account-switcher-sheet').waitFor();
}
