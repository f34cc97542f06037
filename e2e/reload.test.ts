// Reloads and addresses in the browser as "demo": a reload reopens the page it was on, with the stack
// beneath it, and Back goes where it went before; the tabs show in the address bar; the browser's back
// and forward buttons follow the pages; an address of the app's own pages opens behind the sign-in
// screen and lands there; a path beginning with "//" stays on the app's origin; Settings opens the own
// saved and mentions tabs over itself.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signInToHome, useE2E, waitForFeed } from './home_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

const schemes = ['light', 'dark'] as const;
const threadAddress = '/-/postThread?postId=p_002&creatorId=u_lena';

/** The address bar as the app wrote it: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** What shows on top: the last one of the app's pages with this test id that is visible. */
const shown = (page: Page, testId: string): Locator =>
  page.locator(`[data-testid="${testId}"]:visible`).last();

/** Reloads, and waits until `testId` shows again. */
async function reloadOn(page: Page, testId: string): Promise<Locator> {
  await page.reload();
  const place = shown(page, testId);
  await place.waitFor({ timeout: 20_000 });
  return place;
}

/** The sign-in screen on top: a page's route stands over the home, which shows one of its own beneath. */
async function signInOnTop(page: Page): Promise<void> {
  const form = shown(page, 'auth-screen');
  await form.waitFor({ timeout: 20_000 });
  await form.getByLabel('Email or username').fill('demo@zelvit.test');
  await form.getByLabel('Password', { exact: true }).fill('demo-password');
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** The own profile's menu on top, which opens "Settings and privacy". */
const profileMenu = (page: Page): Locator => page.getByRole('button', { name: 'Profile menu', exact: true });

/** Lets entrances and pictures settle, then takes the picture. */
async function picture(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

describe('reloads and addresses', () => {
  const e2e = useE2E();
  beforeEach(() => e2e.standIn.reset());

  for (const scheme of schemes) {
    it(`a reload reopens a thread, a profile, Activity, notification settings and Search (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);

        // A thread opened from Home: the address names the post and its author.
        await page.getByTestId('post-p_002-body').first().click();
        await shown(page, 'post-thread-screen').waitFor({ timeout: 20_000 });
        assert.equal(address(page), threadAddress);
        const thread = await reloadOn(page, 'post-thread-screen');
        await thread.getByTestId('post-p_002-body').waitFor({ timeout: 20_000 });
        assert.equal(address(page), threadAddress);
        await picture(page, `reload-thread-${scheme}`);
        await thread.getByTestId('app-back-button').click();
        await waitForFeed(page);
        assert.equal(address(page), '/');

        // The own profile, from Home's avatar.
        await page.getByTestId('home-profile').click();
        await shown(page, 'profile-header').waitFor({ timeout: 20_000 });
        assert.equal(address(page), '/-/profile');
        await reloadOn(page, 'profile-header');
        assert.equal(await shown(page, 'profile-about').innerText(), 'demo');
        await picture(page, `reload-profile-${scheme}`);
        await page.goBack();
        await waitForFeed(page);
        assert.equal(address(page), '/');

        // Activity, then notification settings from its controls: a reload keeps both, and Back goes
        // from the settings to Activity as it did before.
        await page.getByTestId('home-notifications-heart').click();
        await shown(page, 'activity-screen').waitFor({ timeout: 20_000 });
        assert.equal(address(page), '/-/activity');
        const activity = await reloadOn(page, 'activity-screen');
        await activity.locator('[data-testid^="activity-row-"]').first().waitFor({ timeout: 20_000 });
        await picture(page, `reload-activity-${scheme}`);
        await activity.getByTestId('activity-controls').click();
        await page.getByText('Notification settings').click();
        await shown(page, 'notification-settings').waitFor({ timeout: 20_000 });
        assert.equal(address(page), '/-/notificationSettings');
        const settings = await reloadOn(page, 'notification-settings');
        await settings.getByText('Filters and timing').waitFor({ timeout: 20_000 });
        await picture(page, `reload-notification-settings-${scheme}`);
        await settings.getByTestId('app-back-button').click();
        await shown(page, 'activity-screen').waitFor({ timeout: 20_000 });
        assert.equal(address(page), '/-/activity');
        await shown(page, 'activity-back').click();
        await waitForFeed(page);

        // The Search tab shows in the address bar, and a reload stays on it.
        await page.getByTestId('nav-Search').click();
        await shown(page, 'tab-search').waitFor({ timeout: 20_000 });
        await page.waitForURL((url) => url.pathname === '/-/search');
        await reloadOn(page, 'tab-search');
        assert.equal(await page.getByTestId('nav-Search').getAttribute('aria-current'), 'page');
        await picture(page, `reload-search-${scheme}`);
        await page.getByTestId('nav-Home').click();
        await waitForFeed(page);
        assert.equal(address(page), '/');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('a product, a tool hub, the opportunities, an opportunity, account security and muted words reload as themselves', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      // A product opened from a shop: its address is its link, which a reload opens again.
      await page.goto(`${webUrl}/-/profile?username=shop`);
      await shown(page, 'shop-profile').click();
      const card = shown(page, 'storefront-content').locator('[data-testid^="product-card-"]').first();
      const productId = (await card.getAttribute('data-testid'))!.replace('product-card-', '');
      await card.click();
      await shown(page, 'product-content').waitFor({ timeout: 20_000 });
      assert.equal(address(page), `/shop/shop/${productId}`);
      await reloadOn(page, 'product-content');
      assert.equal(address(page), `/shop/shop/${productId}`);
      await picture(page, 'reload-product');

      // A tool hub opened from the own profile's dashboard card reopens by its name.
      await page.goto(`${webUrl}/-/profile`);
      await shown(page, 'profile-dashboard').click();
      await shown(page, 'creator-tools').waitFor({ timeout: 20_000 });
      await reloadOn(page, 'creator-tools');
      assert.equal(address(page), '/-/shop?tool=creatorTools');
      await shown(page, 'app-back-button').click();

      // The opportunities from the settings hub, and one of them.
      await profileMenu(page).click();
      await shown(page, 'settings-screen').getByText('Opportunities', { exact: true }).click();
      await shown(page, 'opportunities-screen').waitFor({ timeout: 20_000 });
      assert.equal(address(page), '/-/opportunities');
      const board = await reloadOn(page, 'opportunities-screen');
      await board.locator('[data-testid^="opportunity-card-op_"]').first().click();
      await shown(page, 'opportunity-detail-screen').waitFor({ timeout: 20_000 });
      const detail = address(page);
      assert.match(detail, /^\/-\/opportunityDetail\?opportunityId=op_/);
      await reloadOn(page, 'opportunity-detail-screen');
      assert.equal(address(page), detail);

      // Typed as addresses, each opens its page, and a reload keeps it.
      for (const [typed, testId] of [
        ['/-/opportunityDetail?opportunityId=op_river_campaign', 'opportunity-detail-screen'],
        ['/-/accountSecurity', 'account-security-screen'],
        ['/-/mutedWords', 'muted-words-screen'],
      ] as const) {
        await page.goto(`${webUrl}${typed}`);
        await shown(page, testId).waitFor({ timeout: 20_000 });
        await reloadOn(page, testId);
        assert.equal(address(page), typed);
      }
      await picture(page, 'reload-muted-words');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('the browser’s back and forward buttons follow the pages, across a reload', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.getByTestId('home-notifications-heart').click();
      await shown(page, 'activity-screen').waitFor({ timeout: 20_000 });
      await shown(page, 'activity-controls').click();
      await page.getByText('Notification settings').click();
      await shown(page, 'notification-settings').waitFor({ timeout: 20_000 });

      await page.goBack();
      await shown(page, 'activity-screen').waitFor({ timeout: 20_000 });
      assert.equal(address(page), '/-/activity');
      await page.goForward();
      await shown(page, 'notification-settings').waitFor({ timeout: 20_000 });

      await reloadOn(page, 'notification-settings');
      await page.goBack();
      await shown(page, 'activity-screen').waitFor({ timeout: 20_000 });
      assert.equal(address(page), '/-/activity');
      await page.goBack();
      await waitForFeed(page);
      assert.equal(address(page), '/');
      await page.goForward();
      await shown(page, 'activity-screen').waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('an address of the app’s own page asks to sign in there, then lands on it', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.goto(`${webUrl}${threadAddress}`);
      await signInOnTop(page);
      const thread = shown(page, 'post-thread-screen');
      await thread.getByTestId('post-p_002-body').waitFor({ timeout: 20_000 });
      assert.equal(address(page), threadAddress);
      await thread.getByTestId('app-back-button').click();
      await waitForFeed(page);

      // A step whose arguments lived in memory (a composer) reopens what lies beneath it; here, Home.
      await page.goto(`${webUrl}/-/composer?request=gone`);
      await waitForFeed(page);
      assert.equal(address(page), '/');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('a path beginning with "//" opens Home on the app’s own origin, signed out and in', async () => {
    const { context, page } = await phonePage(e2e.browser);
    const origin = new URL(webUrl).origin;
    try {
      for (const path of ['//evil.test', '//evil.test/-/activity', '/%2F%2Fevil.test']) {
        await page.goto(`${webUrl}${path}`);
        await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
        await page.waitForURL((url) => url.pathname === '/');
        assert.equal(new URL(page.url()).origin, origin);
      }
      await signInOnTop(page);
      await waitForFeed(page);
      await page.goto(`${webUrl}//evil.test`);
      await waitForFeed(page);
      assert.equal(new URL(page.url()).origin, origin);
      assert.equal(address(page), '/');
      await picture(page, 'reload-double-slash-home-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of schemes) {
    it(`Settings opens the own saved and mentions tabs over itself, and Back returns (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await page.getByTestId('home-profile').click();
        await shown(page, 'profile-header').waitFor({ timeout: 20_000 });
        await profileMenu(page).click();
        await shown(page, 'settings-screen').waitFor({ timeout: 20_000 });

        for (const [row, tab, label] of [
          ['Saved', 'saved', 'Saved'],
          ['Tagged and mentions', 'mentions', 'Mentions'],
        ] as const) {
          await shown(page, 'settings-screen').getByText(row, { exact: true }).click();
          const cell = shown(page, `profile-tab-${tab}`);
          await cell.waitFor({ timeout: 20_000 });
          assert.equal(await cell.getAttribute('aria-selected'), 'true');
          assert.equal(await cell.innerText(), label);
          assert.equal(address(page), `/-/profile?tab=${tab}`);
          if (tab === 'saved') await picture(page, `settings-saved-tab-${scheme}`);
          await shown(page, 'profile-tab-page-back').click();
          await shown(page, 'settings-screen').waitFor({ timeout: 20_000 });
        }

        // The visitor preview has an address of its own, not a shop's.
        await shown(page, 'settings-screen').getByText('Preview as visitor', { exact: true }).click();
        await shown(page, 'profile-preview-back').waitFor({ timeout: 20_000 });
        assert.match(address(page), /^\/-\/profilePreview\?request=/);
        await shown(page, 'profile-preview-back').click();
        await profileMenu(page).click();

        // Reloaded, the saved tab reopens on its tab over the hub, which stands again from its address
        // with the rows it opens over itself (the profile's own actions went with the page in memory).
        await shown(page, 'settings-screen').getByText('Saved', { exact: true }).click();
        await shown(page, 'profile-tab-saved').waitFor({ timeout: 20_000 });
        const reopened = await reloadOn(page, 'profile-tab-saved');
        assert.equal(await reopened.getAttribute('aria-selected'), 'true');
        await shown(page, 'profile-tab-page-back').click();
        const hub = shown(page, 'settings-screen');
        await hub.getByText('Tagged and mentions', { exact: true }).waitFor({ timeout: 20_000 });
        assert.equal(await hub.getByText('Preview as visitor', { exact: true }).count(), 0);
        await hub.getByTestId('app-back-button').click();
        await page.waitForURL((url) => url.pathname === '/-/profile' && url.search === '');
        await profileMenu(page).waitFor();
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
