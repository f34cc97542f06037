import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

/** The sign-in requests the stand-in was sent to `path`. */
async function sent(e2e: E2E, path: string): Promise<number> {
  const log = (await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/requests')).body as {
    method: string;
    path: string;
  }[];
  return log.filter((entry) => entry.method === 'POST' && entry.path === path).length;
}

describe('sign-in screens', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());
  beforeEach(() => e2e.standIn.reset());

  it('logs in with a password and reaches the signed-in side', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    await openSignIn(page);
    await logIn(page, 'demo@zelvit.test', 'not-the-password');
    await page.getByText('Wrong email or password.').or(page.getByRole('alert')).first().waitFor();
    await logIn(page, 'demo@zelvit.test');
    await waitForSignedIn(page);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('asks for the second factor and signs in with the code', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    await openSignIn(page);
    await logIn(page, 'mfa@zelvit.test');
    await page.getByText('Verify your sign-in').waitFor();
    // The challenge token never reaches the address bar or the history.
    assert.ok(!page.url().includes('challenge'), page.url());
    // A blank code sends nothing.
    await page.getByLabel('Authenticator or recovery code').fill('   ');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.waitForTimeout(300);
    assert.equal(await sent(e2e, '/auth/mfa/verify'), 0);
    await page.getByLabel('Authenticator or recovery code').fill('123456');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await waitForSignedIn(page);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('sign-up asks for the date of birth first, then takes it from the date dialog', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    await openSignIn(page);
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    // An empty form is checked first and sends nothing.
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.getByText('Enter your date of birth.').waitFor();
    assert.equal(await sent(e2e, '/auth/signup'), 0);
    await page.getByLabel('Email', { exact: true }).fill('fresh@zelvit.test');
    await page.getByLabel('Password', { exact: true }).fill('a-long-password');
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.getByText('Enter your date of birth.').waitFor();

    await page.getByRole('button', { name: /^Date of birth/ }).click();
    const input = page.getByTestId('date-picker-input');
    assert.equal(await input.inputValue(), `${new Date().getFullYear() - 18}-01-01`);
    await input.fill('2001-03-05');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('05/03/2001').waitFor();
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.getByTestId('onboarding-age').or(page.getByTestId('zelvit-shell')).first().waitFor({
      timeout: 20_000,
    });
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('resets a forgotten password with the mailed code', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    await openSignIn(page);
    await page.getByLabel('Email or username').fill('second@zelvit.test');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByText('Reset password').first().waitFor();
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), 'second@zelvit.test');
    await page.getByRole('button', { name: 'Email reset code' }).click();
    await page.getByLabel('Reset code from email').waitFor();

    const mail = await call(
      e2e.standIn.primaryOrigin,
      'GET',
      `/__stand-in/password-resets?email=${encodeURIComponent('second@zelvit.test')}`,
    );
    assert.equal(mail.status, 200);
    await page.getByLabel('Reset code from email').fill(mail.body.code);
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByLabel('Confirm new password').fill('short');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByText('Use at least 8 characters and make sure both passwords match.').waitFor();
    await page.getByLabel('New password', { exact: true }).fill('a-brand-new-password');
    await page.getByLabel('Confirm new password').fill('a-brand-new-password');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByText('Password reset. Sign in with your new password.').waitFor();

    await logIn(page, 'second@zelvit.test', 'a-brand-new-password');
    await waitForSignedIn(page);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('a suspended account meets its notice in place of the app', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    await openSignIn(page);
    await logIn(page, 'suspended@zelvit.test');
    await page.getByTestId('enforcement-screen').waitFor({ timeout: 20_000 });
    await page.getByText('Your account is suspended').waitFor();
    await page.getByText('Your account broke the community rules. You can ask for a review.').waitFor();
    assert.equal(await page.getByTestId('zelvit-shell').count(), 0);

    await page.getByRole('button', { name: 'Appeal this decision' }).click();
    await page.getByText('Tell us why you think this was wrong. A person reads every appeal.').waitFor();
    await page.getByLabel('What happened, in your words.').fill('  I only quoted the rules back.  ');
    await page.getByRole('button', { name: 'Submit appeal' }).click();
    await page.getByText('Appeal submitted. We will review it and respond.').waitFor();
    const log = await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/requests');
    const appeal = log.body.find((r: { path: string }) => r.path === '/me/appeals');
    assert.deepEqual(appeal.body, {
      subject_type: 'enforcement',
      subject_id: 'enf_suspended_rules',
      statement: 'I only quoted the rules back.',
    });
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('a returning person whose session cannot be renewed at start hears why, and "Try again" lets them in', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await openSignIn(page);
      await logIn(page, 'demo@zelvit.test');
      await waitForSignedIn(page);
      // The stored token runs out before the next start, whose renewal is answered 503. The app is left
      // meanwhile, so that no request of the running page renews the session before the start does.
      await page.goto('about:blank');
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/clock', {
        body: { advance_ms: 16 * 60 * 1000 },
      });
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/auth/refresh', status: 503, count: 1 },
      });
      await page.goBack();
      const failure = page.getByTestId('start-failure');
      await failure.getByText('Injected fault.').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('Onboarding could not load').count(), 0);
      await screenshot(page, 'start-failure-renewal');
      await failure.getByRole('button', { name: 'Try again' }).click();
      await waitForSignedIn(page);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`photographs every sign-in screen (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      await openSignIn(page);
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      await screenshot(page, `sign-in-${scheme}`);

      await logIn(page, 'demo@zelvit.test', 'wrong');
      await page.getByRole('alert').waitFor();
      await screenshot(page, `sign-in-error-${scheme}`);

      await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.getByText('Enter your date of birth.').waitFor();
      await screenshot(page, `sign-up-${scheme}`);
      await page.getByRole('button', { name: /^Date of birth/ }).click();
      await page.getByTestId('date-picker-input').waitFor();
      await screenshot(page, `sign-up-date-${scheme}`);
      await page.getByTestId('date-picker-input').fill('2001-03-05');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('radio', { name: 'Male', exact: true }).click();
      await page.getByRole('checkbox').click();
      await screenshot(page, `sign-up-filled-${scheme}`);

      await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await page.getByRole('button', { name: 'Email reset code' }).waitFor();
      await screenshot(page, `reset-request-${scheme}`);
      await page.getByLabel('Email', { exact: true }).fill('demo@zelvit.test');
      await page.getByRole('button', { name: 'Email reset code' }).click();
      await page.getByLabel('Reset code from email').waitFor();
      await screenshot(page, `reset-confirm-${scheme}`);
      await page.getByRole('button', { name: 'Back' }).click();

      await logIn(page, 'mfa@zelvit.test');
      await page.getByText('Verify your sign-in').waitFor();
      await page.getByLabel('Authenticator or recovery code').fill('000000');
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await page.getByRole('alert').waitFor();
      await screenshot(page, `mfa-${scheme}`);
      await page.getByRole('button', { name: 'Back' }).click();

      await logIn(page, 'suspended@zelvit.test');
      await page.getByTestId('enforcement-screen').waitFor({ timeout: 20_000 });
      await screenshot(page, `enforcement-${scheme}`);
      await page.getByRole('button', { name: 'Appeal this decision' }).click();
      await page.getByLabel('What happened, in your words.').fill('I only quoted the rules back.');
      await screenshot(page, `appeal-sheet-${scheme}`);
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }
});
