// Back from a video call: the conversation the call was placed from is where it was. In a browser the
// page under the call is hidden meanwhile and forgets its scroll position; a list that was at its end
// is at its end again, and one read higher up is where it was read. The callee's page asks nothing of the
// service that it refuses on the way.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { calls, openSecond, person, status, until, type Person } from './calls_steps';
import { control, SECOND } from './conversation_steps';
import { ROOM_CHROMIUM_ARGS } from './media_room_steps';
import { pageErrors, screenshot, startE2E, type E2E } from './support';

const e2e = {} as E2E;
before(async () => {
  Object.assign(e2e, await startE2E(ROOM_CHROMIUM_ARGS));
});
after(async () => {
  await e2e.close?.();
});

/** The message list's scroll box: how far it is scrolled and how far from its end. */
function listScroll(page: Page): Promise<{ top: number; toEnd: number } | null> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    if (!list) return null;
    const boxes = [list, ...Array.from(list.querySelectorAll('*'))];
    const box = boxes.find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!box) return null;
    return {
      top: Math.round(box.scrollTop),
      toEnd: Math.round(box.scrollHeight - box.clientHeight - box.scrollTop),
    };
  });
}

/** Failed answers the page received, as "status METHOD path". */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400)
      seen.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
  });
  return seen;
}

describe('a conversation after a call', () => {
  const opened: Person[] = [];
  beforeEach(async () => {
    for (const p of opened.splice(0)) await p.context.close();
    await control(e2e, 'reset');
    // Enough messages that the conversation scrolls well past a screen.
    const second = await signIn(e2e.standIn.primaryOrigin, 'second@zelvit.test');
    for (let i = 1; i <= 20; i += 1) {
      const sent = await call(e2e.standIn.primaryOrigin, 'POST', `/conversations/${SECOND}/messages`, {
        token: second,
        body: {
          body: `Message ${i} before the call`,
          idempotency_key: `before-call-${i}`,
          media_asset_ids: [],
        },
      });
      assert.equal(sent.status, 201);
    }
  });
  after(async () => {
    for (const p of opened.splice(0)) await p.context.close();
  });

  /** Demo calls second from the conversation, second answers, and `ender` hangs up. */
  async function callAndEnd(demo: Person, second: Person, ender: 'demo' | 'second') {
    await demo.page.getByRole('button', { name: 'Video call' }).click();
    const sheet = second.page.getByTestId('incoming-call-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await sheet.getByRole('button', { name: 'Accept' }).click();
    for (const side of [demo, second])
      await until('the timer', async () => /^\d\d:\d\d$/.test((await status(side.page).textContent()) ?? ''));
    await (ender === 'demo' ? demo : second).page.getByRole('button', { name: 'End' }).click();
    for (const side of [demo, second])
      await side.page.getByTestId('dm-call-screen').waitFor({ state: 'detached' });
    await until('the call ended', async () => (await calls(e2e))[0]?.status === 'ended');
  }

  for (const ender of ['demo', 'second'] as const) {
    it(`is at its end again when it was at its end before (${ender} hangs up)`, async () => {
      const demo = await person(e2e, 'demo@zelvit.test');
      opened.push(demo);
      const second = await person(e2e, 'second@zelvit.test');
      opened.push(second);
      const refused = refusals(second.page);
      await openSecond(demo.page);
      await demo.page.getByText('Message 20 before the call').waitFor();
      // At its end as the conversation counts it: within 100 pixels.
      let before = { top: 0, toEnd: 0 };
      await until('the list at its end', async () => {
        const scroll = await listScroll(demo.page);
        if (scroll === null || scroll.top < 300 || scroll.toEnd >= 100) return JSON.stringify(scroll);
        before = scroll;
        return true;
      });

      await callAndEnd(demo, second, ender);
      await until('the list at its end again', async () => {
        const scroll = await listScroll(demo.page);
        return (
          (scroll !== null && scroll.toEnd <= Math.max(1, before.toEnd)) || JSON.stringify([before, scroll])
        );
      });
      await demo.page.getByText('Message 20 before the call').waitFor();
      await screenshot(demo.page, `conversation-after-call-${ender}`);
      assert.deepEqual(refused, [], 'the callee’s page made no request the service refused');
      assert.deepEqual([...pageErrors(demo.page), ...pageErrors(second.page)], []);
    });
  }

  it('is where it was read when it was read higher up', async () => {
    const demo = await person(e2e, 'demo@zelvit.test');
    opened.push(demo);
    const second = await person(e2e, 'second@zelvit.test');
    opened.push(second);
    await openSecond(demo.page);
    await demo.page.getByText('Message 20 before the call').waitFor();
    const list = (await demo.page.getByTestId('message-list').boundingBox())!;
    await demo.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await demo.page.mouse.wheel(0, -400);
    let before = { top: 0, toEnd: 0 };
    await until('the list read higher up', async () => {
      const scroll = await listScroll(demo.page);
      if (scroll === null || scroll.toEnd < 300) return JSON.stringify(scroll);
      before = scroll;
      return true;
    });
    await demo.page.waitForTimeout(500);
    before = (await listScroll(demo.page))!;

    await callAndEnd(demo, second, 'demo');
    await until('the list where it was', async () => {
      const scroll = await listScroll(demo.page);
      return (scroll !== null && Math.abs(scroll.top - before.top) <= 2) || JSON.stringify([before, scroll]);
    });
  });
});
