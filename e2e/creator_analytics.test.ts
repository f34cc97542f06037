// A creator's tools in the browser: the hub from the own profile's insights, each tool opened without
// the navigation bar, the analytics page's requests and sections (with a plan that lacks parts, and a
// spoiled answer), the professional dashboard with its growth chart, and the settings hub's row.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, settle, shootBothSchemes, signInToHome, useE2E } from './home_steps';
import { openSettings } from './settings_steps';
import { pageErrors, phonePage } from './support';

/**
 * Must start on Home, where the profile button is. Waiting for the hub's intro line at the end
 * means callers can press a row straight away.
 */
async function openHub(page: Page) {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('profile-dashboard').click();
  await page.getByText('Everything you need to grow and earn on Zelvit.').waitFor({ timeout: 15_000 });
}

/**
 * A locator finds its element anew at each use, so this works again after the hub has been left
 * and reopened.
 */
const hub = (page: Page) => page.getByTestId('creator-tools');

/**
 * Finds the row by an accessible name that starts with the title and a space, so "Shop" needs more
 * text after it and would not match "Shopping". The title goes into the pattern unescaped, so it
 * must hold no regular expression signs.
 */
async function openRow(page: Page, title: string) {
  await hub(page)
    .getByRole('button', { name: new RegExp(`^${title} `) })
    .click();
  // "hidden" is met whether the hub is removed or merely covered up by being made invisible;
  // either way, later checks no longer read the hub.
  await hub(page).waitFor({ state: 'hidden', timeout: 15_000 });
}

async function backToHub(page: Page) {
  await page.goBack();
  await hub(page).getByText('Everything you need to grow and earn on Zelvit.').waitFor({ timeout: 15_000 });
}

describe('creator tools and analytics', () => {
  const e2e = useE2E();
  const control = (path: string, body: unknown) =>
    call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });
  /** Runs `steps` on a fresh stand-in with demo signed in on a phone-sized page. */
  const asDemo = async (steps: (page: Page) => Promise<void>) => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await steps(page);
    } finally {
      // Runs when a step throws too, so a failed test leaves no page open in the browser the tests
      // share.
      await context.close();
    }
  };

  it('opens every tool from the hub without the navigation bar, and reads the analytics and the dashboard', () =>
    asDemo(async (page) => {
      await openHub(page);
      await shootBothSchemes(page, 'creator-tools');
      await hub(page).getByText('Creator settings').waitFor();

      for (const title of [
        'Shop',
        'Orders',
        'Opportunity Room',
        'Earnings and payouts',
        'Creator settings',
      ]) {
        await openRow(page, title);
        // `count()` reads once without waiting, so the page has to come to rest before a count of
        // zero means anything.
        await settle(page);
        assert.equal(await page.getByTestId('global-nav-bar').count(), 0, `${title} shows no navigation bar`);
        await backToHub(page);
      }

      // Taken before the row is pressed, so the log read below holds what opening the page
      // requested and nothing from the tools visited earlier.
      const since = await lastSeq(e2e);
      await openRow(page, 'Advanced analytics');
      const analytics = page.getByTestId('analytics-screen');
      await analytics.getByText('Media Zib').waitFor({ timeout: 15_000 });
      await analytics.getByText('1.5h').waitFor();
      // The question mark is added even when the query is empty, which is why `/live/analytics?`
      // is expected below with nothing after it.
      const log = (await requestLog(e2e, since)).map((r) => `${r.path}?${new URLSearchParams(r.query)}`);
      const analyticsLog = log.filter((entry) => /analytics|dashboard/.test(entry));
      // The first three may arrive in any order, so they are compared as sets; a repeated request
      // would leave the set one short and fail.
      assert.deepEqual(
        new Set(analyticsLog.slice(0, 3)),
        new Set(['/me/dashboard/earnings?days=90', '/live/analytics?', '/me/analytics/posts?days=30']),
      );
      // These two must come after the first three and in this order. Comparing the whole rest of
      // the list also fails on a sixth matching request.
      assert.deepEqual(analyticsLog.slice(3), [
        '/me/analytics/audience?days=30',
        '/me/analytics/campaigns?days=30',
      ]);
      for (const text of [
        'Available',
        'Pending',
        'All time',
        'Your advertising',
        'Your followers',
        'search_results',
      ])
        await analytics.getByText(text, { exact: true }).first().waitFor();
      assert.equal(await analytics.getByText('Not shown yet').count(), 1);
      assert.equal(await analytics.getByText('4.2%').count(), 1);
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await shootBothSchemes(page, 'analytics');
      await backToHub(page);

      await openRow(page, 'Insights');
      const dashboard = page.getByTestId('professional-dashboard');
      await dashboard.getByText('Overview').waitFor({ timeout: 15_000 });
      // The followers are those demo's profile counts.
      const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
        body: { email: 'demo@zelvit.test', password: 'demo-password' },
      });
      // The expected count is read from the service rather than written here, so the dashboard is
      // held against the same account's profile.
      const profile = await call(e2e.standIn.primaryOrigin, 'GET', '/users/demo', {
        token: login.body.token,
      });
      const followers = String(profile.body.follower_count);
      for (const text of ['999', followers, '100K', '123M', 'Lifetime net earnings', 'Settled', '3h ago'])
        await dashboard.getByText(text, { exact: true }).first().waitFor();
      // The net figure is the newest point less the oldest: 4,204 − 3,000 = 1,204, the two ends
      // the chart test below reads.
      await dashboard.getByText('+1,204 net followers over the available history.').waitFor();
      const chart = dashboard.getByRole('slider');
      assert.match((await chart.getAttribute('aria-label')) ?? '', /up 1,204 overall\.$/);
      await shootBothSchemes(page, 'professional-dashboard');
      assert.deepEqual(pageErrors(page), []);
    }));

  it('inspects the five-point growth chart on 400 pixels by keys, a press and a drag past either edge', () =>
    asDemo(async (page) => {
      await openHub(page);
      await openRow(page, 'Insights');
      const dashboard = page.getByTestId('professional-dashboard');
      const area = dashboard.getByTestId('follower-growth-area');
      await area.waitFor({ timeout: 15_000 });
      // Widen the page until the chart itself is 400 pixels wide.
      const phoneWidth = page.viewportSize()!.width;
      const narrow = (await area.boundingBox())!.width;
      // Works if the chart grows pixel for pixel with the page: a 390 page with a 358 chart would
      // become 390 + 400 − 358 = 432 wide. The rounded width is asserted below before any position
      // relies on it.
      await page.setViewportSize({ width: phoneWidth + 400 - narrow, height: 844 });
      await area.scrollIntoViewIfNeeded();
      await settle(page);
      // Measured again after the resize and the scroll, since mouse positions count from the
      // viewport and the earlier box no longer holds.
      const box = (await area.boundingBox())!;
      assert.equal(Math.round(box.width), 400);

      const chart = dashboard.getByRole('slider');
      const bubble = dashboard.getByTestId('follower-growth-bubble');
      // Waits for the bubble first, because the slider's value text is read just once. `left` is
      // the bubble's left edge measured from the chart's; null skips that check.
      const shows = async (count: string, left: number | null) => {
        await bubble.getByText(`${count} ·`, { exact: false }).waitFor();
        assert.match((await chart.getAttribute('aria-valuetext')) ?? '', new RegExp(`, ${count} followers$`));
        if (left !== null) assert.equal(Math.round((await bubble.boundingBox())!.x - box.x), left);
      };
      // With nothing selected the newest stands selected, so the first step back is the one before it.
      assert.equal(await bubble.count(), 0);
      await chart.focus();
      await page.keyboard.press('ArrowLeft');
      await shows('3,900', null);

      const y = box.y + 80;
      await page.mouse.move(box.x + 150, y);
      await page.mouse.down();
      // Five evenly spaced points on 400 pixels lie 100 apart, so 150 is halfway between the
      // second and third; the third, 3,320, is expected.
      await shows('3,320', null);
      await page.mouse.move(box.x + box.width + 60, y, { steps: 4 });
      // Held 60 pixels past the right edge, the newest point stays selected and the bubble's left
      // edge stops at 400 − 132 = 268 instead of following the pointer.
      await shows('4,204', 400 - 132);
      await page.mouse.move(box.x - 60, y, { steps: 6 });
      await shows('3,000', 0);
      await page.mouse.up();
      // The selection outlives the release: the key steps on from the oldest point, 3,000, to the
      // second, 3,180.
      await page.keyboard.press('ArrowRight');
      await shows('3,180', null);

      // The picture of a selection at the phone's own width.
      await page.setViewportSize({ width: phoneWidth, height: 844 });
      await settle(page);
      const phoneBox = (await area.boundingBox())!;
      // Three quarters of the width is three of the four gaps between points, so the fourth point,
      // 3,900, is hit at whatever width the phone gives.
      await page.mouse.move(phoneBox.x + phoneBox.width * 0.75, phoneBox.y + 80);
      await page.mouse.down();
      await shows('3,900', null);
      await shootBothSchemes(page, 'growth-chart-selected');
      await page.mouse.up();
      assert.deepEqual(pageErrors(page), []);
    }));

  it('hides what the plan lacks, explains an upgrade, and recovers from a spoiled answer by pulling down', () =>
    asDemo(async (page) => {
      // Set before the page is pushed, so that its first requests already meet the reduced plan.
      await control('analytics/plan', { user_id: 'u_demo', lacks: ['audience', 'campaigns'] });
      await pushAppPage(page, 'analytics');
      const analytics = page.getByTestId('analytics-screen').last();
      await analytics.getByText('Zib performance').waitFor({ timeout: 15_000 });
      assert.equal(await analytics.getByText('Your advertising').count(), 0);
      assert.equal(await analytics.getByText('Where your reach came from').count(), 0);
      await shootBothSchemes(page, 'analytics-plan-without-audience');

      await control('analytics/plan', { user_id: 'u_demo', lacks: ['posts'], with_message: false });
      // Leaving and pushing the page again opens it anew under the changed plan.
      await page.goBack();
      await pushAppPage(page, 'analytics');
      await page.getByText('Your plan does not include this yet.').waitFor({ timeout: 15_000 });
      await shootBothSchemes(page, 'analytics-upgrade');

      // The full plan comes back first, so the error awaited below stems from the malformed answer
      // and not from a missing part.
      await control('analytics/plan', { user_id: 'u_demo', lacks: [] });
      await control('analytics/malformed', { user_id: 'u_demo', endpoints: ['posts'] });
      await page.goBack();
      await pushAppPage(page, 'analytics');
      await page.getByText('Something went wrong.').waitFor({ timeout: 15_000 });
      await shootBothSchemes(page, 'analytics-malformed');
      // Mended before the pull, so that the requests it sets off get a good answer.
      await control('analytics/malformed', { user_id: 'u_demo', endpoints: [] });
      const scroller = page.getByTestId('analytics-scroll').last();
      const box = (await scroller.boundingBox())!;
      await page.mouse.move(box.x + 195, box.y + 40);
      await page.mouse.down();
      // A pull of 260 pixels, from 40 to 300 below the scroller's top, in 12 moves so the page
      // sees a drag and not one jump.
      await page.mouse.move(box.x + 195, box.y + 300, { steps: 12 });
      await page.mouse.up();
      await page
        .getByTestId('analytics-screen')
        .last()
        .getByText('Zib performance')
        .waitFor({ timeout: 15_000 });

      await page.goBack();
      await page.getByTestId('home-profile').waitFor();
      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('Professional dashboard').waitFor();
      assert.deepEqual(pageErrors(page), []);
    }));

  it('tells a failed dashboard and loads it again', () =>
    asDemo(async (page) => {
      // With a count of 1 just the first dashboard request fails, so pressing "Try again" gets a
      // proper answer.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/me/dashboard', status: 500, count: 1 },
      });
      await openHub(page);
      await openRow(page, 'Insights');
      await page.getByText('Couldn’t load your dashboard').waitFor({ timeout: 15_000 });
      await shootBothSchemes(page, 'professional-dashboard-error');
      await page.getByText('Try again').click();
      await page.getByText('Overview').waitFor({ timeout: 15_000 });
    }));
});
