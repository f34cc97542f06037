// A business's team in the browser: studio invites a follower from Team Manager, the follower answers in
// another context, studio changes the new member's role and permissions and removes them; someone acting
// for studio sees only the tools their membership allows, and the service refuses the rest.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, settle, shootBothSchemes, useE2E } from './home_steps';
import { openHubRow, openSettings } from './settings_steps';
import { logIn, openSignIn, openSwitcher, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, type E2E } from './support';

const long = { timeout: 20_000 };

async function signInAs(page: Page, email: string): Promise<void> {
  await openSignIn(page);
  await logIn(page, email);
  await waitForSignedIn(page);
}

/** Own profile → insights → "Business tools", whose intro is `intro`. */
async function openBusinessTools(
  page: Page,
  intro = 'Everything you need to run your business on Zelvit.',
): Promise<void> {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor(long);
  await page.getByTestId('profile-dashboard').click();
  await page.getByTestId('business-tools').getByText(intro).waitFor(long);
}

const manager = (page: Page) => page.getByTestId('team-manager');

async function openTeamManager(page: Page): Promise<void> {
  await openBusinessTools(page);
  await page
    .getByTestId('business-tools')
    .getByRole('button', { name: /^Team Manager/ })
    .click();
  await manager(page).getByText('Build a stronger team').waitFor(long);
}

/** The team requests logged after `since`, as "METHOD path". */
async function teamRequests(e2e: E2E, since: number) {
  return (await requestLog(e2e, since)).filter((r) => r.path.startsWith('/business/team'));
}

/** Pulls the manager's list down from its top with the mouse. */
async function pullDown(page: Page): Promise<void> {
  const box = (await manager(page).getByTestId('team-manager-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 240, { steps: 12 });
  await page.mouse.up();
}

async function openMember(page: Page, name: RegExp): Promise<void> {
  await manager(page).getByRole('button', { name }).click();
  await page.getByTestId('team-member').waitFor(long);
}

describe('the business team', () => {
  const e2e = useE2E();
  const api = () => e2e.standIn.primaryOrigin;

  it('invites, answers, changes and removes a member, with the service as the gate', async () => {
    await call(api(), 'POST', '/__stand-in/reset');
    const studio = await phonePage(e2e.browser);
    const second = await phonePage(e2e.browser);
    try {
      const page = studio.page;
      await signInAs(page, 'studio@zelvit.test');
      await openTeamManager(page);
      await manager(page).getByText('Members (2)').waitFor();
      await shootBothSchemes(page, 'team-manager');

      // The business itself: "Owner", and no controls on its page.
      await openMember(page, /^Studio .*Owner/);
      await page.getByText('This is the business account itself.', { exact: false }).waitFor();
      assert.equal(await page.getByTestId('remove-member').count(), 0);
      await shootBothSchemes(page, 'team-member-owner');
      await page.goBack();
      await manager(page).waitFor();

      // Inviting: one search when the page opens and one for "sec" typed fast.
      let since = await lastSeq(e2e);
      await manager(page).getByTestId('invite-member').click();
      const invite = page.getByTestId('invite-member-screen');
      await invite.getByText('Second Person').waitFor(long);
      await shootBothSchemes(page, 'invite-member-picker');
      // One change of the text: how keystrokes in a row are searched once is a matter of timers, which
      // the component's own test holds; a busy machine could part them by more than the pause.
      await page.getByTestId('invite-search').fill('sec');
      await invite.getByText('New Person').waitFor({ state: 'detached', timeout: 10_000 });
      await settle(page);
      const searches = (await teamRequests(e2e, since)).filter((r) => r.path === '/business/team/candidates');
      assert.deepEqual(
        searches.map((r) => r.query),
        [{}, { q: 'sec' }],
      );
      await invite.getByText('Second Person').click();
      await page.getByText('Choose their access').waitFor();
      assert.equal(await page.getByRole('radio', { name: 'Owner' }).count(), 0);
      assert.equal(
        await page.getByRole('radio', { name: 'Content Manager' }).getAttribute('aria-checked'),
        'true',
      );
      await shootBothSchemes(page, 'invite-member-role');
      await page.getByRole('radio', { name: 'Support' }).click();
      since = await lastSeq(e2e);
      await page.getByTestId('send-invite').click();
      await page.getByText('Invitation sent to Second Person.').waitFor(long);
      const [sent] = (await teamRequests(e2e, since)).filter((r) => r.method === 'POST');
      assert.deepEqual(sent!.body, { user_id: 'u_second', role: 'support' });
      await manager(page).getByText('Pending invitations (1)').waitFor(long);
      await manager(page)
        .getByRole('button', { name: /^Second Person .*Pending/ })
        .waitFor();
      await shootBothSchemes(page, 'team-manager-pending');

      // A pending one can be cancelled; going back without a change does not reload the manager.
      await openMember(page, /^Second Person .*Pending/);
      await page.getByTestId('remove-member').getByText('Cancel invitation').waitFor();
      since = await lastSeq(e2e);
      await page.goBack();
      await manager(page).waitFor();
      await settle(page);
      assert.deepEqual(await teamRequests(e2e, since), []);

      // The invited person, in another context: the notification opens "Invitations".
      const other = second.page;
      await signInAs(other, 'second@zelvit.test');
      await other.getByTestId('home-notifications-heart').click();
      await other.getByTestId('activity-screen').waitFor(long);
      await other.getByText('View invitation').first().click();
      const invitations = other.getByTestId('team-invitations');
      await invitations.getByText('wants you as support').waitFor(long);
      await invitations.getByText('You would be able to').waitFor();
      await invitations.getByText('Reply to messages').waitFor();
      await shootBothSchemes(other, 'team-invitations');
      await invitations.getByTestId('accept-invitation').click();
      await other.getByText('You can now help run Studio.').waitFor(long);
      await invitations.getByText('Nothing waiting').waitFor(long);
      await shootBothSchemes(other, 'team-invitations-empty');

      // Studio pulls the manager down and sees three members; second becomes an admin.
      await pullDown(page);
      await manager(page).getByText('Members (3)').waitFor(long);
      await openMember(page, /^Second Person .*Support/);
      since = await lastSeq(e2e);
      await page.getByRole('radio', { name: 'Admin' }).click();
      await page.getByText('Now a Admin. Permissions reset to that role.').waitFor(long);
      const manageTeam = page.getByTestId('permission-manage_team');
      assert.equal(await manageTeam.getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByTestId('permission-handle_payouts').getAttribute('aria-checked'), 'false');
      // The chosen chip sends nothing.
      await page.getByRole('radio', { name: 'Admin' }).click();
      await settle(page);
      assert.equal((await teamRequests(e2e, since)).length, 1);
      await manageTeam.click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="permission-manage_team"]')?.getAttribute('aria-checked') ===
          'false',
        undefined,
        long,
      );
      const changes = (await teamRequests(e2e, since)).map((r) => [
        r.method,
        r.path.replace(/tm_\w+/, ':id'),
        r.body,
      ]);
      assert.deepEqual(changes, [
        ['PATCH', '/business/team/:id/role', { role: 'admin' }],
        ['PATCH', '/business/team/:id/permission', { permission: 'manage_team', granted: false }],
        ['GET', '/business/team', null],
      ]);
      await page
        .getByTestId('team-member')
        .getByRole('heading', { name: 'Second Person' })
        .scrollIntoViewIfNeeded();
      await shootBothSchemes(page, 'team-member-admin');
      // Back after changes reloads the manager once.
      since = await lastSeq(e2e);
      await page.goBack();
      await manager(page)
        .getByRole('button', { name: /^Second Person .*Admin/ })
        .waitFor(long);
      await settle(page);
      assert.deepEqual(
        (await teamRequests(e2e, since)).map((r) => `${r.method} ${r.path}`),
        ['GET /business/team'],
      );

      // Second acting for studio sees the tools its membership allows, and the service refuses the team.
      await other.goto(new URL('/', other.url()).toString());
      await waitForSignedIn(other);
      await openSwitcher(other);
      await other.getByTestId('business-row-studio').click();
      await other.getByTestId('managing-banner').waitFor(long);
      await openBusinessTools(other, 'You are helping run this business as admin.');
      const hub = other.getByTestId('business-tools');
      await hub.getByText('Studio', { exact: true }).first().waitFor();
      const tools = (await hub.getByRole('button').allTextContents()).join('|');
      for (const title of ['Shop', 'Orders', 'Business analytics', 'Ads Manager'])
        assert.match(tools, new RegExp(title));
      for (const title of ['Team Manager', 'Payouts']) assert.doesNotMatch(tools, new RegExp(title));
      await shootBothSchemes(other, 'business-tools-acting');
      const own = (
        await call(api(), 'POST', '/auth/login', {
          body: { email: 'second@zelvit.test', password: 'demo-password' },
        })
      ).body.token as string;
      const acting = (await call(api(), 'POST', '/me/businesses/u_studio/session', { token: own })).body
        .token as string;
      assert.equal((await call(api(), 'GET', '/business/team', { token: acting })).status, 403);

      // Removing: "Keep" sends nothing, "Remove" one DELETE; the manager lists two and second is refused.
      await openMember(page, /^Second Person .*Admin/);
      since = await lastSeq(e2e);
      await page.getByTestId('remove-member').click();
      await page.getByText('Remove Second Person?').waitFor();
      await shootBothSchemes(page, 'team-member-remove-dialog');
      await page.getByRole('button', { name: 'Keep' }).click();
      await page.getByText('Remove Second Person?').waitFor({ state: 'detached' });
      await page.getByTestId('remove-member').click();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await manager(page).getByText('Members (2)').waitFor(long);
      const removals = (await teamRequests(e2e, since)).filter((r) => r.method === 'DELETE');
      assert.equal(removals.length, 1);
      const refused = await call(api(), 'GET', '/me', { token: acting });
      assert.deepEqual([refused.status, refused.body.error], [403, 'You no longer help run this business.']);
      assert.deepEqual([...pageErrors(page), ...pageErrors(other)], []);
    } finally {
      await studio.context.close();
      await second.context.close();
    }
  });

  it('shows a failed first load with "Try again", and a search that matches nobody', async () => {
    await call(api(), 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInAs(page, 'studio@zelvit.test');
      await call(api(), 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/business/team', status: 500, count: 1 },
      });
      await openBusinessTools(page);
      await page
        .getByTestId('business-tools')
        .getByRole('button', { name: /^Team Manager/ })
        .click();
      await manager(page).getByText('Couldn’t load this').waitFor(long);
      await shootBothSchemes(page, 'team-manager-error');
      await manager(page).getByRole('button', { name: 'Try again' }).click();
      await manager(page).getByText('Members (2)').waitFor(long);

      await manager(page).getByTestId('invite-member').click();
      await page.getByTestId('invite-search').fill('zzz');
      await page.getByText('Nobody matches that').waitFor(long);
      await page.getByText('Only people who follow this account can be added.').waitFor();
      await shootBothSchemes(page, 'invite-member-no-match');
    } finally {
      await context.close();
    }
  });

  it('opens the invitations from the settings row, and a declined one says so', async () => {
    await call(api(), 'POST', '/__stand-in/reset');
    const studioToken = (
      await call(api(), 'POST', '/auth/login', {
        body: { email: 'studio@zelvit.test', password: 'demo-password' },
      })
    ).body.token as string;
    await call(api(), 'POST', '/business/team', {
      token: studioToken,
      body: { user_id: 'u_second', role: 'analyst' },
    });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInAs(page, 'second@zelvit.test');
      await openSettings(page);
      await openHubRow(page, 'Team invitations', 'team-invitations');
      await page.getByText('wants you as analyst').waitFor(long);
      await page.getByTestId('decline-invitation').click();
      await page.getByText('Invitation declined.').waitFor(long);
      await page.getByText('Nothing waiting').waitFor(long);
    } finally {
      await context.close();
    }
  });
});
