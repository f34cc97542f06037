// "Settings and privacy" in the browser as "demo": reached from the own profile's menu; log out asks
// first, removes this device's push endpoint before the session goes, and the old token is refused
// afterwards; log out is refused while a Zib posts; a private account stays private over a reload and
// closes the profile to others; a switch whose save fails returns to its old value and says why; the
// own mentions tab opens over the hub.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import {
  lastSeq,
  openZibComposer,
  requestLog,
  signInAfresh,
  signInToHome,
  useE2E,
  waitForFeed,
} from './home_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

type E2E = ReturnType<typeof useE2E>;

const fault = (e2e: E2E, rule: Record<string, unknown>) =>
  call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body: rule });

/** Own profile → its menu → "Settings and privacy". */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByTestId('settings-screen').getByText('Settings and privacy').waitFor({ timeout: 20_000 });
}

const settingsSwitch = (page: Page, name: string) =>
  page.getByTestId('settings-screen').getByRole('switch', { name, exact: true });

/** Waits until the switch shows `checked` (and takes touches again). */
async function waitForSwitch(page: Page, name: string, checked: boolean): Promise<void> {
  const toggle = settingsSwitch(page, name);
  for (let i = 0; i < 100; i += 1) {
    if ((await toggle.isChecked()) === checked && (await toggle.isEnabled())) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${name}" never became ${checked ? 'on' : 'off'}.`);
}

/** Waits until the service has logged a request that `matches`. */
async function waitForRequest(e2e: E2E, since: number, matches: (path: string, method: string) => boolean) {
  for (let i = 0; i < 100; i += 1) {
    if ((await requestLog(e2e, since)).some((r) => matches(r.path, r.method))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The service was never asked.');
}

describe('settings and privacy', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`logs out from the own profile's menu, endpoint first, session revoked (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      let token: string | null = null;
      page.on('request', (request) => {
        const authorization = request.headers().authorization;
        if (authorization?.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
      });
      try {
        const signedInAt = await lastSeq(e2e);
        await signInToHome(page);
        await waitForRequest(
          e2e,
          signedInAt,
          (path, method) => method === 'POST' && path === '/me/notification-endpoints',
        );
        await openSettings(page);
        await settingsSwitch(page, 'Read receipts').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(500);
        await screenshot(page, `settings-hub-${scheme}`);

        await page.getByTestId('settings-log-out').click();
        const dialog = page.getByTestId('zelvit-dialog');
        await dialog.getByText('You will need your email and password to sign back in.').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `settings-log-out-confirm-${scheme}`);
        assert.ok(token, 'the app sent its bearer token');
        const oldToken: string = token;

        const before = await lastSeq(e2e);
        await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
        await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });

        const order = (await requestLog(e2e, before))
          .filter((r) => r.path.startsWith('/me/notification-endpoints/') || r.path === '/auth/tavrin/logout')
          .map(
            (r) => `${r.method} ${r.path.startsWith('/me/') ? '/me/notification-endpoints/<id>' : r.path}`,
          );
        assert.deepEqual(order, ['DELETE /me/notification-endpoints/<id>', 'POST /auth/tavrin/logout']);
        const refused = await call(e2e.standIn.primaryOrigin, 'GET', '/me', { token: oldToken });
        assert.equal(refused.status, 401);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('refuses to log out while a Zib is posting, and says why', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await fault(e2e, { method: 'POST', path: '/posts', delay_ms: 60_000, count: 1 });
      await openZibComposer(page);
      await page.getByTestId('composer-body').fill('Held on its way out');
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('nav-Home').click();
      await openSettings(page);

      // The publish card floats above the end of the list and covers the button; it takes the key instead.
      await page.getByTestId('settings-log-out').press('Enter');
      await page.getByTestId('zelvit-dialog').getByRole('button', { name: 'Log out', exact: true }).click();
      await page.getByText('Wait for the current Zib to finish posting.').waitFor({ timeout: 5_000 });
      await page.waitForTimeout(400);
      // The sentence must be readable: above the publish card, not under it.
      const said = await page.getByTestId('snack-bar').boundingBox();
      const card = await page.getByTestId('publish-overlay-text').boundingBox();
      assert.ok(said && card && said.y + said.height <= card.y, 'the publish card covers the sentence');
      await screenshot(page, 'settings-log-out-refused-light');
      assert.equal(await page.getByTestId('auth-screen').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('keeps a private account private over a reload, closed to others; a failed save is undone', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const origin = e2e.standIn.primaryOrigin;
    // "second" follows demo in the seed; as a stranger it must meet the gate.
    await call(origin, 'DELETE', '/users/u_demo/follow', {
      token: await signIn(origin, 'second@zelvit.test'),
    });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openSettings(page);
      const privateAccount = settingsSwitch(page, 'Private account');
      await privateAccount.waitFor({ timeout: 10_000 });
      assert.equal(await privateAccount.isChecked(), false);
      await privateAccount.click();
      await waitForRequest(e2e, 0, (path, method) => method === 'PATCH' && path === '/me/profile-access');
      await waitForSwitch(page, 'Private account', true);

      await page.goto(webUrl);
      await waitForFeed(page);
      await openSettings(page);
      await settingsSwitch(page, 'Private account').waitFor({ timeout: 10_000 });
      await waitForSwitch(page, 'Private account', true);

      // A save the service fails: the switch returns to where it was, and the person is told.
      await fault(e2e, { method: 'PATCH', path: '/me/messaging-privacy', status: 500, count: 1 });
      const readReceipts = settingsSwitch(page, 'Read receipts');
      await readReceipts.waitFor({ timeout: 10_000 });
      assert.equal(await readReceipts.isChecked(), true);
      await readReceipts.click();
      await page.getByTestId('snack-bar').getByText('Injected fault.').waitFor({ timeout: 10_000 });
      await waitForSwitch(page, 'Read receipts', true);

      // A tab of the profile's own opens over the hub: the mentions of demo, named and marked in the bar.
      await page.getByTestId('settings-screen').getByText('Tagged and mentions').click();
      const mentions = page.locator('[data-testid="profile-tab-mentions"]:visible');
      await mentions.waitFor({ timeout: 10_000 });
      assert.equal(await mentions.getAttribute('aria-selected'), 'true');
      await page
        .locator('[data-testid="profile-scroll"]:visible')
        .getByText('Asked @demo and @second which lens to buy; still undecided.')
        .waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }

    const other = await phonePage(e2e.browser);
    try {
      await openSignIn(other.page);
      await logIn(other.page, 'second@zelvit.test');
      await waitForFeed(other.page);
      await other.page.goto(`${webUrl}/@demo`);
      await other.page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
      await other.page.getByText('This account is private').waitFor({ timeout: 10_000 });
    } finally {
      await other.context.close();
    }
  });
});
