// A paused live with its room's cards up, in Chromium: demo goes live and pauses from the tools while a
// poll and a pinned comment stand above the chat; neither the host's "Resume" and its words nor the
// viewer's "will be right back" and "Stay — they are still live" lie under a card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { waitForFeed } from './home_steps';
import { cameraProbe, framesUnder, hostPostsOf, openSetup, watchAsSecond } from './live_hosting_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

/**
 * Runs one scenario across two phone pages and compares rectangles: the host's page goes live, a
 * watcher joins, a poll and a pinned comment are posted into the room, and the host pauses.
 * `before` starts the service and signs the host in, filling the three variables below, so nothing
 * may read them earlier. The watcher's page belongs to the test itself, which closes it and ends
 * the live whatever the outcome. Progress is read from the service's request log, counted from a
 * sequence number taken just before each action.
 */
let e2e: E2E;
let context: BrowserContext;
let page: Page;

/**
 * Takes a function because `e2e` is still unset when the module loads; each request reads it anew.
 */
const { control, requestsSince, lastSeq } = liveControl(() => e2e);
const hostPosts = hostPostsOf(requestsSince);

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  ({ context, page } = await phonePage(e2e.browser, 'dark'));
  // An init script runs only in documents loaded after it is added, so this comes before the
  // sign-in.
  await context.addInitScript(cameraProbe);
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page);
});

after(async () => {
  // `?.` covers a `before` that failed early, and the swallowed error lets the service be closed
  // even when the context cannot be.
  await context?.close().catch(() => undefined);
  await e2e?.close();
});

/** Whether any of the `cards` on `on` lies over one of the `texts`. */
async function cardsOver(on: Page, cards: readonly string[], texts: readonly (string | RegExp)[]) {
  // Overlaps are gathered, not thrown at the first, so a failed comparison with an empty list
  // prints every crossing pair.
  const found: string[] = [];
  for (const text of texts) {
    const shown = await on.getByTestId('live-paused-content').getByText(text).first().boundingBox();
    // A box is null for an element that is not visible; without this check a missing text would
    // pass as uncovered.
    assert.ok(shown, `"${text}" is shown`);
    for (const card of cards) {
      const over = await on.getByTestId(card).first().boundingBox();
      assert.ok(over, `${card} is shown`);
      // Two boxes cross only if they overlap on both axes, and touching edges do not count: a card
      // from y 100 to 180 is clear of words starting at 180, but not of words starting at 170.
      const crosses =
        over.y < shown.y + shown.height &&
        shown.y < over.y + over.height &&
        over.x < shown.x + shown.width &&
        shown.x < over.x + over.width;
      if (crosses) found.push(`${card} over "${text}"`);
    }
  }
  return found;
}

describe('a paused live with its cards up', () => {
  it('keeps every card clear of the paused words and of Resume, on both sides', async () => {
    await openSetup(page);
    await page.getByTestId('live-title-field').fill('Requests night');
    // Taken before the press, so that the first "/start" found after it is this live's.
    const since = await lastSeq();
    await page.getByTestId('start-live').click();
    await page.getByTestId('live-broadcast').waitFor();
    await waitFor('the first heartbeat', async () => (await hostPosts(since, '/heartbeat')).length >= 1);
    // The path is /live/sessions/<id>/start; its leading slash makes piece 0 empty, which puts the
    // id at 3.
    const sessionId = (await hostPosts(since, '/start'))[0].path.split('/')[3];
    const viewer = await watchAsSecond(e2e, sessionId);
    try {
      await waitFor('second sees the host', async () => {
        const frames = await framesUnder(viewer.page, 'live-screen');
        // Passes from the eleventh frame on; below that it answers text such as "4 frames" in
        // place of false.
        return frames > 10 || `${frames} frames`;
      });
      // The room's poll and pinned comment, as the service announces them.
      const now = Date.now();
      // The poll ends two minutes ahead, so it is still running when the pause comes.
      const messages = [
        {
          type: 'poll',
          poll: {
            poll_id: 'p1',
            question: 'Which song next?',
            options: ['Blue', 'Red', 'Gold'],
            votes: [3, 1, 0],
            ends_at: new Date(now + 120_000).toISOString(),
          },
        },
        {
          type: 'pinned',
          comment: {
            comment_id: 'c_pinned',
            body: 'Tonight’s set list is in the description, requests in the chat please!',
            author: { user_id: 'u_demo', username: 'demo', display_name: 'Demo Person' },
            author_role: 'host',
            created_at: new Date(now).toISOString(),
          },
        },
      ];
      // Posted one after the other: the poll's request is answered before the pinned comment's is
      // sent.
      for (const message of messages)
        await control('POST', `live/sessions/${sessionId}/messages`, { message });
      // Both cards must be up on both pages before the pause, since the case under test is a pause
      // that finds them there.
      for (const on of [page, viewer.page]) {
        await on.getByTestId('live-poll-card').first().waitFor();
        await on.getByTestId('live-pinned-card').first().waitFor();
      }

      const paused = await lastSeq();
      await page.getByTestId('host-more').click();
      await page.getByTestId('live-tools-sheet').getByText('Pause', { exact: true }).click();
      await waitFor('one pause', async () => (await hostPosts(paused, '/pause')).length === 1);
      // The sheet must be gone before the page is measured and its screenshot taken.
      await page.getByTestId('live-tools-sheet').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Resume' }).waitFor();
      await viewer.page.getByText('Stay — they are still live').waitFor();
      // Placed once the words are measured.
      await page.waitForTimeout(400);
      await viewer.page.waitForTimeout(400);
      const cards = ['live-poll-card', 'live-pinned-card'];
      assert.deepEqual(
        await cardsOver(page, cards, [
          'Your LIVE is paused',
          'Viewers see that you will be right back',
          'Resume',
        ]),
        [],
      );
      // The pattern is tied only to the end of the sentence, leaving open what stands before "will
      // be right back".
      assert.deepEqual(
        await cardsOver(viewer.page, cards, [/will be right back$/, 'Stay — they are still live']),
        [],
      );
      await screenshot(page, 'live-paused-host-with-cards');
      await screenshot(viewer.page, 'live-paused-viewer-with-cards');

      // Pressed on the host's page and checked on the viewer's, so the resume has to travel
      // through the room.
      await page.getByRole('button', { name: 'Resume' }).click();
      await viewer.page.getByTestId('live-paused-overlay').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(viewer.page), []);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      // Runs after a failed assertion too, so the live does not stay open behind a failed test.
      await viewer.context.close().catch(() => undefined);
      await page.getByTestId('end-live').click();
      await page.getByTestId('confirm-end-live').click();
    }
  });
});
