// The background publish in the browser as "demo": a Zib with two photos and a poll goes out while the
// person is back on Home, the card above every screen shows each phase in turn, the post tops the feed
// and "View" opens it; a refused create is retried under the same key and makes one post; and while a
// post publishes, the account cannot change. The Home card's Quote opens the composer with the post.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, openZibComposer, requestLog, signInToHome, useE2E, waitForFeed } from './home_steps';
import { logIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage, screenshot } from './support';

const assets = join(import.meta.dirname, '..', 'service', 'assets', 'videos');
const photos = [join(assets, 'landscape_card.jpg'), join(assets, 'portrait_bars.jpg')];

type E2E = ReturnType<typeof useE2E>;

const fault = (e2e: E2E, rule: Record<string, unknown>) =>
  call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body: rule });

const overlayText = (page: Page) => page.getByTestId('publish-overlay-text');

/** Records every text the publish card shows, in order, so that short phases are not missed. */
async function recordOverlayTexts(page: Page): Promise<void> {
  // A script text, so that the test's compiler adds no helpers the page does not have.
  await page.evaluate(`(() => {
    const seen = [];
    window.__publishTexts = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="publish-overlay-text"]')?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

const seenTexts = (page: Page) => page.evaluate<string[]>('window.__publishTexts');

/** Shoots the card as it is now in both themes (the phase must hold for a second or so). */
async function shootPhase(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(250);
    await screenshot(page, `publish-${name}-${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Adds "second" through the switcher, then makes "demo" active again: two accounts on the device. */
async function signInBothAccounts(page: Page): Promise<void> {
  await signInToHome(page);
  await openSwitcher(page);
  await page.getByTestId('add-account-row').click();
  await page.getByTestId('auth-screen').waitFor();
  await logIn(page, 'second@zelvit.test');
  await waitForFeed(page);
  await openSwitcher(page);
  await page.getByTestId('account-row-demo').click();
  await page.getByTestId('account-switcher-sheet').waitFor({ state: 'detached' });
  await waitForFeed(page);
}

/** A 4032×3024 photo of coloured squares, drawn by the page itself: preparing it takes a moment. */
async function bigPhoto(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = new OffscreenCanvas(4032, 3024);
    const context = canvas.getContext('2d');
    for (let y = 0; y < 3024; y += 24)
      for (let x = 0; x < 4032; x += 24) {
        context.fillStyle = 'rgb(' + (x % 255) + ',' + (y % 255) + ',' + Math.round(Math.random() * 255) + ')';
        context.fillRect(x, y, 24, 24);
      }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`);
  return { name: 'noise.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** A file of the assets as a picked buffer, to go beside a drawn one (paths and buffers don't mix). */
async function fileOf(path: string): Promise<PickedFile> {
  return { name: basename(path), mimeType: 'image/jpeg', buffer: await readFile(path) };
}

/** Writes a Zib with two photos and a poll in the composer and publishes it. */
async function composeAndPublish(page: Page, text: string, files: PickedFile[] = photos): Promise<void> {
  await openZibComposer(page);
  await page.getByTestId('composer-body').fill(text);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('composer-action-media').click(),
  ]);
  await chooser.setFiles(files as Parameters<typeof chooser.setFiles>[0]);
  await page.getByTestId('composer-media-count').getByText('2/10').waitFor({ timeout: 20_000 });
  await page.getByTestId('composer-action-poll').click();
  await page.getByTestId('poll-question').fill('Which one?');
  await page.getByTestId('poll-choice-0').fill('The card');
  await page.getByTestId('poll-choice-1').fill('The bars');
  await page.getByTestId('composer-publish').click();
  // The photos have no descriptions: the person is asked once and goes on.
  const goOn = page.getByRole('button', { name: 'Zib anyway' });
  await goOn.click();
}

async function closeSwitcher(page: Page): Promise<void> {
  const sheet = page.getByTestId('account-switcher-sheet');
  for (let tries = 0; tries < 10 && (await sheet.count()) > 0; tries += 1) {
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 1_000 }).catch(() => undefined);
  }
}

describe('the background publish', () => {
  const e2e = useE2E();
  const origin = () => e2e.standIn.primaryOrigin;

  it('shows each phase above Home, refuses an account switch meanwhile, and "View" opens the post', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInBothAccounts(page);
      await recordOverlayTexts(page);
      await fault(e2e, { method: 'POST', path: '/media/upload', delay_ms: 5_000, count: 2 });
      await fault(e2e, { method: 'POST', path: '/posts', delay_ms: 3_000, count: 1 });
      const since = await lastSeq(e2e);
      // The card says "Preparing" until the first upload sends its bytes: holding that upload back in the
      // browser holds the phase long enough to be pictured (the photos are prepared off the main thread,
      // so the phase is otherwise over in a moment).
      let releaseUpload = () => {};
      const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
      let uploadReachedNow = () => {};
      const uploadReached = new Promise<void>((resolve) => (uploadReachedNow = resolve));
      let uploadsSeen = 0;
      await page.route('**/media/upload', async (route) => {
        uploadsSeen += 1;
        if (uploadsSeen === 1) {
          uploadReachedNow();
          await uploadHeld;
        }
        await route.continue();
      });
      await composeAndPublish(page, 'Two photos and a question', [
        await bigPhoto(page),
        await fileOf(photos[0]),
      ]);
      await overlayText(page).getByText('Preparing your Zib…').waitFor({ timeout: 20_000 });
      // Both photos are prepared and the first upload waits: the card still says "Preparing".
      await uploadReached;
      await overlayText(page).getByText('Preparing your Zib…').waitFor();
      await shootPhase(page, 'preparing');
      releaseUpload();

      // Back on Home at once, while the card says what the publish is doing.
      await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId('home-feed-list').waitFor();
      await overlayText(page).getByText('Posting as @demo…').waitFor({ timeout: 20_000 });
      await shootPhase(page, 'uploading');

      // The account must not change under the upload: in the switcher (from the Create tab's account row)
      // the other account is disabled, and entering the business "demo" helps run is refused.
      await page.getByTestId('nav-Create').click();
      await page.getByTestId('create-account').click();
      const other = page.getByTestId('account-row-second');
      await other.waitFor();
      assert.equal(await other.getAttribute('aria-disabled'), 'true');
      // The publish card floats above the sheet and covers its lowest row; the row takes the key instead.
      await page.getByTestId('business-row-studio').press('Enter');
      await page.getByText('Wait for the current Zib to finish posting.').waitFor({ timeout: 5_000 });
      await screenshot(page, 'publish-switch-refused-light');
      await closeSwitcher(page);
      await page.getByTestId('nav-Home').click();

      await overlayText(page).getByText('Finishing your Zib…').waitFor({ timeout: 20_000 });
      await shootPhase(page, 'finishing');
      await overlayText(page).getByText('Your Zib is live').waitFor({ timeout: 20_000 });
      await shootPhase(page, 'live');

      const texts = await seenTexts(page);
      const order = ['Preparing your Zib…', 'Posting as @demo…', 'Finishing your Zib…', 'Your Zib is live'];
      assert.deepEqual(
        texts.filter((text) => order.includes(text)),
        order,
        JSON.stringify(texts),
      );

      // The post tops the feed, and it went out as "demo".
      // Home pressed again goes back to the top of the feed.
      await page.getByTestId('nav-Home').click();
      await page.getByText('Two photos and a question').first().waitFor({ timeout: 10_000 });
      // The list places (and parks) its rows itself: the top post is the one drawn highest on the screen.
      // The list scrolls back to its top with an animation: read the topmost row once it has settled.
      const topmostText = async () => {
        const bodies = await page
          .locator('[data-testid^="post-"][data-testid$="-body"]')
          .evaluateAll((nodes) =>
            nodes.map((node) => [node.getBoundingClientRect().top, node.textContent ?? '']),
          );
        const topmost = bodies
          .filter(([top]) => Number(top) >= 0)
          .sort((a, b) => Number(a[0]) - Number(b[0]))[0];
        return String(topmost?.[1] ?? '').trim();
      };
      let top = await topmostText();
      for (let tries = 0; tries < 20 && top !== 'Two photos and a question'; tries++) {
        await page.waitForTimeout(250);
        top = await topmostText();
      }
      assert.equal(top, 'Two photos and a question');
      const log = await requestLog(e2e, since);
      const created = log.filter(
        (r) => r.method === 'POST' && r.path === '/posts',
      ) as ((typeof log)[number] & {
        user_id: string;
        body: { media_asset_ids: string[]; poll: { question: string } };
      })[];
      assert.equal(created.length, 1);
      assert.equal(created[0].user_id, 'u_demo');
      assert.equal(created[0].body.media_asset_ids.length, 2);
      assert.equal(created[0].body.poll.question, 'Which one?');

      await page.getByTestId('publish-overlay').getByText('View').click();
      await page.getByTestId('post-thread-screen').waitFor({ timeout: 20_000 });
      await page.getByTestId('post-thread-screen').getByText('Two photos and a question').first().waitFor();
      assert.equal(await page.getByTestId('publish-overlay').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('retries a refused create under the same key, and one post appears', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await recordOverlayTexts(page);
      await fault(e2e, { method: 'POST', path: '/posts', status: 500, count: 1 });
      const since = await lastSeq(e2e);
      await composeAndPublish(page, 'Worth a second try');

      await page.getByTestId('publish-overlay-failed').waitFor({ timeout: 30_000 });
      await page.getByTestId('publish-overlay').getByText('Dismiss').waitFor();
      await shootPhase(page, 'failed');
      await page.getByTestId('publish-overlay').getByText('Retry').click();
      await overlayText(page).getByText('Your Zib is live').waitFor({ timeout: 30_000 });

      const log = (await requestLog(e2e, since)) as unknown as {
        method: string;
        path: string;
        idempotency_key: string | null;
        body: { media_asset_ids?: string[] } | null;
      }[];
      const creates = log.filter((r) => r.method === 'POST' && r.path === '/posts');
      assert.equal(creates.length, 2);
      assert.ok(creates[0].idempotency_key);
      assert.equal(creates[1].idempotency_key, creates[0].idempotency_key);
      // The photos went up once, each under a key of its own; the retry names the same assets.
      const uploadKeys = log.filter((r) => r.path === '/media/upload').map((r) => r.idempotency_key);
      assert.equal(uploadKeys.length, 2);
      assert.equal(new Set(uploadKeys).size, 2);
      assert.equal(creates[0].body?.media_asset_ids?.length, 2);
      assert.deepEqual(creates[1].body?.media_asset_ids, creates[0].body?.media_asset_ids);

      await page.reload();
      await waitForFeed(page);
      assert.equal(await page.getByText('Worth a second try').count(), 1);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('quotes a post from the Home card', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      // On Home the card's menu holds "Repost", which opens the repost menu with "Quote".
      const more = page.getByTestId(/^post-p_.*-more$/).first();
      const postId = (await more.getAttribute('data-testid'))!.slice('post-'.length, -'-more'.length);
      await more.click();
      await page.getByText('Repost', { exact: true }).click();
      await page.getByText('Add your own thoughts').click();
      await page.getByTestId('composer-quoted-post').waitFor();
      const since = await lastSeq(e2e);
      await page.getByTestId('composer-body').fill('Seconded');
      await page.getByTestId('composer-publish').click();
      await overlayText(page).getByText('Your Zib is live').waitFor({ timeout: 20_000 });
      const created = (await requestLog(e2e, since)).filter(
        (r) => r.method === 'POST' && r.path === '/posts',
      );
      assert.equal(created.length, 1);
      assert.equal((created[0].body as { quoted_post_id: string }).quoted_post_id, postId);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
