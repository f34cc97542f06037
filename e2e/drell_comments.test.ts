// The Drell comments sheet in Chromium as "demo" at 390 × 844 (with the fake microphone), checked
// against the request log: the sheet over the playing, shrunk video; closing and springing back on
// release; threads fetched a level at a time; likes, deletion and a copied link; posting text with a
// photo and a reply; a voice note; the draft; the assistant's events; and a Drell with comments off.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import {
  demoPhoto,
  lastSeq,
  pickFiles,
  requestLog,
  settle,
  signInAfresh,
  withFakeMicrophone,
  type LoggedRequest,
} from './home_steps';
import { stepToDrell } from './drells_steps';
import { pageErrors, screenshot, type E2E } from './support';

export const drellId = 'p_drell_01';

/** Opens the Drells tab and the first Drell's comments sheet, waiting for its list. */
export async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('nav-Drells').click();
  const first = page.getByTestId(`drell-page-${drellId}`);
  await first.waitFor({ timeout: 20_000 });
  await first.getByTestId('drell-comments').click();
  await page.getByTestId('drell-comments-sheet').waitFor();
  await page.getByTestId('drell-comments-list').waitFor({ timeout: 15_000 });
}

/** The sheet's top edge, as a share of the screen's height measured from the bottom (1 = all of it). */
export async function sheetTop(page: Page): Promise<number> {
  const box = await page.getByTestId('drell-comments-sheet').boundingBox();
  return box ? box.y : Number.NaN;
}

type Logged = LoggedRequest & { idempotency_key: string | null };

export function since(e2e: E2E, mark: number, match: (r: Logged) => boolean): Promise<Logged[]> {
  return requestLog(e2e, mark).then((log) => (log as Logged[]).filter(match));
}

const commentPosts = (r: Logged) =>
  r.method === 'POST' && /^\/posts\/[^/]+\/p_drell_01\/comments$/.test(r.path);
const uploads = (r: Logged) => r.method === 'POST' && r.path === '/media/upload';

/** The count on the first Drell's comment button. */
async function railCount(page: Page): Promise<string> {
  return (await page.getByTestId(`drell-page-${drellId}`).getByTestId('drell-comments').innerText()).trim();
}

/**
 * Drags the handle down by `share` of the sheet's height in `steps` moves `intervalMs` apart, then rests
 * `restMs` before letting go. The pointer's events carry those times as their own, since the page reads a
 * release's speed from its events' times: sent by the clock alone, moves meant 8 ms apart arrived 30 to 60
 * ms apart in a loaded browser, and a fling read that slowly springs the sheet back instead of closing it.
 * Each step also waits its interval, so no event is stamped later than it is sent.
 */
async function dragHandle(
  page: Page,
  share: number,
  { steps = 20, intervalMs = 16, restMs = 300 } = {},
): Promise<void> {
  const handle = await page.getByTestId('drell-comments-handle').boundingBox();
  const sheet = await page.getByTestId('drell-comments-sheet').boundingBox();
  assert.ok(handle && sheet);
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  let elapsedMs = 0;
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', step: number, pressed: boolean) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: y + (share * sheet.height * step) / steps,
      button: type === 'mouseMoved' && !pressed ? 'none' : 'left',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: start + elapsedMs / 1000,
    });
  const wait = async (ms: number) => {
    await page.waitForTimeout(ms);
    elapsedMs += ms;
  };
  try {
    await send('mouseMoved', 0, false);
    await send('mousePressed', 0, true);
    for (let step = 1; step <= steps; step += 1) {
      await wait(intervalMs);
      await send('mouseMoved', step, true);
    }
    if (restMs > 0) await wait(restMs);
    await send('mouseReleased', steps, false);
  } finally {
    await cdp.detach();
  }
  await settle(page);
}

/** Holds the pointer on a comment's body (the name and avatar are buttons of their own). */
async function longPress(page: Page, commentId: string, body: string): Promise<void> {
  await page.getByTestId(`drell-comment-${commentId}`).getByText(body).click({ delay: 900 });
}

async function menu(page: Page, commentId: string, body: string, row: string): Promise<void> {
  await longPress(page, commentId, body);
  await page.getByRole('menuitem', { name: row }).click();
}

const field = (page: Page) => page.getByTestId('drell-comment-field');
const send = (page: Page) => page.getByTestId('drell-comment-send').click();
const snack = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text).waitFor();
const realtime = (e2e: E2E, event: string, postId: string) =>
  call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/realtime', {
    body: { user_id: 'u_demo', event: { event, data: { post_id: postId } } },
  });

export const fault = (e2e: E2E, body: Record<string, unknown>) =>
  call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body });

const e2e = withFakeMicrophone();

describe('the Drell comments sheet', () => {
  // Ads in the pager have tests of their own; these Drells come without them. Inside the suite, since
  // hooks at the top level of a file do not wait for one another, and this one needs the stand-in.
  before(() => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/ads/off'));

  it('rises over the playing video, which shrinks with round corners while the header goes', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e, { colorScheme: 'dark' });
    try {
      await openSheet(page);
      await settle(page);
      const playing = await page.evaluate((id) => {
        const video = document.querySelector(
          `[data-testid="drell-page-${id}"] video`,
        ) as HTMLVideoElement | null;
        return video !== null && !video.paused;
      }, drellId);
      assert.ok(playing, 'the video plays behind the sheet');
      const pages = await page.getByTestId('drells-pages').evaluate((node) => {
        const style = getComputedStyle(node);
        return { transform: style.transform, radius: style.borderTopLeftRadius };
      });
      assert.notEqual(pages.transform, 'none');
      assert.notEqual(pages.radius, '0px');
      const header = await page
        .getByText('Friends', { exact: true })
        .first()
        .evaluate((node) => {
          let opacity = 1;
          for (let at: HTMLElement | null = node as HTMLElement; at; at = at.parentElement)
            opacity *= Number(getComputedStyle(at).opacity);
          return opacity;
        });
      assert.equal(header, 0);
      await page.getByText('How early did you have to get up for this light?').waitFor();
      await screenshot(page, 'drell-comments-sheet');

      // The field grows with its text to five lines, then scrolls.
      const field = page.getByTestId('drell-comment-field');
      const one = (await field.boundingBox())?.height ?? 0;
      await field.fill('one\ntwo\nthree');
      await settle(page);
      const three = (await field.boundingBox())?.height ?? 0;
      await field.fill('1\n2\n3\n4\n5\n6\n7\n8');
      await settle(page);
      const eight = (await field.boundingBox())?.height ?? 0;
      assert.ok(three > one * 2.5 && Math.abs(eight - one * 5) < 2, `${one} ${three} ${eight}`);
      await field.fill('');

      // A commenter's profile opens above the sheet and pauses the video; back, it plays on.
      await page.getByTestId('drell-comment-dc_root_deep').getByLabel('@mina').click();
      await page.waitForFunction((id) => {
        const video = document.querySelector(
          `[data-testid="drell-page-${id}"] video`,
        ) as HTMLVideoElement | null;
        return video === null || video.paused;
      }, drellId);
      await page.goBack();
      await page.getByTestId('drell-comments-list').waitFor();
      await page.waitForFunction((id) => {
        const video = document.querySelector(
          `[data-testid="drell-page-${id}"] video`,
        ) as HTMLVideoElement | null;
        return video !== null && !video.paused;
      }, drellId);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('closes when let go at half height, springs back from 80 % and closes on a fast fling', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      const open = await sheetTop(page);
      await dragHandle(page, 0.2);
      assert.ok(Math.abs((await sheetTop(page)) - open) < 2, 'back at the top after 80 %');
      await dragHandle(page, 0.5);
      await page.getByTestId('drell-comments-sheet').waitFor({ state: 'detached' });
      await page.getByTestId(`drell-page-${drellId}`).getByTestId('drell-comments').click();
      await page.getByTestId('drell-comments-list').waitFor();
      // A fast fling closes from high up.
      await dragHandle(page, 0.12, { steps: 4, intervalMs: 8, restMs: 0 });
      await page.getByTestId('drell-comments-sheet').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('closes on Escape and on the grabber activated by a key or assistive technology, not on a click', async () => {
    const { context, page } = await signInAfresh(e2e);
    const sheet = page.getByTestId('drell-comments-sheet');
    const grabber = page.getByTestId('drell-comments-grabber');
    const reopen = async () => {
      await page.getByTestId(`drell-page-${drellId}`).getByTestId('drell-comments').click();
      await page.getByTestId('drell-comments-list').waitFor();
    };
    try {
      await openSheet(page);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await reopen();
      await grabber.click();
      await page.waitForTimeout(800);
      assert.equal(await sheet.count(), 1, 'a plain click on the grabber leaves the sheet open');
      await grabber.press('Enter');
      await sheet.waitFor({ state: 'detached' });

      // A screen reader activates a control with a click that no pointer made.
      await reopen();
      await grabber.dispatchEvent('click', { detail: 0 });
      await sheet.waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('opens a thread a level at a time to five levels, each reply once, and retries a failed level', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      const toggle = page.getByTestId('drell-thread-toggle-dc_root_deep');
      await toggle.getByText('View 3 more replies').waitFor();
      const mark = await lastSeq(e2e);
      await fault(e2e, { method: 'GET', path: '/comments/*', delay_ms: 1000, count: 5 });
      const started = Date.now();
      await toggle.click();
      await toggle.getByText('Loading…').waitFor();
      await page.getByText('Level 5 of this thread.').waitFor({ timeout: 8000 });
      const took = Date.now() - started;
      assert.ok(took < 6000, `five levels in ${took} ms`);
      assert.equal(await page.getByText('Level 6 of this thread.').count(), 0);
      assert.equal(await page.getByText('Worth it.').count(), 1);
      const asked = (
        await since(e2e, mark, (r) => r.method === 'GET' && r.path.startsWith('/comments/'))
      ).map((r) => `${r.path.split('/')[2]} ${r.query.mode}`);
      assert.deepEqual(asked, [
        'dc_root_deep newest',
        'dc_deep_1 newest',
        'dc_deep_2 newest',
        'dc_deep_3 newest',
        'dc_deep_4 newest',
      ]);
      await toggle.getByText('Hide replies').waitFor();
      await screenshot(page, 'drell-comments-thread');
      await toggle.click();
      assert.equal(await page.getByText('Level 1 of this thread.').count(), 0);
      await context.close();

      const again = await signInAfresh(e2e);
      await openSheet(again.page);
      await fault(e2e, { method: 'GET', path: '/comments/dc_deep_2/conversation', status: 500, count: 1 });
      const retry = again.page.getByTestId('drell-thread-toggle-dc_root_deep');
      await retry.click();
      await retry.getByText('Couldn’t load replies. Retry').waitFor();
      await retry.click();
      await again.page.getByText('Level 5 of this thread.').waitFor();
      await again.context.close();
    } finally {
      await context.close().catch(() => undefined);
    }
  });

  it('likes at once and puts the count back with the sentence when refused', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      const like = page.getByTestId('drell-comment-like-dc_root_photo');
      await like.getByText('16').waitFor();
      await fault(e2e, { method: 'POST', path: '/comments/dc_root_photo/like', delay_ms: 800, count: 1 });
      await like.click();
      await like.getByText('17').waitFor({ timeout: 500 });
      await page.waitForTimeout(1000);
      await like.getByText('17').waitFor();
      await like.click();
      await like.getByText('16').waitFor();
      await fault(e2e, { method: 'POST', path: '/comments/dc_root_photo/like', status: 500, count: 1 });
      await like.click();
      await page.getByTestId('snack-bar').waitFor();
      await like.getByText('16').waitFor();
      assert.equal(await like.getAttribute('aria-label'), 'Like comment, 16');
    } finally {
      await context.close();
    }
  });

  it('copies a comment’s link, and deletes the own comment, back in its place when refused', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    try {
      await openSheet(page);
      await menu(page, 'dc_root_photo', 'Same river, an hour later:', 'Copy link');
      await snack(page, 'Comment link copied.');
      const link = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(link, /^https:\/\/[^/]+\/[a-z_]+\/drell\/p_drell_01\?reply=dc_root_photo$/);

      const before = Number(await railCount(page));
      await longPress(page, 'dc_root_demo', 'This made my morning.');
      await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
      await screenshot(page, 'drell-comments-menu');
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('It is removed for everyone.').waitFor();
      await fault(e2e, {
        method: 'DELETE',
        path: '/comments/dc_root_demo',
        status: 500,
        delay_ms: 600,
        count: 1,
      });
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByTestId('drell-comment-dc_root_demo').waitFor({ state: 'detached' });
      assert.equal(Number(await railCount(page)), before - 1);
      await page.getByTestId('drell-comment-dc_root_demo').waitFor();
      assert.equal(Number(await railCount(page)), before);
      const order = await page
        .locator('[data-testid^="drell-comment-dc_root"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      assert.equal(order.at(-1), 'drell-comment-dc_root_demo');

      await menu(page, 'dc_root_demo', 'This made my morning.', 'Delete');
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByTestId('drell-comment-dc_root_demo').waitFor({ state: 'detached' });
      await settle(page);
      assert.equal(Number(await railCount(page)), before - 1);
    } finally {
      await context.close();
    }
  });

  it('posts text with a photo once under one key, and a changed letter under a new one', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      const before = Number(await railCount(page));
      const mark = await lastSeq(e2e);
      await pickFiles(page, page.getByLabel('Add photo or video'), demoPhoto);
      await page.getByTestId('drell-composer-media-0').waitFor();
      await field(page).fill('Morning glow');
      await screenshot(page, 'drell-comments-composer-media');
      await fault(e2e, { method: 'POST', path: '/posts/*', status: 500, count: 1 });
      await send(page);
      await page.getByTestId('snack-bar').waitFor();
      await send(page);
      await page.getByTestId('drell-comments-list').getByText('Morning glow').waitFor();
      const first = await page.locator('[data-testid^="drell-comment-"]').first().innerText();
      assert.match(first, /Morning glow/);
      assert.equal(Number(await railCount(page)), before + 1);
      const posts = await since(e2e, mark, commentPosts);
      assert.equal(posts.length, 2);
      const keys = posts.map((r) => (r.body as { idempotency_key: string }).idempotency_key);
      assert.equal(keys[0], keys[1]);
      const ups = await since(e2e, mark, uploads);
      assert.ok(ups.length >= 1 && ups.every((r) => r.idempotency_key));
      assert.equal((posts[1].body as { media_asset_ids: string[] }).media_asset_ids.length, 1);

      const next = await lastSeq(e2e);
      await field(page).fill('Second try');
      await fault(e2e, { method: 'POST', path: '/posts/*', status: 500, count: 1 });
      await send(page);
      await page.getByTestId('snack-bar').waitFor();
      await field(page).fill('Second trx');
      await send(page);
      await page.getByTestId('drell-comments-list').getByText('Second trx').waitFor();
      const later = (await since(e2e, next, commentPosts)).map(
        (r) => (r.body as { idempotency_key: string }).idempotency_key,
      );
      assert.equal(later.length, 2);
      assert.notEqual(later[0], later[1]);
      assert.ok(!keys.includes(later[0]));
    } finally {
      await context.close();
    }
  });

  it('puts a reply to a reply two levels down into its top-level thread, opened', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      await page.getByTestId('drell-thread-toggle-dc_root_deep').click();
      const deep = page.getByTestId('drell-comment-dc_deep_2');
      await deep.getByText('Reply', { exact: true }).click();
      await page.getByTestId('drell-reply-banner').getByText('Replying to @aiko').waitFor();
      assert.equal(await field(page).inputValue(), '@aiko ');
      await field(page).fill('@aiko agreed, worth the alarm');
      await screenshot(page, 'drell-comments-reply-banner');
      const mark = await lastSeq(e2e);
      await send(page);
      await page.getByText('@aiko agreed, worth the alarm').waitFor();
      await page.getByTestId('drell-reply-banner').waitFor({ state: 'detached' });
      const [posted] = await since(e2e, mark, commentPosts);
      assert.equal((posted.body as { parent_comment_id: string }).parent_comment_id, 'dc_deep_2');
      const order = await page
        .locator('[data-testid^="drell-comment-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
      const mine = order.findIndex((id) => !/dc_/.test(id) && !id.includes('like'));
      const photo = order.indexOf('drell-comment-dc_root_photo');
      assert.ok(mine > order.indexOf('drell-comment-dc_deep_5') && mine < photo, order.join());
      await page.getByTestId('drell-thread-toggle-dc_root_deep').getByText('Hide replies').waitFor();
    } finally {
      await context.close();
    }
  });

  it('records, sends and plays back a voice note; a short one posts nothing; a failed one is sent again once', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      const mark = await lastSeq(e2e);
      await page.getByLabel('Record voice note').click();
      await page.getByLabel('Send voice note').click();
      await page.getByLabel('Record voice note').waitFor();
      await settle(page);
      assert.equal((await since(e2e, mark, commentPosts)).length, 0);

      await page.getByLabel('Record voice note').click();
      await page.getByLabel('Send voice note').waitFor();
      await page.waitForTimeout(1500);
      await screenshot(page, 'drell-comments-recording');
      await fault(e2e, { method: 'POST', path: '/media/upload', status: 500, count: 1 });
      await page.getByLabel('Send voice note').click();
      await page.getByTestId('snack-bar').waitFor();
      await page.getByLabel('Send voice note').click();
      await page.getByLabel('Record voice note').waitFor();
      const posts = await since(e2e, mark, commentPosts);
      assert.equal(posts.length, 1);
      assert.equal((posts[0].body as { media_asset_ids: string[] }).media_asset_ids.length, 1);
      const newest = page.locator('[data-testid^="drell-comment-"]').first();
      await newest.getByTestId('voice-note-play').click();
      await newest.getByLabel('Pause voice note').waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps a typed text across closing and reopening, and forgets it after a post', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      await field(page).fill('Half a thought');
      await page.waitForTimeout(400);
      await page.getByTestId('drell-comments-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('drell-comments-sheet').waitFor({ state: 'detached' });
      await page.getByTestId(`drell-page-${drellId}`).getByTestId('drell-comments').click();
      await page.getByTestId('drell-comments-list').waitFor();
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="drell-comment-field"]') as HTMLTextAreaElement)?.value ===
          'Half a thought',
      );
      await send(page);
      await page.getByTestId('drell-comments-list').getByText('Half a thought').waitFor();
      await page.getByTestId('drell-comments-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('drell-comments-sheet').waitFor({ state: 'detached' });
      await page.getByTestId(`drell-page-${drellId}`).getByTestId('drell-comments').click();
      await page.getByTestId('drell-comments-list').waitFor();
      await settle(page);
      assert.equal(await field(page).inputValue(), '');
    } finally {
      await context.close();
    }
  });

  it('shows Ziby responding, reloads on its answer for this Drell only, and says when it could not answer', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSheet(page);
      await settle(page);
      await field(page).fill('@Ziby hi');
      await send(page);
      await page.getByText('Ziby is responding…').waitFor();
      await realtime(e2e, 'ziby.reply.created', 'p_drell_02');
      await settle(page);
      await page.getByText('Ziby is responding…').waitFor();
      const mark = await lastSeq(e2e);
      await realtime(e2e, 'ziby.reply.created', drellId);
      await page.getByText('Ziby is responding…').waitFor({ state: 'detached' });
      await settle(page);
      const reloads = await since(
        e2e,
        mark,
        (r) => r.method === 'GET' && r.path.endsWith(`/${drellId}/conversation`),
      );
      assert.equal(reloads.length, 1);
      await realtime(e2e, 'ziby.reply.started', drellId);
      await page.getByText('Ziby is responding…').waitFor();
      await realtime(e2e, 'ziby.reply.failed', drellId);
      await snack(page, 'Ziby could not answer this time. Please try again.');
      await page.getByText('Ziby is responding…').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('says comments are off for a Drell whose comments are off', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await page.getByTestId('nav-Drells').click();
      await page.getByTestId(`drell-page-${drellId}`).waitFor({ timeout: 20_000 });
      await stepToDrell(page, 'p_drell_05');
      await page.getByTestId('drell-page-p_drell_05').getByTestId('drell-comments').click();
      await snack(page, 'Comments are off for this Quib.');
      assert.equal(await page.getByTestId('drell-comments-sheet').count(), 0);
    } finally {
      await context.close();
    }
  });
});
