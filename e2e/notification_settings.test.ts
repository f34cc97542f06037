// Notification settings and enforcement notices in the browser as "demo": a warning's banner on Home is
// appealed, stays, and goes once acknowledged; quiet hours, an end time, the schedule and a category are
// saved, reloaded and shown; a save the service fails puts its switch back with the error sentence.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

const warning = 'A Zib of yours was hidden while we checked a report about it.';

/**
 * Waits for text inside the screen and not just for the screen itself, so the returned locator
 * already has its rows to click. It pushes a page, so after a reload the test finds the screen
 * again without calling this.
 */
async function openSettings(page: Page) {
  await pushAppPage(page, 'notificationSettings');
  const screen = page.getByTestId('notification-settings');
  await screen.getByText('Filters and timing').waitFor({ timeout: 15_000 });
  return screen;
}

/** A setting's row, which is its switch. */
const switchIn = (page: Page, testID: string) => page.getByTestId(testID);

describe('notification settings', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`acknowledges a warning and saves notification settings (${scheme})`, async () => {
      const api = e2e.standIn.primaryOrigin;
      // Has to come before the warning is planted. The steps below click switches, which toggle:
      // quiet hours left on by the light pass would be turned off by the dark one.
      await call(api, 'POST', '/__stand-in/reset');
      await call(api, 'POST', '/__stand-in/enforcements', {
        body: { user_id: 'u_demo', action: 'warn', notice: warning },
      });
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const banner = page.getByTestId('enforcement-banner');
        await banner.getByText('A warning about your account').waitFor({ timeout: 15_000 });
        // Taken just before the click, so that the log read afterwards starts at this action and
        // leaves out the requests made by signing in.
        let mark = await lastSeq(e2e);
        await banner.getByRole('button', { name: 'Appeal' }).click();
        // The spaces at both ends are deliberate: the statement that reaches the service has to
        // arrive without them.
        await page.getByLabel('What happened, in your words.').fill('  It quoted a news story.  ');
        await page.getByRole('button', { name: 'Submit appeal' }).click();
        await page.getByTestId('appeal-sheet').waitFor({ state: 'detached', timeout: 10_000 });
        // The sheet can close before late requests are logged, so the log is read after a short
        // pause.
        await page.waitForTimeout(300);
        const [appeal] = (await requestLog(e2e, mark)).filter((r) => r.path === '/me/appeals');
        // The strict comparison covers names, order and number, so an extra field in the appeal
        // fails here as surely as a missing one.
        assert.deepEqual(Object.keys(appeal.body as object), ['subject_type', 'subject_id', 'statement']);
        assert.equal((appeal.body as { statement: string }).statement, 'It quoted a news story.');
        await banner.waitFor();

        mark = await lastSeq(e2e);
        await banner.getByRole('button', { name: 'Got it' }).click();
        await banner.waitFor({ state: 'detached', timeout: 10_000 });
        const asked = (await requestLog(e2e, mark))
          .map((r) => `${r.method} ${r.path}`)
          .filter((r) => r.includes('/me/enforcements'));
        // Exactly two requests: the acknowledgement, then one fresh read of the list. A repeated
        // click handler or a second refresh would make it three.
        assert.equal(asked.length, 2);
        assert.match(asked[0], /^POST \/me\/enforcements\/enf_\w+\/acknowledge$/);
        assert.equal(asked[1], 'GET /me/enforcements');

        let screen = await openSettings(page);
        await page.waitForTimeout(400);
        await screenshot(page, `notification-settings-${scheme}`);

        mark = await lastSeq(e2e);
        await page.getByTestId('notification-quiet-hours').click();
        await screen.getByText('Starts').waitFor();
        await page.getByTestId('notification-quiet-ends').click();
        // Only the end time is typed. The 22:00 in the expected range is the start that quiet
        // hours had when switched on.
        await page.getByTestId('time-picker-input').fill('07:05');
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await screen.getByText('22:00–07:05 · UTC').waitFor({ timeout: 10_000 });
        await page.getByTestId('notification-digest').click();
        await page.getByRole('menuitem', { name: 'Daily' }).click();
        await screen.getByRole('button', { name: 'Delivery schedule, Daily' }).waitFor();
        await page.getByTestId('notification-push-mentions').click();
        assert.equal(await switchIn(page, 'notification-push-mentions').isChecked(), false);
        await page.waitForTimeout(300);
        const saves = (await requestLog(e2e, mark)).filter((r) => r.method === 'PATCH');
        // One save per change, in the order made: quiet hours on, end time and schedule go to the
        // settings, the mentions switch to the preferences. A fifth entry would mean that a change
        // was saved twice.
        assert.deepEqual(
          saves.map((r) => r.path),
          [
            '/me/notification-settings',
            '/me/notification-settings',
            '/me/notification-settings',
            '/me/notification-preferences',
          ],
        );
        await screenshot(page, `notification-settings-quiet-hours-${scheme}`);

        // The reload reopens the settings, which read back what was saved.
        await page.reload();
        screen = page.getByTestId('notification-settings');
        await screen.getByText('Filters and timing').waitFor({ timeout: 20_000 });
        await screen.getByText('22:00–07:05 · UTC').waitFor();
        await screen.getByText('Ends').waitFor();
        await screen.getByRole('button', { name: 'Delivery schedule, Daily' }).waitFor();
        assert.equal(await switchIn(page, 'notification-quiet-hours').isChecked(), true);
        assert.equal(await switchIn(page, 'notification-push-mentions').isChecked(), false);
        // Neither this switch nor the security one was touched above; both show what the account
        // has after a reset.
        assert.equal(await switchIn(page, 'notification-email-likes').isChecked(), false);
        assert.equal(await switchIn(page, 'notification-push-security').isDisabled(), true);

        // The fault covers one PATCH of the preferences only, so it must be set right before the
        // click that is meant to meet it.
        await call(api, 'POST', '/__stand-in/faults', {
          body: { method: 'PATCH', path: '/me/notification-preferences', status: 500, count: 1 },
        });
        await page.getByTestId('notification-push-likes').click();
        await page.getByText('Injected fault.').waitFor({ timeout: 10_000 });
        // Read after the error sentence is shown. The click turned the switch off, so being on
        // again shows that the failed save was undone on screen.
        assert.equal(await switchIn(page, 'notification-push-likes').isChecked(), true);
        await screenshot(page, `notification-settings-failed-save-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
