// The Drells reached from elsewhere in Chromium as "demo" at 390 × 844, checked against the request log:
// a Drell's link sent to a person from the share sheet (the message through the outbox, the share counted
// as "message") and its gift sheet from the rail and the comment field; a profile's Drell grid and
// search's Drell cells opening the pager on their list at the Drell pressed; an activity row about a
// Drell opening the Drells screen on it; and the story composer choosing its sound in the sound picker.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, signInToHome, useE2E, type LoggedRequest } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';
import { shownDrell } from './drells_steps';

/** The requests since `mark` that `match`, waited for until at least one came (or 3 s went by). */
async function awaitRequests(
  e2e: Parameters<typeof lastSeq>[0],
  page: Page,
  mark: number,
  match: (r: LoggedRequest) => boolean,
): Promise<LoggedRequest[]> {
  for (let i = 0; i < 20; i += 1) {
    const found = (await requestLog(e2e, mark)).filter(match);
    if (found.length > 0) return found;
    await page.waitForTimeout(150);
  }
  return [];
}

describe('the Drells reached from elsewhere', () => {
  const e2e = useE2E();
  const origin = () => e2e.standIn.primaryOrigin;
  const reset = () => call(origin(), 'POST', '/__stand-in/reset');

  it('sends a Drell’s link to a person and counts the share as a message', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      await page.getByTestId('nav-Drells').click();
      const first = page.getByTestId('drell-page-p_drell_01');
      await first.waitFor({ timeout: 20_000 });
      const token = await signIn(origin());
      const following = (await call(origin(), 'GET', '/users/demo/following', { token })).body as Array<{
        username: string;
      }>;
      const person = following[0].username;

      const mark = await lastSeq(e2e);
      await first.getByTestId('drell-share').click();
      await page.getByTestId('share-sheet-send').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'drell-share-sheet-send');
      await page.getByTestId('share-sheet-send').click();
      const picker = page.getByTestId('people-picker');
      await picker.getByTestId(`people-picker-${person}`).waitFor();
      await screenshot(page, 'drell-share-people-picker');
      await picker.getByTestId(`people-picker-${person}`).click();
      await page.getByText(/^Sent to /).waitFor();

      const sent = await awaitRequests(
        e2e,
        page,
        mark,
        (r) => r.method === 'POST' && /^\/conversations\/[^/]+\/messages$/.test(r.path),
      );
      assert.equal(sent.length, 1);
      const link = (sent[0].body as { body: string }).body;
      assert.match(link, /^https:\/\/[^/]+\/[^/]+\/drell\/p_drell_01$/);
      assert.ok(
        (sent[0].body as { idempotency_key?: string }).idempotency_key,
        'the message carries its key',
      );
      const shares = await awaitRequests(
        e2e,
        page,
        mark,
        (r) => r.method === 'POST' && r.path.endsWith('/p_drell_01/share'),
      );
      assert.deepEqual(
        shares.map((r) => r.body),
        [{ channel: 'message' }],
      );

      // Someone else's Drell takes gifts from its rail and from its comment field while it is empty.
      await first.getByLabel('Send a gift').click();
      await page.getByTestId('send-credit-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('send-credit-sheet').waitFor({ state: 'detached' });
      await first.getByTestId('drell-comments').click();
      await page.getByTestId('drell-comment-gift').click();
      await page.getByTestId('send-credit-sheet').waitFor();
      await screenshot(page, 'drell-comments-gift-sheet');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('opens the pager on a profile’s Drell grid and on search’s Drell cells at the Drell pressed', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      const lane = (await call(origin(), 'GET', '/videos?limit=24', { token: await signIn(origin()) }))
        .body as Array<{ creator_username: string }>;
      await pushAppPage(page, 'profile', { username: lane[0].creator_username });
      await page.getByTestId('profile-tab-quibs').click();
      const cells = page.locator('[data-testid^="profile-drell-"]');
      await cells.first().waitFor({ timeout: 10_000 });
      const pressed = (await cells.count()) > 1 ? cells.nth(1) : cells.first();
      const id = ((await pressed.getAttribute('data-testid')) ?? '').replace('profile-drell-', '');
      await pressed.click();
      await page.getByTestId(`drell-page-${id}`).waitFor();
      assert.equal(await shownDrell(page), id);
      await screenshot(page, 'drells-from-profile-grid');
      await page.getByLabel('Back to Home').click();
      await page.getByTestId(`drell-page-${id}`).waitFor({ state: 'detached' });
      // The profile is another person's page, over the shell and its bar.
      await page.goBack();

      await page.getByTestId('nav-Search').click();
      const tab = page.getByTestId('tab-search');
      await tab.getByTestId('search-field').pressSequentially('glaze', { delay: 40 });
      await tab.getByRole('radio', { name: 'Drells' }).click();
      const found = tab.locator('[data-testid^="search-drell-"]');
      await found.first().waitFor({ timeout: 10_000 });
      const last = found.nth((await found.count()) - 1);
      const foundId = ((await last.getAttribute('data-testid')) ?? '').replace('search-drell-', '');
      await last.click();
      await page.getByTestId(`drell-page-${foundId}`).waitFor();
      assert.equal(await shownDrell(page), foundId);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('opens the Drells screen from an activity row about a Drell', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      await pushAppPage(page, 'activity');
      const row = page.getByTestId('activity-row-n_demo_repost_noor');
      await row.waitFor({ timeout: 10_000 });
      await row.click();
      const opened = page.locator('[data-testid^="drell-page-"]').first();
      await opened.waitFor({ timeout: 10_000 });
      const id = await shownDrell(page);
      assert.ok(id !== null, 'a Drell is shown');
      await page.getByLabel('Back to Home').waitFor();
      assert.equal(await page.getByText("This isn't available in the app yet.").count(), 0);
      await screenshot(page, 'drells-from-activity');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('chooses a story’s sound in the sound picker and sends it with the story', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      await page.getByRole('button', { name: 'Open Stories' }).click();
      await page.getByTestId('home-stories-sheet').getByRole('button', { name: 'Your story' }).click();
      await page.getByTestId('story-start-text').click();
      await page.getByTestId('story-composer').waitFor();
      await page.getByTestId('story-composer-text').fill('Rain on the tin roof');
      await page.getByRole('button', { name: 'Add a sound' }).click();
      const picker = page.getByTestId('sound-picker');
      await picker.getByTestId('sound-option-s_sunny_loop').waitFor();
      await screenshot(page, 'story-composer-sound-picker');
      await picker.getByTestId('sound-option-s_sunny_loop').click();
      await picker.waitFor({ state: 'detached' });
      await page.getByText(/sound added$/i).waitFor();

      const mark = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Share to your story' }).click();
      await page.getByTestId('story-composer').waitFor({ state: 'detached' });
      const made = (await requestLog(e2e, mark)).filter((r) => r.method === 'POST' && r.path === '/stories');
      assert.equal(made.length, 1);
      assert.equal((made[0].body as { sound_id?: string }).sound_id, 's_sunny_loop');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  // A page replaced as it opens drops its gesture handlers while their attach and update are still
  // queued; the queued calls must pass over them rather than throw "No handler for tag N".
  it('passes over a queued attach or update of a gesture handler that was dropped meanwhile', async () => {
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      const thrown = await page.evaluate(() => {
        const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
        type GestureModule = {
          attachGestureHandler?: (tag: number, view: Element, action: number, props: unknown) => void;
          updateGestureHandler?: (tag: number, config: object) => void;
          dropGestureHandler?: unknown;
        };
        for (let id = 0; id < 50_000; id += 1) {
          let module: GestureModule | undefined;
          try {
            module = (load(id) as { default?: GestureModule } | null)?.default;
          } catch {
            continue;
          }
          if (!module?.attachGestureHandler || !module.updateGestureHandler || !module.dropGestureHandler)
            continue;
          try {
            const dropped = 987_654;
            module.attachGestureHandler(dropped, document.createElement('div'), 1, { current: {} });
            module.updateGestureHandler(dropped, {});
            return null;
          } catch (error) {
            return String(error);
          }
        }
        return 'the gesture module is not in this build';
      });
      assert.equal(thrown, null);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
