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
 * Opens the account switcher the way the screens that offer it do: by its destination's name, through the
 * app's table of destinations (found among the bundle's loaded modules by what it exports).
 */
export async function openSwitcher(page: Page): Promise<void> {
  await page.evaluate(() => {
    const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
    type Destinations = {
      open?: (name: string) => Promise<unknown>;
      registeredDestinations?: () => string[];
    };
    for (let id = 0; id < 50_000; id += 1) {
      let exports: Destinations | null;
      try {
        exports = load(id) as Destinations | null;
      } catch {
        continue;
      }
      if (typeof exports?.registeredDestinations === 'function' && typeof exports.open === 'function') {
        if (!exports.registeredDestinations().includes('accountSwitcher'))
          throw new Error('The account switcher is not registered.');
        void exports.open('accountSwitcher');
        return;
      }
    }
    throw new Error('The table of destinations is not in this build.');
  });
  await page.getByTestId('account-switcher-sheet').waitFor();
}
