// Every pressable is at least a fingertip (44 × 44) on Home, a thread, the own profile, Activity and
// settings: the browser build drops `hitSlop`, so what counts is each control's own box. One page each,
// signed in once; a failure lists each control too small, with its size. A setting's switch is its whole
// row: its title turns it over too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { signInToHome, useE2E, waitForFeed } from './home_steps';
import { mainScreens } from './main_screens';
import { pageErrors, phonePage, webUrl } from './support';
import { describeTargets, smallTargets } from './target_sizes';

/** One page of each kind: the feed, a post's replies, a profile, the activity list and a list of settings. */
const audited = new Set(['Home', 'thread', 'own profile', 'Activity', 'settings']);
const screens = mainScreens.filter((screen) => audited.has(screen.name));

describe('touch targets', () => {
  const e2e = useE2E();

  it('are at least 44 × 44 on Home, a thread, the own profile, Activity and settings', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const small: string[] = [];
      for (const screen of screens) {
        await page.goto(webUrl);
        await waitForFeed(page);
        await screen.open(page);
        // Let late rows and pictures land, so that every control is measured as it is drawn.
        await page.waitForTimeout(500);
        for (const line of describeTargets(await smallTargets(page))) small.push(`${screen.name}: ${line}`);
      }
      assert.equal(screens.length, audited.size);
      assert.deepEqual(small, []);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it("turns a setting's switch over from its title, and from the space bar", async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await pushAppPage(page, 'notificationSettings');
      const likes = page.getByTestId('notification-push-likes');
      await likes.waitFor({ timeout: 20_000 });
      const before = await likes.isChecked();
      await likes.getByText('Likes', { exact: true }).click();
      await page.waitForFunction(
        (was) =>
          document.querySelector('[data-testid="notification-push-likes"]')?.getAttribute('aria-checked') !==
          String(was),
        before,
      );
      assert.equal(await likes.isChecked(), !before);
      await likes.focus();
      await page.keyboard.press('Space');
      await page.waitForFunction(
        (was) =>
          document.querySelector('[data-testid="notification-push-likes"]')?.getAttribute('aria-checked') ===
          String(was),
        before,
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
