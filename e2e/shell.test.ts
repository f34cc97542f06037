import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { logIn, openSignIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  user_id: string | null;
}

const schemes = ['light', 'dark'] as const;

async function requests(e2e: E2E): Promise<LoggedRequest[]> {
  return (await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/requests')).body as LoggedRequest[];
}

async function signInToShell(page: Page, identifier = 'demo@zelvit.test'): Promise<void> {
  await openSignIn(page);
  await logIn(page, identifier);
  await page.getByTestId('zelvit-shell').waitFor({ timeout: 20_000 });
  await page.getByTestId('global-nav-bar').waitFor();
}

async function selectedTab(page: Page): Promise<string> {
  for (const label of ['Home', 'Drells', 'Create', 'Search', 'DM']) {
    if ((await page.getByTestId(`nav-${label}`).getAttribute('aria-current')) === 'page') return label;
  }
  return 'none';
}

/** The selected tab once it is `label`, or whatever is selected after a few seconds (the switch animates). */
async function tabSettlingOn(page: Page, label: string): Promise<string> {
  let selected = await selectedTab(page);
  for (let i = 0; i < 30 && selected !== label; i += 1) {
    await page.waitForTimeout(100);
    selected = await selectedTab(page);
  }
  return selected;
}

/** A mouse drag across the middle of the shell, `dx` pixels sideways, in small steps. */
// High on the page, over the first post's text: an image carousel lower down keeps sideways drags for itself.
/** A sideways drag at height `y`, where nothing of the tab takes the drag for itself. */
async function dragShell(page: Page, dx: number, y = 180): Promise<void> {
  const startX = dx < 0 ? 300 : 90;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + dx, y, { steps: 12 });
  await page.mouse.up();
}

describe('the shell', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());
  beforeEach(() => e2e.standIn.reset());

  for (const scheme of schemes) {
    it(`demo reaches the shell with the bar, and a 76 px drag moves exactly one tab (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      await signInToShell(page);
      assert.equal(await selectedTab(page), 'Home');
      await screenshot(page, `shell-home-${scheme}`);

      await dragShell(page, -75);
      assert.equal(await selectedTab(page), 'Home');
      await dragShell(page, -76);
      await page.getByTestId('tab-drells').waitFor();
      assert.equal(await selectedTab(page), 'Drells');
      // Its code comes when the tab is first opened: the next drag is made over its drawn page.
      await page.getByTestId('drells-pager').waitFor();
      await screenshot(page, `shell-drells-${scheme}`);
      await dragShell(page, -300);
      assert.equal(await tabSettlingOn(page, 'Create'), 'Create');

      await page.getByTestId('nav-DM').click();
      assert.equal(await selectedTab(page), 'DM');
      // The inbox's rows take a sideways drag as a swipe of the row: the drag goes over its header.
      await dragShell(page, 76, 30);
      assert.equal(await tabSettlingOn(page, 'Search'), 'Search');
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }

  for (const scheme of schemes) {
    it(`adds a second account from the switcher and lands on Home with its token (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      await signInToShell(page);
      await page.getByTestId('nav-Search').click();
      assert.equal(await selectedTab(page), 'Search');

      await openSwitcher(page);
      await page.getByTestId('add-account-row').click();
      await page.getByTestId('auth-screen').waitFor();
      assert.equal(await page.getByTestId('account-switcher-sheet').count(), 0);
      await screenshot(page, `add-account-${scheme}`);
      const before = await requests(e2e);
      await logIn(page, 'second@zelvit.test');

      await page.getByTestId('zelvit-shell').waitFor();
      await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
      await page.getByTestId('global-nav-bar').waitFor();
      assert.equal(await selectedTab(page), 'Home');
      const after = (await requests(e2e)).filter((r) => r.seq > before[before.length - 1].seq);
      const login = after.find((r) => r.method === 'POST' && r.path === '/auth/login');
      assert.ok(login, 'the sign-in request');
      // The account's own endpoints ("/me", "/me/…"); "/media/…" is public and carries no token. The
      // push endpoint of the account left behind is removed with that account's own token.
      const leftEndpoint = (r: { method: string; path: string }) =>
        r.method === 'DELETE' && r.path.startsWith('/me/notification-endpoints/');
      const meAfter = after.filter(
        (r) => r.seq > login.seq && /^\/me(\/|$)/.test(r.path) && !leftEndpoint(r),
      );
      assert.ok(meAfter.length > 0, 'the new account loads its own data');
      assert.deepEqual([...new Set(meAfter.map((r) => r.user_id))], ['u_second']);

      // Both accounts are signed in now; choosing the first one makes it active again.
      await openSwitcher(page);
      await page.getByTestId('account-row-demo').waitFor();
      await page.getByTestId('account-row-second').getByTestId('active-account-check').waitFor();
      await page.getByTestId('account-row-demo').click();
      await page.getByTestId('account-switcher-sheet').waitFor({ state: 'detached' });
      await openSwitcher(page);
      await page.getByTestId('account-row-demo').getByTestId('active-account-check').waitFor();
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }

  for (const scheme of schemes) {
    it(`enters "studio" from the switcher, shows the banner, and leaves it for the own account (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      await signInToShell(page);
      await openSwitcher(page);
      await page.getByText('Businesses you help run').waitFor();
      await page.getByTestId('business-row-studio').waitFor();
      await screenshot(page, `account-switcher-${scheme}`);

      await page.getByTestId('business-row-studio').click();
      await page.getByTestId('account-switcher-sheet').waitFor({ state: 'detached' });
      const banner = page.getByTestId('managing-banner');
      await banner.waitFor({ timeout: 20_000 });
      assert.match(await banner.innerText(), /· Admin/);
      assert.match(await banner.innerText(), /Switch/);
      await screenshot(page, `managing-banner-${scheme}`);

      const before = await requests(e2e);
      await banner.click();
      await page.getByTestId('account-switcher-sheet').waitFor();
      // The business entered is now one of the accounts, not an offer.
      await page.getByTestId('account-row-studio').getByTestId('active-account-check').waitFor();
      assert.equal(await page.getByTestId('business-row-studio').count(), 0);
      await screenshot(page, `account-switcher-managing-${scheme}`);
      await page.getByTestId('account-row-demo').click();
      await banner.waitFor({ state: 'detached' });
      await page.getByTestId('global-nav-bar').waitFor();

      const after = (await requests(e2e)).filter((r) => r.seq > before[before.length - 1].seq);
      // The push endpoint of the business left behind is removed with its own token, whenever that lands.
      const leftEndpoint = (r: { method: string; path: string }) =>
        r.method === 'DELETE' && r.path.startsWith('/me/notification-endpoints/');
      const switched = after.filter(
        (r) => r.path.startsWith('/me/') && r.path !== '/me/businesses' && !leftEndpoint(r),
      );
      assert.ok(switched.length > 0);
      assert.equal(switched[switched.length - 1].user_id, 'u_demo');
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }

  for (const scheme of schemes) {
    it(`shows the onboarding failure screen and loads again from it (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      const fault = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/me/onboarding', status: 500, count: 1 },
      });
      assert.equal(fault.status, 201);
      await openSignIn(page);
      await logIn(page, 'demo@zelvit.test');
      await page.getByText('Onboarding could not load').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await screenshot(page, `onboarding-failure-${scheme}`);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('zelvit-shell').waitFor();
      await page.getByTestId('global-nav-bar').waitFor();
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }
});
