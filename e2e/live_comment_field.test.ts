// The live viewer's comment field in Chromium at 390 × 844, as "demo" watching the studio's seeded live:
// a tap anywhere on the field lands in it, and what is typed there (spaces and Enter included) is a
// comment, never a press of the paid quick gift beside it; the field's hint shows whole; the "Send
// comment" button sends what the field holds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { waitFor } from './media_room_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

let e2e: E2E;
let context: BrowserContext;
let page: Page;

const field = () => page.getByTestId('live-comment-field');

/** What the viewer sent to the live since `since`: the comments' bodies and how many gifts. */
async function sentSince(since: number): Promise<{ comments: string[]; gifts: number }> {
  const log = await requestLog(e2e, since);
  const posted = log.filter((r) => r.method === 'POST' && r.path.startsWith('/live/sessions/'));
  return {
    comments: posted
      .filter((r) => r.path.endsWith('/comments'))
      .map((r) => (r.body as { body: string }).body),
    gifts: posted.filter((r) => r.path.includes('/gifts')).length,
  };
}

/** Whether the focus is in the comment field. */
const fieldFocused = () =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'live-comment-field');

describe('the live comment field', () => {
  e2e = useE2E();
  // Inside the suite, since hooks at the top level of a file do not wait for one another.
  before(async () => {
    ({ context, page } = await phonePage(e2e.browser, 'dark'));
    await signInToHome(page);
    await page.getByTestId('home-live').click();
    await field().waitFor({ timeout: 20_000 });
    await page.getByTestId('live-quick-gift').waitFor({ timeout: 10_000 });
  });

  after(() => context?.close());

  it('lies under nothing: every point of it is the field, and its hint shows whole', async () => {
    const box = (await field().boundingBox())!;
    const hits = await page.evaluate(
      ({ x, y, width, height }) =>
        [0.1, 0.3, 0.5, 0.7, 0.9].map((share) => {
          const hit = document.elementFromPoint(x + width * share, y + height / 2);
          return hit?.getAttribute('data-testid') ?? hit?.tagName ?? null;
        }),
      box,
    );
    assert.deepEqual(hits, Array(5).fill('live-comment-field'));
    const room = await field().evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context2d = document.createElement('canvas').getContext('2d')!;
      context2d.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { inner, hint: context2d.measureText(input.placeholder).width };
    });
    assert.ok(room.inner >= room.hint, `the hint needs ${room.hint} px, the field has ${room.inner}`);
    await screenshot(page, 'live-comment-field');
  });

  it('takes a tap in its middle, and a typed sentence with Enter is one comment and no gift', async () => {
    const since = await lastSeq(e2e);
    // A tap where a person aims: the middle of the field's box, whatever is drawn there.
    const box = (await field().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    assert.equal(await fieldFocused(), true, 'the tap put the focus in the field');
    await page.keyboard.type('What a lovely poster you are setting');
    await page.keyboard.press('Enter');
    await waitFor('the comment to be sent', async () => {
      const sent = await sentSince(since);
      return sent.comments.length === 1 || `${sent.comments.length} comments`;
    });
    await page.waitForTimeout(500);
    assert.deepEqual(await sentSince(since), {
      comments: ['What a lovely poster you are setting'],
      gifts: 0,
    });
    // The field empties once the app has the service's answer, which follows the service's own record.
    await waitFor('the field to empty', async () => (await field().inputValue()) === '' || 'still full');
  });

  it('sends what the field holds on a click of "Send comment"', async () => {
    const since = await lastSeq(e2e);
    await field().click();
    await page.keyboard.type('Sent with the button');
    await page.getByRole('button', { name: 'Send comment' }).click();
    await waitFor('the comment to be sent', async () => {
      const sent = await sentSince(since);
      return sent.comments.length === 1 || `${sent.comments.length} comments`;
    });
    assert.deepEqual(await sentSince(since), { comments: ['Sent with the button'], gifts: 0 });
    // The field empties once the app has the service's answer, which follows the service's own record.
    await waitFor('the field to empty', async () => (await field().inputValue()) === '' || 'still full');
    await page.getByText('Sent with the button', { exact: true }).waitFor();
    assert.deepEqual(pageErrors(page), []);
  });
});
