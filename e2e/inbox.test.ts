import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lastSeq, shootBothSchemes, useE2E } from './home_steps';
import {
  control,
  holdUntilShown,
  loggedSince,
  MAREK,
  SECOND,
  signedInPage,
  waitForLogged,
} from './conversation_steps';
import {
  HANA,
  inboxPage,
  INES,
  KWAME,
  rowOrder,
  swipeRow,
  tabBarCount,
  VESPER,
  waitForOrder,
  waitForTabBarCount,
} from './inbox_steps';
import { pageErrors, screenshot } from './support';

const AIKO = 'dm_u_aiko_u_demo';

const listRequests = (r: { method: string; path: string }) =>
  r.method === 'GET' && r.path === '/conversations';

/** Holds the mouse on a row until its actions open. */
function longPressRow(page: Page, conversationId: string): Promise<void> {
  return holdUntilShown(
    page,
    () => page.getByTestId(`inbox-row-${conversationId}`),
    page.getByTestId('conversation-actions'),
  );
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('inbox-search').fill(text);
  await page.waitForTimeout(150);
}

/** Today's local noon: the seeded inbox's order holds from half an hour after midnight. */
function localNoon(): number {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon.getTime();
}

describe('the Inbox tab', () => {
  const e2e = useE2E({ clockStartMs: localNoon() });
  beforeEach(() => control(e2e, 'reset'));

  it('lists the conversations with their times, marks and badges, and searches and filters them', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      await page.getByText('Messages', { exact: true }).waitFor();
      const order = await rowOrder(page);
      assert.deepEqual(order.slice(0, 4), [MAREK, KWAME, INES, SECOND]);
      const kwame = page.getByTestId(`inbox-row-${KWAME}`);
      assert.equal(await kwame.getByTestId('inbox-unread-badge').innerText(), '99+');
      assert.equal(await kwame.getByTestId('inbox-row-time').innerText(), '3m');
      assert.equal(
        await page.getByTestId(`inbox-row-${MAREK}`).getByTestId('inbox-row-time').innerText(),
        '2d',
      );
      await page.getByTestId(`inbox-row-${MAREK}`).getByLabel('Pinned').waitFor();
      await page.getByTestId(`inbox-row-${INES}`).getByLabel('Muted').waitFor();
      await page.getByTestId('inbox-tab-requests').getByText('Requests 2').waitFor();
      assert.equal(await waitForTabBarCount(page, e2e), 121);
      await shootBothSchemes(page, 'inbox-primary');

      await search(page, 'fri');
      assert.deepEqual(await rowOrder(page), [SECOND]);
      await page.getByText('Are we still on for Friday?').waitFor();
      await search(page, '   ');
      assert.deepEqual((await rowOrder(page)).slice(0, 4), order.slice(0, 4));
      await search(page, '');
      await page.getByTestId('inbox-unread-only').click();
      assert.deepEqual(await rowOrder(page), [KWAME, SECOND]);
      await shootBothSchemes(page, 'inbox-unread-only');
      await page.getByTestId('inbox-unread-only').click();
      await search(page, 'no such words');
      await page.getByText('No matching conversations').waitFor();
      await page.getByText('Try another search or return to Primary.').waitFor();
      await shootBothSchemes(page, 'inbox-no-match');
      await search(page, '');

      await page.getByTestId('inbox-tab-requests').click();
      await page.getByTestId(`message-request-${HANA}`).waitFor();
      await page.getByTestId(`message-request-${VESPER}`).waitFor();
      await shootBothSchemes(page, 'inbox-requests');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('swipes a row read and unread, and archives it with Undo; a refused archive brings it back', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      const aiko = page.getByTestId(`inbox-row-${AIKO}`);
      assert.equal(await aiko.getByTestId('inbox-unread-badge').count(), 0);
      const before = await waitForTabBarCount(page, e2e);

      // Held half way, the row shows what letting go would do.
      const box = (await aiko.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      for (let x = 40; x <= 280; x += 20) await page.mouse.move(box.x + x, box.y + box.height / 2);
      await page.getByTestId('inbox-swipe-background-read').getByText('Unread').waitFor();
      await screenshot(page, 'inbox-swipe-unread-light');
      await page.mouse.up();

      await aiko.getByTestId('inbox-unread-badge').getByText('1', { exact: true }).waitFor();
      await page.waitForFunction(
        (count) =>
          /, (\d+) unread$/.exec(
            document.querySelector('[data-testid="nav-DM"]')?.getAttribute('aria-label') ?? '',
          )?.[1] === String(count),
        before + 1,
        { timeout: 20_000 },
      );
      assert.equal(await tabBarCount(page), before + 1);
      // The click the drag ended with opened nothing.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('conversation-screen').count(), 0);

      // Left: the row leaves, and Undo puts it on top.
      await swipeRow(page, AIKO, -260);
      await page.getByText('Conversation archived.').waitFor();
      assert.ok(!(await rowOrder(page)).includes(AIKO));
      await shootBothSchemes(page, 'inbox-archived');
      await page.getByRole('button', { name: 'Undo' }).click();
      await waitForOrder(page, (ids) => ids[0] === AIKO);

      // The service refuses the next archive: the row comes back with its sentence.
      await control(e2e, 'faults', { method: 'POST', path: '/conversations/*', status: 500, count: 1 });
      await swipeRow(page, INES, -260);
      await page.getByText('Injected fault.').waitFor();
      await waitForOrder(page, (ids) => ids[0] === INES);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('pins from the long press with one request, then reads both lists and shows the service’s order', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      await longPressRow(page, AIKO);
      await page.getByText('Keep important chats at the top').waitFor();
      await shootBothSchemes(page, 'inbox-actions-sheet');
      const since = await lastSeq(e2e);
      await page.getByTestId('conversation-action-pin').click();
      // Pinned rows come first, the newest of them on top.
      await waitForOrder(page, (ids) => ids[0] === AIKO && ids[1] === MAREK);
      const pins = await loggedSince(e2e, since, (r) => r.method === 'POST' && r.path.endsWith('/pin'));
      assert.deepEqual(
        pins.map((r) => [r.path, r.body]),
        [[`/conversations/${AIKO}/pin`, { enabled: true }]],
      );
      await waitForLogged(e2e, since, listRequests, 2);
      await page.getByTestId(`inbox-row-${AIKO}`).getByLabel('Pinned').waitFor();

      await longPressRow(page, AIKO);
      await page.getByTestId('conversation-action-mute').click();
      await page.getByTestId(`inbox-row-${AIKO}`).getByLabel('Muted').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('accepts Hana’s request into her conversation and deletes Vesper’s after asking', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      await page.getByTestId('inbox-tab-requests').click();
      await page.getByTestId(`accept-request-${HANA}`).click();
      await page.getByTestId('conversation-screen').waitFor({ timeout: 20_000 });
      await page.getByText('Are you taking commissions this spring?', { exact: false }).waitFor();
      const since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Back to messages' }).click();
      await waitForLogged(e2e, since, listRequests, 2);
      await page.getByTestId('inbox-tab-requests').getByText('Requests 1').waitFor();

      await page.getByTestId(`delete-request-${VESPER}`).click();
      await page.getByText('Delete message request?').waitFor();
      await page.getByText('Vesper Quinn will not be notified.').waitFor();
      await shootBothSchemes(page, 'inbox-delete-request');
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      await page.getByText('No message requests').waitFor();
      await shootBothSchemes(page, 'inbox-requests-empty');
      await page.getByTestId('inbox-tab-primary').click();
      assert.equal((await rowOrder(page)).includes(HANA), true);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('writes to someone followed from "New message", and lists the rooms', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      await page.getByTestId('inbox-new-message').click();
      await page.getByTestId('people-picker').waitFor();
      await page.getByTestId('people-picker-second').waitFor();
      await page.getByTestId('people-picker-studio').waitFor();
      await shootBothSchemes(page, 'inbox-people-picker');
      await page.getByTestId('people-picker-search').fill('stu');
      await page.getByTestId('people-picker-second').waitFor({ state: 'detached' });
      await page.getByTestId('people-picker-search').fill('zzz');
      await page.getByText('No matching people').waitFor();
      await page.getByTestId('people-picker-search').fill('Sec');
      await page.getByTestId('people-picker-second').click();
      await page.getByTestId('conversation-screen').waitFor({ timeout: 20_000 });
      await page.getByText('Are we still on for Friday?').last().waitFor();
      await page.getByRole('button', { name: 'Back to messages' }).click();

      await page.getByTestId('inbox-tab-rooms').click();
      await page.getByText('Browse & create Rooms').waitFor();
      await page.getByText('USD 15.00').waitFor();
      await page.getByTestId('inbox-room-r_night_readers').getByText('1 members').waitFor();
      await shootBothSchemes(page, 'inbox-rooms');
      await page.getByTestId('inbox-room-r_street_sketch').click();
      await page.getByTestId('rooms-screen').waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('reloads once after a burst of events, and a message moves its row up with its text', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      await page.waitForTimeout(1500);
      const since = await lastSeq(e2e);
      for (let i = 0; i < 10; i += 1)
        await control(e2e, 'realtime', {
          user_id: 'u_demo',
          event: { event: 'conversation.typing', conversation_id: SECOND, data: { user_id: 'u_second' } },
        });
      await waitForLogged(e2e, since, listRequests, 2);
      await page.waitForTimeout(1000);
      assert.equal((await loggedSince(e2e, since, listRequests)).length, 2);

      await control(e2e, 'messages', { from_user_id: 'u_second', to_user_id: 'u_demo', body: 'On my way!' });
      await waitForOrder(page, (ids) => ids[0] === MAREK && ids[1] === SECOND);
      await page.getByTestId(`inbox-row-${SECOND}`).getByText('On my way!').waitFor();

      // The bell opens the activity; back, with nothing to go back to, goes Home.
      await page.getByRole('button', { name: 'Notifications, 3 unread' }).click();
      await page.getByTestId('activity-list').waitFor({ timeout: 20_000 });
      await page.goBack();
      await page.getByTestId('inbox-screen').waitFor();
      await page.getByTestId('inbox-back').click();
      await page.waitForURL((url) => url.pathname === '/');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shows a failed load with Try again, and an empty inbox that offers a new message', async () => {
    await control(e2e, 'faults', { method: 'GET', path: '/conversations', status: 500, count: 4 });
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
      prepare: async (ctx) => {
        await ctx.route(
          (url) => url.pathname === '/conversations' && url.searchParams.get('box') === 'primary',
          async (route) => {
            const answer = await route.fetch();
            if (answer.status() !== 200) return route.fulfill({ response: answer });
            return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
          },
        );
      },
    });
    try {
      await page.getByTestId('nav-DM').click();
      await page.getByText('Injected fault.').waitFor({ timeout: 20_000 });
      await shootBothSchemes(page, 'inbox-error');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Your conversations').waitFor({ timeout: 20_000 });
      await page.getByText('Message the creators and professionals you follow.').waitFor();
      await shootBothSchemes(page, 'inbox-empty');
      await page.getByRole('button', { name: 'New message' }).last().click();
      await page.getByTestId('people-picker').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
