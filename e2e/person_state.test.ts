// One person on several screens, as the demo account: a follow made from a Home card shows at once on the
// person's profile, in a search result and in a followers sheet, all opened without a reload; a refused
// follow goes back on every one of them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, signInAfresh, useE2E, waitForFeed } from './home_steps';
import { pageErrors, screenshot, type E2E } from './support';

const cardFollows = '[data-testid^="post-"][data-testid$="-follow"]';

interface Person {
  postId: string;
  userId: string;
  username: string;
  /** Someone the person follows, whose followers sheet lists the person. */
  followed: string;
}

function peopleOf(body: unknown): { username: string }[] {
  if (Array.isArray(body)) return body as { username: string }[];
  return ((body as { people?: unknown[] }).people ?? []) as { username: string }[];
}

/** The first author on Home whom the demo account does not follow and who follows someone else. */
async function unfollowedAuthor(e2e: E2E, page: Page): Promise<Person> {
  const token = await signIn(e2e.standIn.primaryOrigin);
  const get = async (path: string) => (await call(e2e.standIn.primaryOrigin, 'GET', path, { token })).body;
  const buttons = page.locator(cardFollows);
  // A card's Follow button shows once the card knows its author is not followed, a moment after the card.
  await buttons.first().waitFor({ timeout: 20_000 });
  for (let index = 0; index < (await buttons.count()); index += 1) {
    const testId = (await buttons.nth(index).getAttribute('data-testid')) ?? '';
    const postId = testId.slice('post-'.length, -'-follow'.length);
    const label = (await page.getByTestId(`post-${postId}-author`).getAttribute('aria-label')) ?? '';
    const username = /@([\w.]+)/.exec(label)?.[1];
    if (!username) continue;
    const profile = (await get(`/users/${username}`)) as { user_id: string; followed_by_viewer: boolean };
    const followed = peopleOf(await get(`/users/${username}/following`)).find(
      (person) => person.username !== 'demo' && person.username !== username,
    );
    if (!profile.followed_by_viewer && followed) {
      return { postId, userId: profile.user_id, username, followed: followed.username };
    }
  }
  throw new Error('No author on Home to follow.');
}

async function fault(e2e: E2E, body: Record<string, unknown>): Promise<void> {
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body });
  assert.equal(answer.status, 201);
}

const searchTab = (page: Page) => page.getByTestId('tab-search');
const searchRow = (page: Page, person: Person) =>
  searchTab(page).getByTestId(`search-person-${person.username}`);
const followingMark = (page: Page, person: Person) => searchRow(page, person).getByLabel('Following');

async function showInSearch(page: Page, person: Person): Promise<void> {
  await page.getByTestId('nav-Search').click();
  await searchTab(page).waitFor({ timeout: 10_000 });
  await searchTab(page).getByTestId('search-field').pressSequentially(person.username, { delay: 30 });
  await searchRow(page, person).waitFor({ timeout: 10_000 });
  assert.equal(await followingMark(page, person).count(), 0);
}

async function backHome(page: Page): Promise<void> {
  await page.getByTestId('nav-Home').click();
  await waitForFeed(page);
}

/** The element of the page on top: pages under it stay in the document. */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).last();

/** From the Home card: the person's profile, their following sheet, the one they follow, and its followers. */
async function openFollowersSheetListing(page: Page, person: Person): Promise<void> {
  await page.getByTestId(`post-${person.postId}-author`).click();
  await onTop(page, 'profile-header').waitFor({ timeout: 10_000 });
  await onTop(page, 'profile-following').click();
  await page.getByTestId(`people-row-${person.followed}`).click();
  await onTop(page, 'profile-about').getByText(person.followed, { exact: true }).waitFor();
  await onTop(page, 'profile-header').waitFor({ timeout: 10_000 });
  await onTop(page, 'profile-followers').click();
  await page.getByTestId(`people-row-${person.username}`).waitFor({ timeout: 10_000 });
}

const profileFollow = (page: Page) => onTop(page, 'follow-profile');
const rowFollow = (page: Page, person: Person) => page.getByTestId(`people-follow-${person.username}`);
/** "Follow", or "Follow back" for someone who follows the demo account: anything but "Following". */
const notFollowing = /^Follow( back)?$/;

/** Marks the page, so that a reload, which would forget the mark, shows. */
async function markPage(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  return async () =>
    assert.equal(
      await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
      true,
    );
}

describe('one person on several screens', () => {
  const e2e = useE2E();

  it('shows a follow from a Home card on the profile, a search result and a followers sheet', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      const notReloaded = await markPage(page);
      const person = await unfollowedAuthor(e2e, page);
      await showInSearch(page, person);
      await backHome(page);

      await fault(e2e, { method: 'POST', path: `/users/${person.userId}/follow`, delay_ms: 1500, count: 1 });
      const searchesBefore = await lastSeq(e2e);
      await page.getByTestId(`post-${person.postId}-follow`).click();
      await page.getByTestId(`post-${person.postId}-follow`).waitFor({ state: 'detached', timeout: 500 });

      // The search result already on screen shows it, without searching again.
      await page.getByTestId('nav-Search').click();
      await followingMark(page, person).waitFor({ timeout: 1000 });
      const searched = (await requestLog(e2e, searchesBefore)).filter((entry) => entry.path === '/search');
      assert.deepEqual(searched, []);
      await screenshot(page, 'person-state-search');

      await backHome(page);
      await page.getByTestId(`post-${person.postId}-author`).click();
      await profileFollow(page).getByText('Following', { exact: true }).waitFor({ timeout: 10_000 });
      await onTop(page, 'profile-back').click();
      await openFollowersSheetListing(page, person);
      await rowFollow(page, person).getByText('Following', { exact: true }).waitFor({ timeout: 5_000 });
      await screenshot(page, 'person-state-followers-sheet');
      await notReloaded();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('puts a refused follow back on the card, the profile, the search result and the followers sheet', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      const notReloaded = await markPage(page);
      const person = await unfollowedAuthor(e2e, page);
      await showInSearch(page, person);
      await backHome(page);

      // Refused only after every screen is open: each shows the follow on its way until then.
      await fault(e2e, {
        method: 'POST',
        path: `/users/${person.userId}/follow`,
        status: 500,
        delay_ms: 9000,
        count: 1,
      });
      await page.getByTestId(`post-${person.postId}-follow`).click();
      await page.getByTestId(`post-${person.postId}-follow`).waitFor({ state: 'detached', timeout: 500 });
      await openFollowersSheetListing(page, person);
      await page.getByTestId('people-row-busy').waitFor();

      await page.getByTestId('snack-bar').waitFor({ timeout: 15_000 });
      await rowFollow(page, person).getByText(notFollowing).waitFor({ timeout: 2_000 });
      await screenshot(page, 'person-state-refused-sheet');

      // Under the sheet: the person's profile, then Home's card and the search result.
      await page.keyboard.press('Escape');
      await page.getByTestId('people-sheet').waitFor({ state: 'detached' });
      await page.goBack();
      await onTop(page, 'profile-about').getByText(person.username, { exact: true }).waitFor();
      await profileFollow(page).getByText(notFollowing).waitFor({ timeout: 2_000 });
      await screenshot(page, 'person-state-refused-profile');
      await onTop(page, 'profile-back').click();
      await page.getByTestId(`post-${person.postId}-follow`).waitFor({ timeout: 2_000 });
      await page.getByTestId('nav-Search').click();
      await searchRow(page, person).waitFor();
      assert.equal(await followingMark(page, person).count(), 0);
      await notReloaded();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
