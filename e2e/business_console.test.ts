// The business console for someone acting for the business, in the browser: demo helps run "studio";
// with only reply_messages the hub offers no Ads Manager and the console, opened from the settings row,
// turns them away with its own page; given manage_ads they are signed in, the header reaching the
// sign-in entry alone; once removed from the team the console turns them away again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, settle, shootBothSchemes, useE2E, type LoggedRequest } from './home_steps';
import { openHubRow } from './settings_steps';
import { logIn, openSignIn, openSwitcher, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage } from './support';

const long = { timeout: 20_000 };
const membership = '/business/team/tm_u_studio_u_demo';

const consolePage = (page: Page) => page.frameLocator('[data-testid="business-console-view"]');
const browserBack = (page: Page) => page.evaluate(() => history.back());

/** The titles of the business tools hub's rows, in order. */
async function hubRows(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('business-tools')
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  return labels
    .filter((label): label is string => label !== null && label.includes(', '))
    .map((label) => label.split(', ')[0]!);
}

/** Settings → "Zelvit Business", until the console's frame shows this heading. */
async function openConsole(page: Page, heading: string): Promise<void> {
  await openHubRow(page, 'Zelvit Business', 'ads-screen');
  await consolePage(page).getByRole('heading', { name: heading }).waitFor(long);
  await page.getByTestId('ads-brand-cover').waitFor({ state: 'hidden', timeout: 15_000 });
}

/** Leaves the console by the browser's back, which it has no history of its own to walk. */
async function leaveConsole(page: Page): Promise<void> {
  await browserBack(page);
  await page.getByTestId('ads-screen').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('settings-screen').getByText('Settings and privacy').waitFor();
}

describe('the business console for someone acting for the business', () => {
  const e2e = useE2E();
  const api = () => e2e.standIn.primaryOrigin;
  const asStudio = async (method: string, path: string, body?: unknown) => {
    const token = (
      await call(api(), 'POST', '/auth/login', {
        body: { email: 'studio@zelvit.test', password: 'demo-password' },
      })
    ).body.token as string;
    const answer = await call(api(), method, path, { token, body });
    assert.ok(answer.status < 300, `${method} ${path} answered ${answer.status}`);
  };
  const consoleLog = async (since: number) =>
    ((await requestLog(e2e, since)) as (LoggedRequest & { host: string; user_id: string | null })[])
      .filter((entry) => entry.host === 'console')
      .map((entry) => `${entry.path} ${entry.user_id}`);

  it('turns away a helper without manage_ads and a removed one, and signs in one with it', async () => {
    await call(api(), 'POST', '/__stand-in/reset');
    await asStudio('PATCH', `${membership}/role`, { role: 'support' });
    const { context, page } = await phonePage(e2e.browser, 'light');
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    try {
      await openSignIn(page);
      await logIn(page, 'demo@zelvit.test');
      await waitForSignedIn(page);
      await openSwitcher(page);
      await page.getByTestId('business-row-studio').click();
      await page.getByTestId('managing-banner').waitFor(long);

      // The hub offers a support helper no tool at all, Ads Manager included.
      await page.getByTestId('home-profile').click();
      await page.getByTestId('profile-header').waitFor(long);
      await page.getByTestId('profile-dashboard').click();
      await page
        .getByTestId('business-tools')
        .getByText('You are helping run this business as support.')
        .waitFor(long);
      assert.deepEqual(await hubRows(page), []);
      await shootBothSchemes(page, 'business-console-support-hub');
      await page.goBack();
      await page.getByTestId('business-tools').waitFor({ state: 'detached', timeout: 15_000 });

      // The settings row is the business's, by its account type; the console refuses them itself.
      let since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Profile menu' }).click();
      await page.getByTestId('settings-screen').getByText('Settings and privacy').waitFor(long);
      await openConsole(page, 'No access to ads');
      await consolePage(page).getByText('doesn’t include managing ads').waitFor();
      assert.equal(await page.getByTestId('ads-error').count(), 0, 'no failed load over the refusal');
      await settle(page);
      await shootBothSchemes(page, 'business-console-refused');
      assert.deepEqual(await consoleLog(since), ['/api/auth/mobile u_studio']);
      await leaveConsole(page);

      // Given manage_ads, they are signed in; the token went to the entry's header and nowhere else.
      await asStudio('PATCH', `${membership}/permission`, { permission: 'manage_ads', granted: true });
      since = await lastSeq(e2e);
      const first = requests.length;
      await openConsole(page, 'Campaigns');
      await consolePage(page).getByText('Signed in as @studio').waitFor();
      const consoleOrigin = e2e.standIn.consoleOrigin;
      // The app's own request stops at the entry's redirect (the browser lists that leg as aborted,
      // never sent); the frame asks the entry again without the header and follows it on.
      const sent = requests
        .slice(first)
        .filter((request) => request.url().startsWith(consoleOrigin) && request.method() === 'GET')
        .filter((request) => !(request.redirectedFrom() && request.failure()))
        .map((request) => [new URL(request.url()).pathname, request.headers().authorization !== undefined]);
      assert.deepEqual(sent, [
        ['/api/auth/mobile', true],
        ['/api/auth/mobile', false],
        ['/business/campaigns', false],
      ]);
      assert.deepEqual(await consoleLog(since), [
        '/api/auth/mobile u_studio',
        '/api/auth/mobile u_studio',
        '/business/campaigns u_studio',
      ]);
      await consolePage(page).getByRole('link', { name: 'Done' }).click();
      await page.getByTestId('ads-screen').waitFor({ state: 'detached', timeout: 15_000 });

      // Removed from the team, they are turned away at the sign-in.
      await asStudio('DELETE', membership);
      since = await lastSeq(e2e);
      await openConsole(page, 'No access to this business');
      await consolePage(page).getByText('You no longer help run this business').waitFor();
      await shootBothSchemes(page, 'business-console-removed');
      assert.deepEqual(await consoleLog(since), ['/api/auth/mobile u_studio']);
      await leaveConsole(page);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
