// What a business helper whose role only answers messages meets in the browser: the screens their role
// does not cover show their failure view with "Try again" (the service's sentence where the screen shows
// one), and every refusal the service sent carried its sentence.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { call } from '../service/src/test_support';
import { shootBothSchemes, useE2E } from './home_steps';
import { openSettings } from './settings_steps';
import { logIn, openSignIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage } from './support';

const NOT_PERMITTED = 'Your role on this team does not allow this.';

/** The service's refusals as the page received them: status, path and the answer's sentence. */
function refusalsOf(page: Page, apiOrigin: string) {
  const refusals: Array<{ path: string; error: unknown }> = [];
  page.on('response', (response: Response) => {
    if (response.status() !== 403 || !response.url().startsWith(apiOrigin)) return;
    void response
      .json()
      .catch(() => null)
      .then((body: { error?: unknown } | null) =>
        refusals.push({ path: new URL(response.url()).pathname, error: body?.error }),
      );
  });
  return refusals;
}

describe('a business helper who only replies to messages', () => {
  const e2e = useE2E();

  it('sees the refusal of every screen their role does not cover, each with its sentence', async () => {
    const api = e2e.standIn.primaryOrigin;
    await call(api, 'POST', '/__stand-in/reset');
    const studio = (
      await call(api, 'POST', '/auth/login', {
        body: { email: 'studio@zelvit.test', password: 'demo-password' },
      })
    ).body.token as string;
    const changed = await call(api, 'PATCH', '/business/team/tm_u_studio_u_demo/role', {
      token: studio,
      body: { role: 'support' },
    });
    assert.equal(changed.status, 200);

    const { context, page } = await phonePage(e2e.browser, 'light');
    const refusals = refusalsOf(page, api);
    try {
      await openSignIn(page);
      await logIn(page, 'demo@zelvit.test');
      await page.getByTestId('home-profile').waitFor({ timeout: 20_000 });
      await openSwitcher(page);
      await page.getByTestId('business-row-studio').click();
      await page.getByTestId('managing-banner').waitFor({ timeout: 15_000 });

      await openSettings(page);
      // The wallet and security screens say their own sentence for any failed load; the others the service's.
      for (const [row, sentence] of [
        ['Tavrin Pay', 'Could not load your wallet.'],
        ['Password and security', 'Could not verify your security settings.'],
        ['Notifications', NOT_PERMITTED],
      ] as const) {
        await page.getByTestId('settings-screen').getByText(row, { exact: true }).first().click();
        await page.getByText(sentence).first().waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Try again' }).first().waitFor();
        if (row === 'Notifications') await shootBothSchemes(page, 'business-helper-refused-settings');
        await page.goBack();
        await page
          .getByTestId('settings-screen')
          .getByText('Settings and privacy')
          .waitFor({ timeout: 15_000 });
      }
      const refused = new Set(refusals.map((refusal) => refusal.path));
      for (const path of ['/wallet/me', '/me/security', '/me/notification-settings'])
        assert.ok(refused.has(path), `${path} was refused`);
      assert.deepEqual(
        refusals.filter((refusal) => typeof refusal.error !== 'string' || refusal.error === ''),
        [],
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
