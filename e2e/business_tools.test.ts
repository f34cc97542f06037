// A business's tools in the browser, as "studio": the hub from the own profile's insights with every
// tool opened without the navigation bar, the business analytics, and the ads console handed the
// session by the app (its pages, back through them, another host inside the screen, the pages that
// close it, the console down), and the hub of someone acting for the business.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog as loggedRequests, settle, shootBothSchemes, useE2E } from './home_steps';
import { openHubRow, openSettings } from './settings_steps';
import { logIn, openSignIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage, type E2E } from './support';
import type { LoggedRequest } from './home_steps';

/** The log's entries with the host they came in on and whose token they carried. */
async function requestLog(e2e: E2E, since = 0) {
  return (await loggedRequests(e2e, since)) as (LoggedRequest & { host: string; user_id: string | null })[];
}

const hub = (page: Page) => page.getByTestId('business-tools');
const consolePage = (page: Page) => page.frameLocator('[data-testid="business-console-view"]');

async function signInAs(page: Page, email: string) {
  await openSignIn(page);
  await logIn(page, email);
  await page.getByTestId('home-profile').waitFor({ timeout: 20_000 });
}

async function openHub(page: Page, intro = 'Everything you need to run your business on Zelvit.') {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('profile-dashboard').click();
  await hub(page).getByText(intro).waitFor({ timeout: 15_000 });
}

async function openRow(page: Page, title: string) {
  await hub(page)
    .getByRole('button', { name: new RegExp(`^${title} `) })
    .click();
  await hub(page).waitFor({ state: 'hidden', timeout: 15_000 });
}

async function backToHub(page: Page) {
  await page.goBack();
  await hub(page).waitFor({ timeout: 15_000 });
}

/** The titles of the hub's rows, in order. */
const hubRows = async (page: Page) =>
  (
    await hub(page)
      .getByRole('button')
      .evaluateAll((rows) =>
        rows.map((row) => row.querySelector('[data-testid="tool-title"]')?.textContent ?? null),
      )
  ).filter((title): title is string => title !== null);

/**
 * The browser's back. Playwright's own waits for the page itself to navigate, which a step back inside
 * the console's frame does not.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/** Waits until the console's frame shows a page with this heading. */
async function consoleShows(page: Page, heading: string) {
  await consolePage(page).getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
  await page.getByTestId('ads-brand-cover').waitFor({ state: 'hidden', timeout: 15_000 });
}

describe('business tools', () => {
  const e2e = useE2E();
  const control = (path: string, body?: unknown) =>
    call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });
  /** Runs `steps` on a fresh stand-in with `email` signed in on a phone-sized page. */
  const as = async (email: string, steps: (page: Page) => Promise<void>) => {
    await control('reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInAs(page, email);
      await steps(page);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  };

  it('opens the hub with every tool from the insights action, each without the navigation bar', () =>
    as('studio@zelvit.test', async (page) => {
      await openHub(page);
      await hub(page).getByText('Business settings').waitFor();
      await page.getByRole('heading', { name: 'Business tools' }).waitFor();
      assert.deepEqual(await hubRows(page), [
        'Shop',
        'Orders',
        'Business analytics',
        'Ads Manager',
        'Team Manager',
        'Payouts',
        'Business settings',
      ]);
      await shootBothSchemes(page, 'business-tools');
      for (const title of ['Shop', 'Orders', 'Payouts', 'Business settings']) {
        await openRow(page, title);
        await settle(page);
        assert.equal(await page.getByTestId('global-nav-bar').count(), 0, `${title} shows no navigation bar`);
        await backToHub(page);
      }
    }));

  it('reads the business analytics: growth, sales per currency by week, and best sellers', () =>
    as('studio@zelvit.test', async (page) => {
      await openHub(page);
      await openRow(page, 'Business analytics');
      const screen = page.getByTestId('business-analytics');
      await screen.getByText('Profile growth').waitFor({ timeout: 15_000 });
      await screen.getByText('Shop sales').waitFor();
      await screen.getByText('USD 82.00 · EUR 27.00').waitFor();
      await screen.getByText('3 paid orders').waitFor();
      // The followers are those the business's profile counts.
      const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
        body: { email: 'studio@zelvit.test', password: 'demo-password' },
      });
      const profile = await call(e2e.standIn.primaryOrigin, 'GET', '/users/studio', {
        token: login.body.token,
      });
      assert.ok(profile.body.follower_count < 1000);
      for (const [value, label] of [
        [String(profile.body.follower_count), 'Followers'],
        ['98.2K', 'Reach'],
        ['4.4K', 'Engagement'],
        ['3', 'Orders'],
      ])
        await screen
          .getByTestId('business-stat')
          .filter({ hasText: label })
          .getByText(value, { exact: true })
          .waitFor();
      // The 13-day-old order stands in the second bar from the right; the 56-day-old one in none.
      const filled = await screen
        .getByTestId('sales-bar-filled')
        .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')));
      assert.deepEqual(filled, ['1 week ago', 'This week']);
      assert.equal(await screen.getByTestId('sales-bar-empty').count(), 6);
      await screen.getByText('Top products').waitFor();
      await screen.getByText('Poster print').waitFor();
      assert.equal(await screen.getByText('Studio tote').count(), 0, 'the pending order sold nothing');
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await shootBothSchemes(page, 'business-analytics');
      await screen.getByText('Poster print').scrollIntoViewIfNeeded();
      await shootBothSchemes(page, 'business-analytics-top-products');
    }));

  it('hands the console the session in one header, walks its pages, and closes on its done and home pages', () =>
    as('studio@zelvit.test', async (page) => {
      const consoleOrigin = e2e.standIn.consoleOrigin;
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await openHub(page);
      const apiToken = requests
        .map((request) => request.headers().authorization)
        .find((header) => header?.startsWith('Bearer '));
      assert.ok(apiToken, 'the app sends its token to the API');

      // Hold the hand-over a moment, to see the cover.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${consoleOrigin}/api/auth/mobile`, async (route) => {
        await held;
        await route.continue();
      });
      const since = await lastSeq(e2e);
      await openRow(page, 'Ads Manager');
      await page.getByTestId('ads-brand-cover').waitFor();
      await shootBothSchemes(page, 'ads-console-cover');
      release();
      await consoleShows(page, 'Campaigns');
      await consolePage(page).getByText('Signed in as @studio').waitFor();
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await shootBothSchemes(page, 'ads-console');

      // The header goes to the entry once, whose redirect the app's request does not follow (the
      // browser lists that leg as aborted, never sent); the frame asks the entry again with the
      // console's cookie alone and follows it on.
      const toConsole = requests.filter(
        (request) =>
          request.url().startsWith(consoleOrigin) &&
          request.method() === 'GET' &&
          !(request.redirectedFrom() && request.failure()),
      );
      assert.deepEqual(
        toConsole.map((request) => [
          new URL(request.url()).pathname,
          request.headers().authorization ?? null,
        ]),
        [
          ['/api/auth/mobile', apiToken],
          ['/api/auth/mobile', null],
          ['/business/campaigns', null],
        ],
      );
      const consoleLog = (await requestLog(e2e, since)).filter((entry) => entry.host === 'console');
      assert.deepEqual(
        consoleLog.filter((entry) => entry.path === '/api/auth/mobile').map((entry) => entry.user_id),
        ['u_studio', 'u_studio'],
      );
      assert.deepEqual(
        new Set(consoleLog.map((entry) => `${entry.path} ${entry.user_id}`)),
        new Set(['/api/auth/mobile u_studio', '/business/campaigns u_studio']),
      );
      const token = apiToken.slice('Bearer '.length);
      for (const request of requests)
        assert.ok(!request.url().includes(token), `no token in ${request.url()}`);
      for (const entry of await requestLog(e2e))
        assert.ok(!JSON.stringify([entry.path, entry.query]).includes(token), `no token in ${entry.path}`);

      // Two pages in, back goes back one; another host opens inside, and back returns to the console.
      // Each new console page shows the cover again until it is there.
      let releasePage = () => undefined as void;
      const heldPage = new Promise<void>((resolve) => (releasePage = resolve));
      await page.route(`${consoleOrigin}/business/audiences`, async (route) => {
        await heldPage;
        await route.continue();
      });
      await consolePage(page).getByRole('link', { name: 'Audiences' }).click();
      await page.getByTestId('ads-brand-cover').waitFor({ timeout: 5_000 });
      releasePage();
      await consoleShows(page, 'Audiences');
      await page.unroute(`${consoleOrigin}/business/audiences`);
      await browserBack(page);
      await consoleShows(page, 'Campaigns');
      await consolePage(page).getByRole('link', { name: 'Help centre' }).click();
      await consolePage(page).getByRole('heading', { name: 'Help centre' }).waitFor({ timeout: 15_000 });
      await settle(page);
      assert.equal(await page.getByTestId('ads-screen').count(), 1, 'another host opens inside the screen');
      await shootBothSchemes(page, 'ads-console-other-host');
      await browserBack(page);
      await consoleShows(page, 'Campaigns');

      // The done page closes it, with console pages behind it.
      await consolePage(page).getByRole('link', { name: 'Audiences' }).click();
      await consoleShows(page, 'Audiences');
      await consolePage(page).getByRole('link', { name: 'Done' }).click();
      await hub(page).waitFor({ timeout: 15_000 });
      await page.getByTestId('ads-screen').waitFor({ state: 'detached' });
      // The way back is the app's again: back leaves the hub for the profile.
      await browserBack(page);
      await page.getByTestId('profile-header').waitFor({ timeout: 15_000 });
      await hub(page).waitFor({ state: 'detached' });
      await page.getByTestId('profile-dashboard').click();
      await hub(page).waitFor({ timeout: 15_000 });

      // The home page closes it at its first page too, and back on the first page closes it.
      await openRow(page, 'Ads Manager');
      await consoleShows(page, 'Campaigns');
      await consolePage(page).getByRole('link', { name: 'Console home' }).click();
      await hub(page).waitFor({ timeout: 15_000 });
      await openRow(page, 'Ads Manager');
      await consoleShows(page, 'Campaigns');
      await browserBack(page);
      await hub(page).waitFor({ timeout: 15_000 });
      await page.getByTestId('ads-screen').waitFor({ state: 'detached' });
    }));

  it('says when the console cannot be reached, and "Try again" hands over again', () =>
    as('studio@zelvit.test', async (page) => {
      await openHub(page);
      await control('hosts/console/down');
      await openRow(page, 'Ads Manager');
      await page.getByText('Zelvit Business could not load. Check your connection and try again.').waitFor({
        timeout: 15_000,
      });
      await shootBothSchemes(page, 'ads-console-down');
      await control('hosts/console/up');
      const since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Try again' }).click();
      await consoleShows(page, 'Campaigns');
      const handed = (await requestLog(e2e, since)).filter((entry) => entry.path === '/api/auth/mobile');
      // The hand-over, then the frame on the entry by the console's cookie.
      assert.deepEqual(
        handed.map((entry) => [entry.host, entry.user_id]),
        [
          ['console', 'u_studio'],
          ['console', 'u_studio'],
        ],
      );
      await consolePage(page).getByRole('link', { name: 'Done' }).click();
      await hub(page).waitFor({ timeout: 15_000 });
    }));

  it('opens the console over the whole app from the settings row "Zelvit Business"', () =>
    as('studio@zelvit.test', async (page) => {
      await openSettings(page);
      await openHubRow(page, 'Zelvit Business', 'ads-screen');
      await consoleShows(page, 'Campaigns');
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await consolePage(page).getByRole('link', { name: 'Done' }).click();
      await page.getByTestId('ads-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('settings-screen').getByText('Settings and privacy').waitFor();
    }));

  it('shows someone acting for the business only the tools their permissions allow', async () => {
    await control('reset');
    const api = e2e.standIn.primaryOrigin;
    const as = (token: string, method: string, path: string, body?: unknown) =>
      call(api, method, path, { token, body });
    const signIn = async (email: string) =>
      (await call(api, 'POST', '/auth/login', { body: { email, password: 'demo-password' } })).body
        .token as string;
    // "second" joins the team, is made an admin, and loses the team's management.
    const studio = await signIn('studio@zelvit.test');
    const second = await signIn('second@zelvit.test');
    const invited = await as(studio, 'POST', '/business/team', { user_id: 'u_second', role: 'support' });
    const id = invited.body.membership_id as string;
    assert.equal((await as(second, 'POST', `/me/team-invitations/${id}/accept`)).status, 200);
    assert.equal((await as(studio, 'PATCH', `/business/team/${id}/role`, { role: 'admin' })).status, 200);
    const revoked = await as(studio, 'PATCH', `/business/team/${id}/permission`, {
      permission: 'manage_team',
      granted: false,
    });
    assert.equal(revoked.status, 200);

    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInAs(page, 'second@zelvit.test');
      await openSwitcher(page);
      await page.getByTestId('business-row-studio').click();
      await page.getByTestId('managing-banner').waitFor({ timeout: 15_000 });
      await openHub(page, 'You are helping run this business as admin.');
      await page.getByRole('heading', { name: 'Studio' }).waitFor();
      assert.deepEqual(await hubRows(page), ['Shop', 'Orders', 'Business analytics', 'Ads Manager']);
      await shootBothSchemes(page, 'business-tools-acting-for');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
    const acting = await as(second, 'POST', '/me/businesses/u_studio/session');
    const team = await as(acting.body.token as string, 'GET', '/business/team');
    assert.equal(team.status, 403);
    assert.equal(typeof team.body.error, 'string');
  });
});
