// The live pager over the stand-in's seeded sessions (nobody publishes in them): a pushed live target
// with only its id, paging at rest, a quick swipe that joins only where it comes to rest, the explore
// sheet, a failed join, the ended and removed cards, and "Leave LIVE".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../service/src/test_support';

import { waitForFeed } from './home_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { liveControl } from './live_steps';
import { phonePage, screenshot, startE2E, type E2E } from './support';

/**
 * One signed-in page serves all the tests, and the pager opened by the first stays open until the
 * last one leaves it. Each test starts from the page and room that the one before it ended on, so
 * their order matters.
 */
let e2e: E2E;
let context: BrowserContext;
let page: Page;

const { control, requestsSince, lastSeq, roomsWithDemo } = liveControl(() => e2e);
/**
 * Session ids of the joins in log order, so the first entry is the earliest join. The pattern
 * allows one segment between sessions and join, which index 3 of the split picks out:
 * /live/sessions/live_crowd_12/join gives live_crowd_12.
 */
const joinsSince = async (seq: number) =>
  (await requestsSince(seq))
    .filter((r) => r.method === 'POST' && /^\/live\/sessions\/[^/]+\/join$/.test(r.path))
    .map((r) => r.path.split('/')[3]);

/** Scrolls the pager to a page and lets it come to rest there. */
async function restOn(index: number): Promise<void> {
  // One pager page is as tall as the pager itself, so at a height of 800 index 2 means a scroll
  // position of 1600. The position is set in one go, without resting on the pages between.
  await page.getByTestId('live-pager').evaluate((node, i) => {
    node.scrollTop = i * node.clientHeight;
  }, index);
}

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  ({ context, page } = await phonePage(e2e.browser, 'dark'));
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page);
});

after(async () => {
  await context?.close().catch(() => undefined);
  await e2e?.close();
});

describe('the live pager', () => {
  it('opens a pushed live target holding only its id first, then shows its listed copy', async () => {
    // The push is sent only after the page has asked for its channel as demo; sent earlier, it
    // could find nobody listening.
    await waitFor('the page’s push channel', async () =>
      (await requestsSince(0)).some((r) => r.path === '/push' && r.user_id === 'u_demo'),
    );
    await control('POST', 'push', {
      user_id: 'u_demo',
      data: {
        kind: 'live',
        notification_id: 'n_live_noor',
        target: JSON.stringify({ type: 'live', live_session_id: 'live_crowd_05' }),
      },
      notification: { title: 'Noor Haddad is live', body: 'Cooking dumplings from scratch' },
    });
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 10_000 });
    const since = await lastSeq();
    await banner.getByRole('button', { name: /Noor Haddad is live/ }).click();
    await page.getByTestId('live-screen').getByText('Noor Haddad').first().waitFor();
    // Only the first join is compared. A wrong session joined before the pushed one fails here,
    // even if the right one follows.
    await waitFor('the first join to be the pushed session', async () => {
      const joins = await joinsSince(since);
      return joins[0] === 'live_crowd_05' || JSON.stringify(joins);
    });
    await screenshot(page, 'live-pager');
  });

  it('asks for the next page once it comes to rest near the end, and a quick swipe joins only where it rests', async () => {
    const since = await lastSeq();
    await restOn(22);
    // Exactly one list request may follow the mark, so asking twice for the same page fails too.
    await waitFor('one next page at offset 24', async () => {
      const pages = (await requestsSince(since)).filter((r) => r.path === '/live/sessions');
      return (
        (pages.length === 1 && pages[0].query.offset === '24') || JSON.stringify(pages.map((p) => p.query))
      );
    });
    await restOn(0);
    await waitFor('demo only in the first room', async () => {
      const rooms = await roomsWithDemo();
      return (rooms.length === 1 && rooms[0] === 'live_crowd_05') || JSON.stringify(rooms);
    });

    const quick = await lastSeq();
    // Holds one matching POST for 1.5 s. Page 1 gets 300 ms, enough to send its join, and is left
    // before the answer comes. The 2.5 s pause outlasts the delay, so the late answer has arrived
    // by the time the rooms are checked.
    await control('POST', 'faults', { method: 'POST', path: '/live/sessions/*', delay_ms: 1500, count: 1 });
    await restOn(1);
    await page.waitForTimeout(300);
    await restOn(0);
    await page.waitForTimeout(2500);
    const joins = await joinsSince(quick);
    // One join for page 1 and one for the return to page 0. The late one may complete, but demo
    // must not remain in that room.
    assert.equal(joins.length, 2, JSON.stringify(joins));
    assert.deepEqual(await roomsWithDemo(), ['live_crowd_05'], 'the late join closed');
  });

  it('lists the sessions in the explore sheet by topic, and a tile jumps to its page', async () => {
    await page.getByTestId('live-screen').first().getByTestId('live-explore').click();
    const sheet = page.getByTestId('live-explore-sheet');
    await sheet.getByText('LIVE now').waitFor();
    await sheet.getByRole('button', { name: 'Gaming' }).click();
    await screenshot(page, 'live-explore');
    await sheet.getByRole('button', { name: /Late night lo-fi beats/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await waitFor('demo in the chosen room', async () => {
      const rooms = await roomsWithDemo();
      // Asks only that the chosen room is among demo's rooms, so the check also passes while the
      // previous one is still being left.
      return rooms.includes('live_crowd_01') || JSON.stringify(rooms);
    });
  });

  it('shows the error panel for a failed join and joins again on "Try again"', async () => {
    // The fault is set before the pager moves, so the join sent on arrival is the one that fails.
    await control('POST', 'faults', {
      method: 'POST',
      path: '/live/sessions/live_crowd_12/join',
      status: 500,
    });
    // The pushed session stands first, so the listed ones from the 12th on are one page further.
    await restOn(13);
    const panel = page.getByTestId('live-error-panel');
    await panel.getByText('Could not connect to this LIVE.').waitFor();
    await screenshot(page, 'live-error-panel');
    // Marked after the failure, so the failed join is not counted and the list must hold the retry
    // alone.
    const since = await lastSeq();
    await panel.getByText('Try again').click();
    await panel.waitFor({ state: 'detached' });
    assert.deepEqual(await joinsSince(since), ['live_crowd_12']);
  });

  it('shows the removed card and the ended card', async () => {
    // Builds on the retry in the test before, which left demo in this room.
    await waitFor('demo in room 12', async () => (await roomsWithDemo()).includes('live_crowd_12'));
    // The room's messages reach the page once its connection is attached and its data channel open.
    await page.getByText('Joining…').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    await control('POST', 'live/sessions/live_crowd_12/messages', {
      message: { type: 'user_removed', user_id: 'u_demo' },
    });
    const removed = page.getByTestId('live-removed-card');
    await removed.getByText("You can't watch this LIVE").waitFor();
    await screenshot(page, 'live-removed');

    await restOn(14);
    // Demo has to be in the room before the session ends, so that the card appears for a live
    // being watched and not for one already over.
    await waitFor('demo in room 13', async () => (await roomsWithDemo()).includes('live_crowd_13'));
    await control('POST', 'live/sessions/live_crowd_13/end');
    const ended = page.getByTestId('live-ended-card');
    await ended.getByText('This LIVE has ended').waitFor();
    await screenshot(page, 'live-ended');

    // "Follow" on the ended card follows the host; the card then offers only "Close".
    const since = await lastSeq();
    await ended.getByRole('button', { name: 'Follow' }).click();
    await ended.getByRole('button', { name: 'Follow' }).waitFor({ state: 'detached' });
    await waitFor('the follow answered', async () => {
      const follows = (await requestsSince(since)).filter(
        (r) => r.method === 'POST' && r.path === '/live/sessions/live_crowd_13/follow',
      );
      return follows.length === 1 || `${follows.length} follows`;
    });
    // The button has already gone once by now. Looking again after the follow was logged and a
    // short pause shows that the answer did not bring it back.
    await page.waitForTimeout(500);
    assert.equal(await ended.getByRole('button', { name: 'Follow' }).count(), 0);
    assert.equal(await ended.getByTestId('live-ended-close').count(), 1);
    const origin = e2e.standIn.primaryOrigin;
    // A login of its own lets the test ask the service whether the follow was stored, instead of
    // relying on the card alone.
    const { token } = (
      await call(origin, 'POST', '/auth/login', {
        body: { email: 'demo@zelvit.test', password: 'demo-password' },
      })
    ).body as { token: string };
    const host = (await call(origin, 'GET', '/live/sessions/live_crowd_13', { token })).body.host.user_id;
    const following = (await call(origin, 'GET', '/users/demo/following', { token })).body as {
      user_id: string;
    }[];
    // The host's id is read from the session, so the check does not depend on which account hosts
    // it.
    assert.ok(
      following.some((person) => person.user_id === host),
      JSON.stringify(following),
    );
    await screenshot(page, 'live-ended-followed');
  });

  it('"Leave LIVE" closes the pager for good: no mini player', async () => {
    await restOn(15);
    await waitFor('demo in room 14', async () => (await roomsWithDemo()).includes('live_crowd_14'));
    await page.getByTestId('live-leave').last().click();
    await page.getByTestId('live-discovery').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    // Checked after a pause, so that a mini player appearing shortly after the pager closes would
    // still be caught.
    assert.equal(await page.getByTestId('live-mini-player').count(), 0);
    await waitFor('demo out of every room', async () => (await roomsWithDemo()).length === 0);
  });
});
