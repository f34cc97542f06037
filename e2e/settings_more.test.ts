// The rest of "Settings and privacy" in the browser as "demo": every hub row opens its screen; a copy of
// the account asked for behind the password (cancelled, wrong, right), the password kept out of the log,
// ready once the stand-in's clock has moved on; the profile's tabs dragged and one hidden, a refused save
// keeping the changes; a changed Privacy Policy agreed to once; the plan and standing, and what each says
// when its request fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, settle, shootBothSchemes, signInAfresh, useE2E } from './home_steps';
import { back, fault, openHubRow, openRow, openSettings, until } from './settings_steps';
import { pageErrors } from './support';

type E2E = ReturnType<typeof useE2E>;

const control = (e2e: E2E, path: string, body: unknown) =>
  call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });

/** The labels of the own profile's tab bar, left to right. */
async function profileTabs(page: Page): Promise<string[]> {
  const cells = page.locator('[data-testid^="profile-tab-"]:not([data-testid="profile-tab-page-back"])');
  return (await cells.allInnerTexts()).map((text) => text.trim());
}

/** Drags the tab row `name` by its handle, `rows` rows down. */
async function dragTab(page: Page, name: string, rows: number): Promise<void> {
  const box = (await page.getByTestId(`tab-layout-handle-${name}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (rows * 64 * step) / 10);
  await page.mouse.up();
}

const shownTabRows = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="tab-layout-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!))
  ).map((id) => id.slice('tab-layout-row-'.length));

describe('the rest of settings', () => {
  const e2e = useE2E();

  it('opens a screen from every new hub row', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      for (const [title, screen, shot] of [
        ['Plan and standing', 'plan-standing-screen', 'plan-standing'],
        ['Profile tabs', 'profile-tab-layout-screen', 'profile-tabs'],
        ['Download your data', 'data-export-screen', 'data-export'],
        ['Contact support', 'support-screen', null],
        ['Legal', 'legal-centre-screen', 'legal-centre'],
      ] as const) {
        await openRow(page, title, screen);
        await settle(page);
        if (shot) await shootBothSchemes(page, `settings-${shot}`);
        await back(page, screen);
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('asks for the password before a copy, keeps it out of the log, and shows the copy ready later', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      await openHubRow(page, 'Download your data', 'data-export-screen');
      const screen = page.getByTestId('data-export-screen');
      const request = screen.getByTestId('data-export-request');
      const dialog = page.getByTestId('zelvit-dialog');

      let mark = await lastSeq(e2e);
      await request.click();
      await dialog.getByText('Confirm your password').waitFor();
      await shootBothSchemes(page, 'settings-data-export-password');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      await until(async () => await request.isEnabled(), 'the button takes presses again');
      const asked = (await requestLog(e2e, mark)).filter(
        (r) => r.method === 'POST' && r.path === '/me/data-export',
      );
      assert.deepEqual(
        asked.map((r) => r.body),
        [{}],
      );

      await request.click();
      await dialog.getByLabel('Password').fill('not-my-password');
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('That password is not right.').waitFor();
      await dialog.waitFor({ state: 'detached' });

      mark = await lastSeq(e2e);
      await request.click();
      await dialog.getByLabel('Password').fill('demo-password');
      await dialog.getByLabel('Password').press('Enter');
      await screen.getByText('Queued').waitFor();
      const today = new Date();
      await screen
        .getByText(`Requested ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`)
        .waitFor();
      assert.equal(await request.innerText(), 'Being prepared');
      assert.equal(await request.isDisabled(), true);
      const sent = (await requestLog(e2e, mark)).filter(
        (r) => r.method === 'POST' && r.path === '/me/data-export',
      );
      assert.deepEqual(
        sent.map((r) => r.body),
        [{}, { password: '[redacted]' }],
      );
      await shootBothSchemes(page, 'settings-data-export-queued');

      await back(page, 'data-export-screen');
      // A copy is ready within a minute of its request.
      await control(e2e, 'clock', { advance_ms: 60_000 });
      await openHubRow(page, 'Download your data', 'data-export-screen');
      await screen.getByText('Ready to download').waitFor({ timeout: 15_000 });
      assert.equal(await request.innerText(), 'Request a copy');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('says a list of copies that cannot load, with Try again under the button', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      await fault(e2e, { method: 'GET', path: '/me/data-export', status: 500, count: 1 });
      await openHubRow(page, 'Download your data', 'data-export-screen');
      const screen = page.getByTestId('data-export-screen');
      await screen.getByText('Injected fault.').waitFor();
      await screen.getByRole('button', { name: 'Try again' }).click();
      await screen.getByText('Injected fault.').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('drags Media below Reposts, hides Zibs and saves; a refused save keeps the changes', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      await openHubRow(page, 'Profile tabs', 'profile-tab-layout-screen');
      const screen = page.getByTestId('profile-tab-layout-screen');
      await screen.getByTestId('tab-layout-row-media').waitFor();
      assert.deepEqual(await shownTabRows(page), ['media', 'zibs', 'drells', 'reposts']);
      await dragTab(page, 'media', 3);
      await until(
        async () => (await shownTabRows(page)).join() === 'zibs,drells,reposts,media',
        'Media is dropped below Reposts',
      );
      await screen.getByTestId('tab-layout-hide-zibs').click();
      await screen.getByText('Hidden from your profile').waitFor();
      await shootBothSchemes(page, 'settings-profile-tabs-edited');

      await fault(e2e, { method: 'PATCH', path: '/me/profile-tab-layout', status: 500, count: 1 });
      await screen.getByTestId('tab-layout-save').click();
      await screen.getByText('Injected fault.').waitFor();
      assert.deepEqual(await shownTabRows(page), ['zibs', 'drells', 'reposts', 'media']);
      assert.equal(await screen.getByRole('switch', { name: 'Hide Zibs' }).isChecked(), true);
      await shootBothSchemes(page, 'settings-profile-tabs-refused');

      await screen.getByTestId('tab-layout-save').click();
      await screen.waitFor({ state: 'detached' });
      await back(page, 'settings-screen');
      await until(
        async () => (await profileTabs(page)).join() === 'Drells,Reposts,Media',
        'the profile shows Drells, Reposts, Media',
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shows a changed Privacy Policy with its dates and records one agreement from the browser', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await control(e2e, 'legal/pending', {
        user_id: 'u_demo',
        document_type: 'privacy_policy',
        version: '3',
        effective_date: '2026-03-01',
        material_update: true,
        acceptance_deadline: '2026-04-15T12:00:00Z',
      });
      await openSettings(page);
      await openRow(page, 'Legal', 'legal-centre-screen');
      const card = page.getByTestId('legal-pending-privacy_policy');
      await card.getByText('Privacy Policy has changed').waitFor();
      await card.getByText('Version 3, effective 1 March 2026. Please agree by 15 April 2026.').waitFor();
      await page.getByText('Updated 1 March 2026 · version 3').waitFor();
      await shootBothSchemes(page, 'settings-legal-pending');

      const mark = await lastSeq(e2e);
      await card.getByTestId('legal-agree-privacy_policy').dblclick();
      await card.waitFor({ state: 'detached', timeout: 10_000 });
      const agreed = (await requestLog(e2e, mark)).filter((r) => r.path === '/me/legal/acceptances');
      assert.deepEqual(
        agreed.map((r) => r.body),
        [
          {
            document_type: 'privacy_policy',
            document_version: '3',
            acceptance_method: 'settings',
            platform: 'web',
          },
        ],
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shows the plan and standing, the standing alone failing, and the plan failing', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      const screen = page.getByTestId('plan-standing-screen');
      await openHubRow(page, 'Plan and standing', 'plan-standing-screen');
      await screen.getByText('You are on Premium.').waitFor();
      await screen.getByText('Up to 5000').waitFor();
      await screen.getByText('Score 86').waitFor();
      await back(page, 'plan-standing-screen');

      await fault(e2e, { method: 'GET', path: '/me/reputation', status: 500, count: 1 });
      await openHubRow(page, 'Plan and standing', 'plan-standing-screen');
      await screen.getByText('Standing could not be loaded right now').waitFor();
      await screen.getByText('Longer posts').waitFor();
      await shootBothSchemes(page, 'settings-plan-standing-no-standing');
      await back(page, 'plan-standing-screen');

      await fault(e2e, { method: 'GET', path: '/me/entitlements', status: 500, count: 1 });
      await openHubRow(page, 'Plan and standing', 'plan-standing-screen');
      await screen.getByText('Injected fault.').waitFor();
      assert.equal(await screen.getByText('Your plan').count(), 0);
      await shootBothSchemes(page, 'settings-plan-standing-failed');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
