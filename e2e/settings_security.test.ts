// Password and security, account information, account type and deletion in the browser as "demo":
// two-factor with a code computed from the key shown, recovery codes that work once at sign-in; passkeys
// with a virtual authenticator; signing other sessions out; the gender set once; a private profile that
// becomes a creator's; deleting the account and bringing it back by signing in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { totpCode, totpStep } from '../service/src/totp';
import { lastSeq, requestLog, shootBothSchemes, signInToHome, useE2E, waitForFeed } from './home_steps';
import { back, fault, openHubRow, openSettings, until, waitForRequest } from './settings_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, webUrl } from './support';

type E2E = ReturnType<typeof useE2E>;

const reset = (e2e: E2E) => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');

/** The app opened as "localhost", the one host the stand-in takes passkey ceremonies from. */
async function localhostPage(e2e: E2E): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(e2e.browser);
  const url = new URL(await import('./support').then((m) => m.webUrl));
  url.hostname = 'localhost';
  await opened.page.goto(url.href);
  await opened.page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
  await logIn(opened.page, 'demo@zelvit.test');
  await waitForFeed(opened.page);
  return opened;
}

async function openSecurity(page: Page) {
  await openSettings(page);
  await openHubRow(page, 'Password and security', 'account-security-screen');
  const screen = page.getByTestId('account-security-screen');
  await screen.getByText('Recent sign-ins').waitFor({ timeout: 15_000 });
  return screen;
}

describe('password and security', () => {
  const e2e = useE2E();

  it('turns two-factor on with a code from the key, then asks for it at sign-in', async () => {
    await reset(e2e);
    const { context, page } = await phonePage(e2e.browser);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signInToHome(page);
      const screen = await openSecurity(page);
      await screen.getByText('Set up two-factor authentication').click();
      const setup = page.getByTestId('two-factor-setup-screen');
      const keyText = setup.getByTestId('setup-key');
      await keyText.waitFor({ timeout: 15_000 });
      const secret = (await keyText.innerText()).replace(/\s/g, '');
      await setup.getByRole('button', { name: 'Copy key' }).click();
      await page.getByText('Setup key copied.').waitFor({ timeout: 10_000 });
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secret);

      const field = setup.getByTestId('two-factor-code');
      const turnOn = setup.getByTestId('two-factor-turn-on');
      await field.fill('12345');
      assert.equal(await turnOn.isDisabled(), true);
      await field.pressSequentially('67');
      assert.equal(await field.inputValue(), '123456');
      assert.equal(await field.getAttribute('inputmode'), 'numeric');
      const now = totpStep(Date.now());
      const right = new Set([now - 1, now, now + 1].map((step) => totpCode(secret, step)));
      const wrong = ['000000', '111111', '222222'].find((code) => !right.has(code))!;
      await field.fill(wrong);
      await turnOn.click();
      await setup.getByText(/That code is not right/).waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'settings-two-factor-setup');

      await field.fill(totpCode(secret, totpStep(Date.now())));
      await turnOn.click();
      const codes = page.getByTestId('backup-codes-screen');
      await codes.getByText('They will not be shown again.').waitFor({ timeout: 10_000 });
      const recovery = (await codes.getByTestId('backup-codes').innerText()).split('\n').filter(Boolean);
      assert.equal(recovery.length, 10);
      await page.waitForTimeout(400);
      await shootBothSchemes(page, 'settings-recovery-codes');
      await codes.getByTestId('codes-saved').click();
      await screen.getByText('Two-factor is on').waitFor({ timeout: 10_000 });
      await screen.getByText('10 recovery codes left').waitFor();

      // Sign-in now asks for a code; a recovery code works once.
      const other = await phonePage(e2e.browser);
      try {
        for (const expected of ['signed in', 'refused']) {
          await openSignIn(other.page);
          await logIn(other.page, 'demo@zelvit.test');
          await other.page.getByText('Verify your sign-in').waitFor({ timeout: 15_000 });
          await other.page.getByLabel('Authenticator or recovery code').fill(recovery[0]);
          await other.page.getByRole('button', { name: 'Verify', exact: true }).click();
          if (expected === 'signed in') await waitForFeed(other.page);
          else await other.page.getByText('That code is not right.').waitFor({ timeout: 10_000 });
          if (expected === 'signed in') {
            await other.context.clearCookies();
            await other.page.evaluate(() =>
              indexedDB.databases().then((all) => all.forEach((db) => indexedDB.deleteDatabase(db.name!))),
            );
          }
        }
      } finally {
        await other.context.close();
      }

      // Turning off needs a code: a blank one sends nothing.
      const mark = await lastSeq(e2e);
      await screen.getByText('Two-factor is on').click();
      const dialog = page.getByTestId('zelvit-dialog');
      await dialog.getByText('Turn off two-factor authentication').waitFor();
      await shootBothSchemes(page, 'settings-two-factor-off');
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await page.waitForTimeout(300);
      assert.equal(
        (await requestLog(e2e, mark)).filter((r) => r.path === '/me/security/totp/disable').length,
        0,
      );
      await screen.getByText('Two-factor is on').click();
      await dialog.getByLabel('Code').fill(recovery[1]);
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await screen.getByText('Set up two-factor authentication').waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('adds a passkey named for this device, ignores a cancel, and removes it', async () => {
    await reset(e2e);
    const { context, page } = await localhostPage(e2e);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      const screen = await openSecurity(page);
      await screen.getByText('Passkeys', { exact: true }).waitFor();
      let mark = await lastSeq(e2e);
      await screen.getByTestId('add-passkey').click();
      const finish = await waitForRequest(
        e2e,
        mark,
        (r) => r.path === '/me/security/passkeys/register/finish',
      );
      assert.equal((finish.body as { name: string }).name, 'This device');
      await screen.getByText('Added just now, not used yet').waitFor({ timeout: 10_000 });
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      assert.equal(credentials.length, 1);
      await shootBothSchemes(page, 'settings-security-passkey');

      // The person does not confirm: the prompt ends as a cancel, nothing is finished or said.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      mark = await lastSeq(e2e);
      await screen.getByText('Add another passkey').click();
      await until(async () => await screen.getByTestId('add-passkey').isEnabled(), 'the prompt over', 30_000);
      assert.equal(
        (await requestLog(e2e, mark)).filter((r) => r.path.endsWith('/register/finish')).length,
        0,
      );
      assert.equal(await page.getByTestId('snack-bar').count(), 0);

      await screen.getByRole('button', { name: 'Remove' }).click();
      const dialog = page.getByTestId('zelvit-dialog');
      await dialog.getByText('Remove this passkey?').waitFor();
      await dialog.getByRole('button', { name: 'Remove' }).click();
      await screen.getByText('Add a passkey').waitFor({ timeout: 10_000 });
      assert.equal(await screen.getByTestId('passkey-row').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('signs the other session out, lists a failed sign-in, and says when it cannot load', async () => {
    await reset(e2e);
    await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
      body: { email: 'demo@zelvit.test', password: 'not-it' },
    });
    const first = await phonePage(e2e.browser);
    const second = await phonePage(e2e.browser);
    try {
      await signInToHome(second.page);
      await signInToHome(first.page);
      const screen = await openSecurity(first.page);
      await screen.getByText('Failed sign-in attempt').first().waitFor();
      await screen.getByTestId('session-row').waitFor();
      await shootBothSchemes(first.page, 'settings-security');
      await screen.getByText('Sign out of all other sessions').click();
      await first.page.getByText('Signed out of 1 other session.').waitFor({ timeout: 10_000 });
      await screen.getByText('No other devices are signed in.').waitFor({ timeout: 10_000 });

      // The other page's next request meets a revoked session and lands on sign-in.
      await second.page.reload();
      await second.page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });

      await fault(e2e, { method: 'GET', path: '/me/sessions', status: 500, count: 1 });
      await back(first.page, 'account-security-screen');
      await openHubRow(first.page, 'Password and security', 'account-security-screen');
      await first.page.getByText('Could not verify your security settings.').waitFor({ timeout: 10_000 });
      await shootBothSchemes(first.page, 'settings-security-failed');
      await first.page.getByRole('button', { name: 'Try again' }).click();
      await screen.getByText('Recent sign-ins').waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(first.page), []);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });
});

describe('account information, type and deletion', () => {
  const e2e = useE2E();

  it('sets the gender once, for this account only', async () => {
    await reset(e2e);
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openSettings(page);
      await openHubRow(page, 'Account information', 'settings-account-screen');
      const screen = page.getByTestId('settings-account-screen');
      await screen.getByTestId('gender-set').click();
      await page.getByText('Set your gender').waitFor();
      await shootBothSchemes(page, 'settings-gender-sheet');
      await page.getByText('Female', { exact: true }).click();
      await screen.getByText('Female', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await screen.getByTestId('gender-set').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
    const gender = await call(e2e.standIn.primaryOrigin, 'GET', '/me/gender', {
      token: await signIn(e2e.standIn.primaryOrigin, 'second@zelvit.test'),
    });
    assert.deepEqual(gender.body, { gender: null });
  });

  it('makes a private demo a creator with a public profile that leads with Drells', async () => {
    await reset(e2e);
    const api = e2e.standIn.primaryOrigin;
    // The seed's demo is a creator: it starts here as a private personal account.
    const token = await signIn(api);
    await call(api, 'PATCH', '/me/account-type', { token, body: { account_type: 'personal' } });
    await call(api, 'PATCH', '/me/profile-access', { token, body: { is_private: true } });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openSettings(page);
      await openHubRow(page, 'Account type', 'account-type-screen');
      const screen = page.getByTestId('account-type-screen');
      await screen.getByText('Creator', { exact: true }).waitFor({ timeout: 10_000 });
      await screen.getByTestId('account-type-creator').click();
      const dialog = page.getByTestId('zelvit-dialog');
      await dialog.getByText('Switch to a public profile?').waitFor();
      await shootBothSchemes(page, 'settings-account-type-public');
      await dialog.getByRole('button', { name: 'Make profile public' }).click();
      await dialog.getByText('Put Drells first?').waitFor({ timeout: 10_000 });
      await dialog.getByRole('button', { name: 'Put Drells first' }).click();
      await screen.waitFor({ state: 'detached', timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
    const seen = await call(api, 'GET', '/users/demo', { token: await signIn(api, 'second@zelvit.test') });
    assert.equal(seen.body.is_private, false);
    assert.equal(seen.body.account_type, 'creator');
    assert.deepEqual(seen.body.profile_tab_order, ['drells', 'zibs', 'media', 'reposts']);
  });

  it('keeps the account for a wrong password or "Keep my account", deletes it, and gives it back', async () => {
    await reset(e2e);
    const api = e2e.standIn.primaryOrigin;
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openSettings(page);
      await openHubRow(page, 'Delete account', 'delete-account-screen');
      const screen = page.getByTestId('delete-account-screen');
      const field = screen.getByTestId('delete-account-password');
      const submit = screen.getByTestId('delete-account-submit');
      assert.equal(await submit.isDisabled(), true);
      await field.fill('not-the-password');
      await submit.click();
      await page.getByTestId('zelvit-dialog').getByRole('button', { name: 'Delete' }).click();
      await screen.getByText('That password is not right.').waitFor({ timeout: 10_000 });
      assert.equal(await field.inputValue(), 'not-the-password');

      await field.fill('demo-password');
      const mark = await lastSeq(e2e);
      await submit.click();
      await page.getByTestId('zelvit-dialog').getByText('Delete this account?').waitFor();
      await shootBothSchemes(page, 'settings-delete-confirm');
      await page.getByTestId('zelvit-dialog').getByRole('button', { name: 'Keep my account' }).click();
      await page.waitForTimeout(300);
      assert.equal((await requestLog(e2e, mark)).filter((r) => r.path === '/account/deletion').length, 0);

      await submit.click();
      await page.getByTestId('zelvit-dialog').getByRole('button', { name: 'Delete' }).click();
      await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
      const asked = (await requestLog(e2e, mark)).map((r) => `${r.method} ${r.path}`);
      assert.equal(asked.filter((r) => r === 'POST /account/deletion').length, 1);
      assert.ok(asked.indexOf('POST /auth/tavrin/logout') > asked.indexOf('POST /account/deletion'));

      const second = await signIn(api, 'second@zelvit.test');
      const found = await call(api, 'GET', '/search?q=demo', { token: second });
      assert.ok(!JSON.stringify(found.body).includes('"username":"demo"'));

      // Someone else opening its address finds nothing there: the load failure, not a suspended profile.
      const other = await phonePage(e2e.browser);
      try {
        await other.page.goto(`${webUrl}/demo`);
        const form = other.page.locator('[data-testid="auth-screen"]:visible');
        await form.waitFor({ timeout: 20_000 });
        await form.getByLabel('Email or username').fill('second@zelvit.test');
        await form.getByLabel('Password', { exact: true }).fill('demo-password');
        await form.getByRole('button', { name: 'Log in', exact: true }).click();
        const failure = other.page.getByTestId('profile-load-error');
        await failure.getByText('Not found.').waitFor({ timeout: 20_000 });
        await failure.getByRole('button', { name: 'Try again' }).waitFor();
        assert.equal(await other.page.getByText('Account suspended').count(), 0);
        assert.equal(await other.page.getByTestId('profile-header').count(), 0);
        await shootBothSchemes(other.page, 'profile-deleted-account');

        // Signing back in cancels the deletion, and "Try again" finds the profile again.
        await logIn(page, 'demo@zelvit.test');
        await waitForFeed(page);
        await failure.getByRole('button', { name: 'Try again' }).click();
        await other.page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
        assert.equal(await other.page.getByTestId('profile-about').innerText(), 'demo');
        assert.deepEqual(pageErrors(other.page), []);
      } finally {
        await other.context.close();
      }
      assert.equal((await call(api, 'GET', '/users/demo', { token: second })).body.account_status, 'active');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
