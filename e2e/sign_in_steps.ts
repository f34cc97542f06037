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
