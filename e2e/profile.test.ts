import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

/** The content a profile shows below its header, each fetched only when a visitor may see it. */
const contentPath = /^\/users\/[^/]+\/(posts|replies|videos|mentions|reposts|communities)$/;

/**
 * A locator looks nothing up until it is awaited, so one helper serves for waiting on the bar both
 * to appear and to leave the DOM.
 */
const navBar = (page: Page) => page.getByTestId('global-nav-bar');

/** Opens a profile the way an incoming "/@name" link does. */
async function openLink(page: Page, username: string): Promise<void> {
  // A full page load that restarts the app, so callers sign in first and the session has to
  // outlast the load.
  await page.goto(`${webUrl}/@${username}`);
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
}

/**
 * The author line of the first card on the feed written by someone other than the demo account, once the
 * feed has drawn one.
 */
async function otherAuthor(page: Page): Promise<{ username: string; author: Locator }> {
  // The id in the middle differs from card to card, so the selector fixes only the start and the
  // end of the test id.
  const authors = page.locator('[data-testid^="post-"][data-testid$="-author"]');
  // Up to 50 rounds with a pause of 100 ms, so about five seconds plus the time of the lookups.
  // The cards are counted anew on each step, because the feed may still be drawing.
  for (let tries = 0; tries < 50; tries += 1) {
    for (let i = 0; i < (await authors.count()); i += 1) {
      const label = (await authors.nth(i).getAttribute('aria-label')) ?? '';
      const name = /@([A-Za-z0-9_.]+)/.exec(label)?.[1];
      // The locator stands for a position, not for the element found. It is looked up again at the
      // click, so the feed must not reorder between this return and its use.
      if (name && name !== 'demo') return { username: name, author: authors.nth(i) };
    }
    await page.waitForTimeout(100);
  }
  // Names the cause here; otherwise a caller would fail later on a click with no target.
  throw new Error('no card of someone else is on the feed');
}

describe('the profile screen', () => {
  const e2e = useE2E();

  it('opens from an author line: skeleton, header, tabs, and the bar hidden until Home', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      // The name has to be known before the click, because the fault below matches the exact path
      // of this author's profile request.
      const { username, author } = await otherAuthor(page);
      // Held back, so the skeleton has time to show.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: `/users/${username}`, delay_ms: 900, count: 1 },
      });
      // Waiting for the bar first gives the later "detached" wait its meaning: the bar was there
      // and then went.
      await navBar(page).waitFor();
      await author.click();
      // The skeleton has to be caught while the profile's answer is held for 900 ms; once the
      // header replaces it, this wait could no longer succeed.
      await page.getByTestId('profile-skeleton').waitFor({ timeout: 5_000 });
      await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
      await page.getByTestId('profile-tab-media').waitFor();
      assert.equal(await page.getByTestId('profile-about').innerText(), username);
      await navBar(page).waitFor({ state: 'detached' });

      await page.getByTestId('profile-tab-posts').click();
      // The attribute is read once, without retrying, so the tab must be marked as selected by the
      // time the click returns.
      assert.equal(
        await page.getByTestId('profile-tab-posts').getAttribute('aria-selected'),
        'true',
        'the pressed tab is selected',
      );

      await page.getByTestId('profile-back').click();
      await page.getByTestId('home-feed-list').waitFor();
      await navBar(page).waitFor();
      // Compared after the last step, so what the page reported along the whole path counts.
      assert.deepEqual(pageErrors(page), []);
    } finally {
      // Runs after a failed assertion too, so no page is left open for the tests that follow.
      await context.close();
    }
  });

  // Declares the tests once per colour scheme. Each has its own reset and page, and the scheme is
  // part of the screenshot names, so the light and dark images do not overwrite each other.
  for (const scheme of ['light', 'dark'] as const) {
    it(`keeps the app bar and its way home when a profile cannot load (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const { username, author } = await otherAuthor(page);
        await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
          body: { method: 'GET', path: `/users/${username}`, status: 500, count: 1 },
        });
        await author.click();
        const failure = page.getByTestId('profile-load-error');
        await failure.getByText('Injected fault.').waitFor({ timeout: 20_000 });
        await failure.getByRole('button', { name: 'Try again' }).waitFor();
        // The profile request failed, so the name in the app bar has to come from what the app
        // knew before the answer.
        assert.equal(await page.getByTestId('profile-about').innerText(), username);
        assert.equal(await page.getByTestId('profile-back').getAttribute('aria-label'), 'Return to Home');
        // Lets the screen settle before the picture; no assertion depends on this pause.
        await page.waitForTimeout(400);
        await screenshot(page, `profile-load-error-${scheme}`);

        await page.getByTestId('profile-back').click();
        await page.getByTestId('home-feed-list').waitFor();
        await navBar(page).waitFor();
        // The count looks only once, so it comes after the waits that show Home is back.
        assert.equal(await page.getByTestId('profile-screen').count(), 0);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`shows each gate without asking for content (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        // Each row holds the username to open, the suffix of the gate's test id and the title
        // shown in it. "vesper" waits for "profile-content-blocked", for example. "juno" has to
        // stay last, because the steps after the loop press "Show content" on the page that the
        // last round leaves open.
        const gates = [
          ['marek', 'private', 'This account is private'],
          ['vesper', 'blocked', 'You blocked this account'],
          ['suspended', 'suspended', 'Account suspended'],
          ['juno', 'protected', 'Protected content'],
        ] as const;
        for (const [username, gate, title] of gates) {
          // Taken before the navigation, so that requests made while the page loads are judged
          // too.
          const since = await lastSeq(e2e);
          await openLink(page, username);
          await page.getByTestId(`profile-content-${gate}`).getByText(title).waitFor();
          // There is nothing to wait for when a request should be absent, so a stray one gets half
          // a second to reach the log.
          await page.waitForTimeout(500);
          // "/users/marek" itself passes, since the pattern needs one more segment;
          // "/users/marek/posts" would be caught.
          const asked = (await requestLog(e2e, since)).filter((each) => contentPath.test(each.path));
          assert.deepEqual(
            asked.map((each) => each.path),
            [],
            `no content of ${username} was asked for`,
          );
          await screenshot(page, `profile-gate-${gate}-${scheme}`);
        }

        // "Show content" fetches what the protected profile holds, and only then.
        const since = await lastSeq(e2e);
        await page.getByRole('button', { name: 'Show content' }).click();
        await page.getByTestId('profile-content-protected').waitFor({ state: 'detached' });
        let asked: string[] = [];
        // Polls for up to about five seconds and stops as soon as the posts path is seen. The list
        // is rebuilt from the same mark in each round, so nothing is counted twice.
        for (let tries = 0; tries < 50 && !asked.includes('/users/juno/posts'); tries += 1) {
          await page.waitForTimeout(100);
          asked = (await requestLog(e2e, since))
            .map((each) => each.path)
            .filter((path) => contentPath.test(path));
        }
        // Asks only that the posts are among the requests, as the screen may fetch other kinds of
        // content alongside them.
        assert.ok(asked.includes('/users/juno/posts'), `the posts came once asked for (${asked.join(', ')})`);
        await page.waitForTimeout(500);
        await screenshot(page, `profile-protected-shown-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`opens "/@second" and the own profile from the Home avatar (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openLink(page, 'second');
        assert.equal(await page.getByTestId('profile-about').innerText(), 'second');
        await page.getByTestId('profile-tab-media').waitFor();
        await navBar(page).waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
        await screenshot(page, `profile-other-${scheme}`);
        await page.getByTestId('profile-tab-posts').click();
        // Searched inside the profile's own scroll area, so a post body elsewhere in the DOM
        // cannot satisfy the wait.
        await page
          .getByTestId('profile-scroll')
          .locator('[data-testid^="post-"][data-testid$="-body"]')
          .first()
          .waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `profile-other-zibs-${scheme}`);

        // Loads Home afresh instead of going back, so the second half does not depend on how the
        // linked profile was left.
        await page.goto(webUrl);
        await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
        await page.getByTestId('home-profile').click();
        await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
        // "demo" is the signed-in account, the same name that otherAuthor skips on the feed.
        assert.equal(await page.getByTestId('profile-about').innerText(), 'demo');
        await page.getByTestId('profile-switch-account').waitFor();
        assert.equal(await page.getByTestId('profile-back').count(), 0, 'the own profile has no back button');
        // The own profile keeps the bar.
        await navBar(page).waitFor();
        await page.waitForTimeout(600);
        await screenshot(page, `profile-own-${scheme}`);

        // The visitor preview: the own profile the way others see it, on a page of its own.
        await page.getByRole('button', { name: 'Preview', exact: true }).click();
        await page.getByTestId('profile-preview-back').waitFor();
        // The preview's menu is the one on top; the own profile's stays below it.
        await page.getByTestId('profile-menu').last().waitFor();
        // The own profile's switcher stays below, hidden; the preview has none.
        assert.equal(await page.getByTestId('profile-switch-account').isVisible(), false);
        await page.waitForTimeout(400);
        await screenshot(page, `profile-preview-${scheme}`);
        await page.getByTestId('profile-preview-back').click();
        // Waits for the switcher to be visible, which it was not under the preview, so this proves
        // that the own profile is on top again.
        await page.getByTestId('profile-switch-account').waitFor();
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
