// Controls that look pressable do what they say or are not offered: the LIVE pill, Activity's rows that
// lead nowhere, the Inbox tab's count, the own profile's "Create" and "Create a Zib"; and links whose
// place cannot be loaded say so on pages of their own.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { openZibAndComeBack } from './kept_place_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

/**
 * Kept as literal types so that each value fits the colour scheme phonePage takes. Each value also
 * ends the names of its tests and pictures, which keeps light and dark apart.
 */
const schemes = ['light', 'dark'] as const;

/**
 * Has to be awaited before the step whose request should fail, or that request may get there
 * first.
 */
function fault(e2e: E2E, body: Record<string, unknown>): Promise<unknown> {
  return call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body });
}

/**
 * Opens `link` with the next request to `path` refused. The app is left first, so that nothing Home
 * still loads meets the refusal meant for the link.
 */
async function openRefused(e2e: E2E, page: Page, link: string, path: string, status: number): Promise<void> {
  await page.goto('about:blank');
  // The count of one matters to the callers: the link's own request is refused, and the same
  // request made by "Try again" goes through.
  await fault(e2e, { method: 'GET', path, status, count: 1 });
  await page.goto(`${webUrl}${link}`);
}

function reset(e2e: E2E): Promise<unknown> {
  return call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
}

/** Lets entrances and pictures settle before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Starts from Home and waits for the header only. A caller that needs the tabs or the list below
 * it waits for those itself.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
}

describe('controls that lead nowhere are not offered', () => {
  const e2e = useE2E();

  // The loop runs while the tests are being declared and gives each scheme its own copy of the
  // four tests, so a failure in dark does not hide the result in light.
  for (const scheme of schemes) {
    it(`Home's LIVE pill says who is live as the button that opens them; the Inbox tab counts what is unread (${scheme})`, async () => {
      await reset(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const pill = page.getByTestId('home-live');
        await pill.waitFor({ timeout: 10_000 });
        // Reads the role as it is written on the element, so a plain button element without the
        // attribute would not pass.
        assert.equal(await pill.getAttribute('role'), 'button');
        assert.equal(await pill.getAttribute('aria-label'), 'Watch LIVE: studio and ines and others');

        // demo's unread messages are counted on the Inbox tab, which shows them.
        await page.getByRole('button', { name: /^DM, \d+ unread$/ }).waitFor();
        await settle(page);
        await screenshot(page, `dead-ends-home-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`Activity's sign-in rows are entries to read, not to press (${scheme})`, async () => {
      await reset(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await page.getByTestId('home-notifications-heart').click();
        await page.getByTestId('activity-screen').waitFor({ timeout: 10_000 });
        const row = page.getByTestId('activity-row-n_demo_security_success');
        // The row may not be in the document until the list is scrolled near it, so the list is
        // wheeled first, at most 20 steps of 300, or 6,000 pixels. Only then is there an element
        // to bring into view.
        await wheelUntilMounted(page, row, { steps: 20, dy: 300, pauseMs: 150 });
        await row.scrollIntoViewIfNeeded();
        // Three sides of the same promise: the row calls itself an article, holds no button, and
        // has no tabindex that would make it a stop for the keyboard.
        assert.equal(await row.getAttribute('role'), 'article');
        assert.equal(await row.getByRole('button').count(), 0);
        assert.equal(await row.getAttribute('tabindex'), null);

        const since = await lastSeq(e2e);
        await row.click();
        // That nothing was sent cannot be waited for, so half a second is allowed for a request to
        // turn up.
        await page.waitForTimeout(500);
        // Reads are left out because the screen may load things on its own. Anything else logged
        // since the press would be a change the press had made.
        const sent = (await requestLog(e2e, since)).filter((entry) => entry.method !== 'GET');
        assert.deepEqual(sent, [], 'pressing it marks nothing read');
        // The press must not have led away either, so the screen still has to be there.
        await page.getByTestId('activity-screen').waitFor();
        await settle(page);
        await screenshot(page, `dead-ends-activity-sign-in-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`the own profile leads with "Create", which opens the Create hub as a page (${scheme})`, async () => {
      await reset(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openOwnProfile(page);
        const create = page.getByTestId('profile-create');
        assert.equal(await create.getAttribute('aria-label'), 'Create');
        assert.equal(await page.getByTestId('profile-menu').getAttribute('aria-label'), 'Profile menu');
        await settle(page);
        await screenshot(page, `dead-ends-profile-create-${scheme}`);

        await create.click();
        const hub = page.getByTestId('create-hub');
        await hub.waitFor({ timeout: 10_000 });
        await settle(page);
        await screenshot(page, `dead-ends-create-hub-page-${scheme}`);
        // Taken while the hub is still open, so that the profile's first load does not count as
        // the reload looked for below.
        const since = await lastSeq(e2e);
        await hub.getByRole('button', { name: 'Cancel' }).click();
        // Waits for the hub to leave the document, which is more than being out of sight: a hub
        // kept underneath would fail here.
        await hub.waitFor({ state: 'detached' });
        await page.getByTestId('profile-create').waitFor();
        // Back on the profile, which loads again.
        await page.waitForTimeout(500);
        // One load or several will do. What matters is that the profile's posts are asked for
        // again after the mark.
        const reloads = (await requestLog(e2e, since)).filter((entry) => entry.path === '/users/demo/posts');
        assert.ok(reloads.length >= 1, 'the profile loads again once the hub has closed');

        // A lane's screen takes the hub's place: leaving it returns to the profile.
        await page.getByTestId('profile-create').click();
        await page.getByTestId('create-post').click();
        await page.getByTestId('composer-screen').waitFor({ timeout: 10_000 });
        // The composer is already showing, so a count of zero means that the hub was replaced and
        // does not lie beneath it.
        assert.equal(await page.getByTestId('create-hub').count(), 0);
        await page.getByTestId('composer-cancel').click();
        await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
        await page.getByTestId('profile-create').waitFor();
        // Checked again after cancelling, as a hub left in the history would come back at this
        // point instead of the profile.
        assert.equal(await page.getByTestId('create-hub').count(), 0);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`an own profile without Zibs offers "Create a Zib" (${scheme})`, async () => {
      await reset(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        // The guarded account has posted nothing.
        await openSignIn(page);
        // The steps are spelled out here because this account is asked for a code between logging
        // in and being signed in, so waiting for the sign-in straight after logging in would not
        // end.
        await logIn(page, 'mfa@zelvit.test');
        await page.getByLabel('Authenticator or recovery code').fill('123456');
        await page.getByRole('button', { name: 'Verify', exact: true }).click();
        await waitForSignedIn(page);
        await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
        await openOwnProfile(page);
        await page.getByTestId('profile-tab-posts').click();
        await page.getByText('Build your profile').waitFor();
        await page.getByRole('button', { name: 'Create a Zib' }).scrollIntoViewIfNeeded();
        // The wheel acts on whatever lies under the pointer, so the pointer is put over the page
        // first. The extra 300 pixels bring what lies below the button into the picture.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 300);
        await settle(page);
        await screenshot(page, `dead-ends-profile-empty-${scheme}`);
        // This button has to open the same hub as "Create" at the top of the profile.
        await page.getByRole('button', { name: 'Create a Zib' }).click();
        await page.getByTestId('create-hub').waitFor({ timeout: 10_000 });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});

describe('the own profile under another page', () => {
  const e2e = useE2E();

  it('keeps its place: back from a Zib it opened, the list is where it was', async () => {
    await reset(e2e);
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openOwnProfile(page);
      await page.getByTestId('profile-tab-posts').click();
      const list = page.getByTestId('profile-scroll');
      // Matches the body of any post, whatever its id. Until one is there the list may have
      // nothing to scroll, and the turns of the wheel would be lost.
      await list.locator('[data-testid^="post-"][data-testid$="-body"]').first().waitFor();
      await page.mouse.move(195, 500);
      // Six turns of 400 ask for 2,400 pixels in all, well away from the top, so a list that came
      // back at its start could not be taken for one that kept its place.
      for (let turn = 0; turn < 6; turn += 1) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(150);
      }
      // Lets the list come to rest, since a place noted while it still moves could not be compared
      // later.
      await page.waitForTimeout(600);
      await openZibAndComeBack(page, list);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});

describe('links whose place cannot be loaded', () => {
  const e2e = useE2E();

  for (const scheme of schemes) {
    it(`a post the service refuses opens "Content unavailable", and "Try again" opens it (${scheme})`, async () => {
      await reset(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        // The link names the account by its username while the request behind it carries the user
        // id, so the refusal has to be set on the second form.
        await openRefused(e2e, page, '/lena/n/p_002', '/posts/u_lena/p_002', 403);
        const unavailable = page.getByTestId('content-unavailable');
        await unavailable.waitFor({ timeout: 20_000 });
        await unavailable.getByRole('heading', { name: 'Content unavailable' }).waitFor();
        // The page says the content is unavailable, not what the service answered.
        assert.equal(await unavailable.getByText(/forbidden|not allowed|problem/i).count(), 0);
        await settle(page);
        await screenshot(page, `dead-ends-content-unavailable-${scheme}`);

        // The single refusal has been spent by now, so this asks for the same post and gets it.
        await unavailable.getByRole('button', { name: 'Try again' }).click();
        await page.getByTestId('post-thread-screen').last().waitFor({ timeout: 20_000 });
        // The address must still be the link's own after the failure and the retry, so that a
        // reload or a shared address leads to the post. Only the path is compared.
        assert.equal(new URL(page.url()).pathname, '/lena/n/p_002');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`a shop whose seller cannot be loaded opens "Shop unavailable" (${scheme})`, async () => {
      await reset(e2e);
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        // The refusal is set on the seller's account and not on the shop, because the page under
        // test is the one shown when the seller cannot be found.
        await openRefused(e2e, page, '/hana/shop', '/users/hana', 404);
        const unavailable = page.getByTestId('shop-unavailable');
        await unavailable.waitFor({ timeout: 20_000 });
        await unavailable.getByRole('heading', { name: 'Shop unavailable' }).waitFor();
        await settle(page);
        await screenshot(page, `dead-ends-shop-unavailable-${scheme}`);
        // The seller loads now, and so does the storefront, which has nothing on sale.
        await unavailable.getByRole('button', { name: 'Try again' }).click();
        await page
          .getByTestId('storefront-screen')
          .getByText('Nothing on sale yet')
          .waitFor({ timeout: 20_000 });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('every kind of post and shop link lands on its page or says it is unavailable', async () => {
    await reset(e2e);
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      // Each pair is a link and the test id of the place it must reach. The ids differ by kind of
      // place, so landing on the wrong sort of page fails as well.
      const cases: [string, string][] = [
        ['/demo/n/p_nowhere', 'content-unavailable'],
        ['/nobody_here/n/p_002', 'content-unavailable'],
        ['/nobody_here/shop', 'shop-unavailable'],
        ['/nobody_here/shop/prod_poster_0', 'shop-unavailable'],
        // A shop opens its storefront, a product its page; a product the shop does not have says so there.
        ['/demo/shop', 'storefront-screen'],
        ['/demo/shop/prod_demo_mug', 'product-content'],
        ['/studio/shop/prod_poster_0', 'zelvit-state-view'],
        // A Drell opens the Drells on it; a Drell link to a post without a video opens its conversation.
        ['/demo/drell/p_drell_11', 'drell-page-p_drell_11'],
        ['/demo/drell/p_036', 'post-thread-screen'],
      ];
      for (const [link, place] of cases) {
        // Each link is a full page load, which clears the place before it. That matters where
        // neighbours expect the same id: the second "content-unavailable" cannot be the first one
        // still showing.
        await page.goto(`${webUrl}${link}`);
        await page.getByTestId(place).last().waitFor({ timeout: 20_000 });
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
