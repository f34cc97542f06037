// The Drells pager's actions in Chromium as "demo" at 390 × 844, checked against the request log: a like
// and a follow shown at once and put back when refused, playback speed for this page and the next,
// captions only where there are subtitles, a copied link counted as "copy", a download handed to the
// browser, editing and deleting the own Drell with their failures, "Not interested" waited for, and the
// private watch history resuming where the Drell stopped and clearing.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import {
  lastSeq,
  requestLog,
  shootBothSchemes,
  signInToHome,
  useE2E,
  type LoggedRequest,
} from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';
import { shownDrell } from './drells_steps';
import { pauseClock, runUntil } from './story_steps';

const sentence = 'That action did not sync. Please try again.';

async function openDrells(page: Page): Promise<void> {
  await page.getByTestId('nav-Drells').click();
  await page.getByTestId('drell-page-p_drell_01').waitFor({ timeout: 20_000 });
}

/** Steps along the lane to the Drell `id` with an arrow key. */
async function stepTo(page: Page, id: string, key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown'): Promise<void> {
  for (let i = 0; i < 30; i += 1) {
    const shown = await shownDrell(page);
    if (shown === id) return;
    await page.keyboard.press(key);
  }
  await screenshot(page, `drell-step-${id}-missing`);
  throw new Error(`Drell ${id} never came up`);
}

async function more(page: Page, id: string, row: string): Promise<void> {
  await page.getByTestId(`drell-page-${id}`).getByLabel('More options').click();
  await page.getByRole('menuitem', { name: row }).click();
}

/** Moves the page's paused clock on in small steps until `locator` shows, then `settleMs` more. */
async function stepUntilShown(page: Page, locator: Locator, settleMs = 0): Promise<void> {
  await runUntil(page, () => locator.isVisible());
  for (let ms = 0; ms < settleMs; ms += 20) await page.clock.runFor(20);
}

async function rateOf(page: Page, id: string): Promise<number> {
  return page.evaluate((testId) => {
    const video = document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null;
    return video?.playbackRate ?? 0;
  }, `drell-page-${id}`);
}

const since = async (
  e2e: Parameters<typeof lastSeq>[0],
  mark: number,
  match: (r: LoggedRequest) => boolean,
) => (await requestLog(e2e, mark)).filter(match);

describe('the Drells pager’s actions', () => {
  const e2e = useE2E();
  // Ads in the pager have tests of their own; these Drells come without them.
  before(() => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/ads/off'));
  const origin = () => e2e.standIn.primaryOrigin;
  const reset = () => call(origin(), 'POST', '/__stand-in/reset');
  const fault = (body: Record<string, unknown>) => call(origin(), 'POST', '/__stand-in/faults', { body });

  it('likes, follows, sets the speed and captions, and counts a copied link', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      await openDrells(page);
      const first = page.getByTestId('drell-page-p_drell_01');
      const like = first.getByTestId('drell-like');
      const before = Number(await like.innerText());

      // A refused like puts the heart and the count back and says so.
      await fault({ method: 'POST', path: '/posts/*', status: 500, count: 1 });
      await like.click();
      await page.getByText(sentence).waitFor();
      await first.getByLabel('Like video').waitFor();
      assert.equal(Number(await like.innerText()), before);
      await like.click();
      await first.getByLabel('Unlike video').waitFor();
      assert.equal(Number(await like.innerText()), before + 1);
      // A double press on a liked Drell only shows the heart.
      const mark = await lastSeq(e2e);
      await first.getByTestId('drell-surface-p_drell_01').dblclick({ position: { x: 150, y: 400 } });
      await page.waitForTimeout(500);
      assert.deepEqual(await since(e2e, mark, (r) => r.path.endsWith('/like')), []);

      // Follow goes at once from every Drell of the creator; refused, it comes back.
      const lane = (await call(origin(), 'GET', '/videos?limit=24', { token: await signIn(origin()) }))
        .body as Array<{ id: string; creator_id: string; followed_by_me: boolean; is_own_creator: boolean }>;
      const unfollowed = lane.find((item) => !item.followed_by_me && !item.is_own_creator)!;
      const twin = lane.find(
        (item) => item.creator_id === unfollowed.creator_id && item.id !== unfollowed.id,
      );
      await stepTo(page, unfollowed.id);
      const target = page.getByTestId(`drell-page-${unfollowed.id}`);
      await fault({ method: 'POST', path: '/users/*', status: 500, count: 1 });
      await target.getByTestId('drell-follow').click();
      await page.getByText(sentence).waitFor();
      await target.getByTestId('drell-follow').waitFor();
      await target.getByTestId('drell-follow').click();
      await target.getByTestId('drell-follow').waitFor({ state: 'detached' });
      if (twin) {
        await stepTo(page, twin.id);
        assert.equal(await page.getByTestId(`drell-page-${twin.id}`).getByTestId('drell-follow').count(), 0);
      }
      await stepTo(page, 'p_drell_01', 'ArrowUp');

      // "Playback speed" → 1.5× plays this page and the next ones at 1.5×.
      await page.getByTestId('drell-page-p_drell_01').getByLabel('More options').click();
      await page.getByRole('menuitem', { name: 'Playback speed' }).waitFor();
      assert.equal(await page.getByRole('menuitem', { name: 'Turn captions on' }).count(), 0);
      await screenshot(page, 'drell-more-options');
      await page.getByRole('menuitem', { name: 'Playback speed' }).click();
      await page.getByTestId('playback-speed-sheet').waitFor();
      await shootBothSchemes(page, 'drell-playback-speed');
      await page.getByTestId('playback-speed-1.5').click();
      await page.waitForFunction(() => {
        const video = document.querySelector(
          '[data-testid="drell-page-p_drell_01"] video',
        ) as HTMLVideoElement;
        return video?.playbackRate === 1.5;
      });
      await stepTo(page, 'p_drell_02');
      await page.waitForFunction(() => {
        const video = document.querySelector(
          '[data-testid="drell-page-p_drell_02"] video',
        ) as HTMLVideoElement;
        return video?.playbackRate === 1.5;
      });
      assert.equal(await rateOf(page, 'p_drell_02'), 1.5);

      // The second Drell has subtitles: its menu offers captions.
      await more(page, 'p_drell_02', 'Turn captions on');
      await page.getByTestId('drell-page-p_drell_02').getByTestId('drell-subtitles').waitFor();

      // "Copy link": the sentence, channel "copy" and the count the service answers.
      const copyMark = await lastSeq(e2e);
      await page.getByTestId('drell-page-p_drell_02').getByTestId('drell-share').click();
      await page.getByTestId('share-sheet-copy').click();
      await page.getByText('Link copied.').waitFor();
      let shares: LoggedRequest[] = [];
      for (let i = 0; i < 20 && shares.length === 0; i += 1) {
        shares = await since(e2e, copyMark, (r) => r.method === 'POST' && r.path.endsWith('/share'));
        if (shares.length === 0) await page.waitForTimeout(150);
      }
      assert.deepEqual(
        shares.map((r) => r.body),
        [{ channel: 'copy' }],
      );
      const items = (await call(origin(), 'GET', '/videos?limit=2', { token: await signIn(origin()) }))
        .body as Array<{ id: string; share_count: number }>;
      const counted = items.find((item) => item.id === 'p_drell_02')!.share_count;
      const share = page.getByTestId('drell-page-p_drell_02').getByTestId('drell-share');
      await share.getByText(String(counted), { exact: true }).waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('downloads, edits and deletes the own Drell', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await page.clock.install();
      await signInToHome(page);
      await openDrells(page);

      // The demo account's own Drell.
      const lane = (await call(origin(), 'GET', '/videos?limit=24', { token: await signIn(origin()) }))
        .body as Array<{ id: string; is_own_creator: boolean }>;
      const ownId = lane.find((item) => item.is_own_creator)?.id;
      assert.ok(ownId, `an own Drell in the lane: ${lane.map((item) => item.id).join(' ')}`);
      await stepTo(page, ownId);
      // The edit below is refused once; the fault is set before the download so that the edit sheet opens
      // while "Preparing video…" (4 s) is still up. The page's clock stands still from the message on and
      // is moved on only as far as the sheet's opening needs, however long the machine takes for it.
      await fault({ method: 'PATCH', path: '/posts/*', status: 500, count: 1 });
      const download = page.waitForEvent('download');
      await more(page, ownId, 'Download video');
      const message = page.getByTestId('snack-bar');
      await message.getByText('Preparing video…').waitFor();
      await pauseClock(page);

      // A refused edit keeps the typed caption in its sheet; then it saves.
      await page.getByTestId(`drell-page-${ownId}`).getByLabel('More options').click();
      const editRow = page.getByRole('menuitem', { name: 'Edit Drell' });
      await stepUntilShown(page, editRow, 400);
      await editRow.click();
      await stepUntilShown(page, page.getByTestId('post-edit-sheet').getByText('Edit Drell'), 400);
      // "Preparing video…" is still up: it stands above the sheet, clear of its field.
      assert.ok(await message.getByText('Preparing video…').isVisible(), 'the message is still up');
      const [bar, field] = [
        await message.boundingBox(),
        await page.getByTestId('post-edit-field').boundingBox(),
      ];
      assert.ok(
        bar && field && bar.y + bar.height <= field.y,
        `${JSON.stringify(bar)} over ${JSON.stringify(field)}`,
      );
      await screenshot(page, 'drell-edit-sheet-with-message');
      await page.clock.resume();
      assert.equal((await download).suggestedFilename(), `zelvit-${ownId}-demo.mp4`);
      await page.getByTestId('post-edit-field').fill('River light, once more.');
      await page.getByTestId('post-edit-save').click();
      await page.getByTestId('post-edit-error').waitFor();
      assert.equal(await page.getByTestId('post-edit-field').inputValue(), 'River light, once more.');
      await page.getByTestId('post-edit-save').click();
      await page.getByText('Drell updated.').waitFor();
      await page
        .getByTestId(`drell-page-${ownId}`)
        .getByTestId('drell-caption')
        .getByText('River light, once more.')
        .waitFor();

      // Delete asks; Cancel sends nothing; refused, the Drell is back; then it goes.
      const mark = await lastSeq(e2e);
      await more(page, ownId, 'Delete Drell');
      await page.getByText('Delete this Drell?').waitFor();
      await shootBothSchemes(page, 'drell-delete-dialog');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForTimeout(300);
      assert.deepEqual(await since(e2e, mark, (r) => r.method === 'DELETE'), []);
      await fault({ method: 'DELETE', path: '/posts/*', status: 500, count: 1 });
      await more(page, ownId, 'Delete Drell');
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByText(sentence).waitFor();
      await page.getByTestId(`drell-page-${ownId}`).waitFor();
      await more(page, ownId, 'Delete Drell');
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Drell deleted.').waitFor();
      await page.getByTestId(`drell-page-${ownId}`).waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('waits for "Not interested" and keeps the Drell when the hide is refused', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToHome(page);
      await openDrells(page);
      // "Not interested" refused keeps the Drell; accepted, it says so.
      await fault({ method: 'POST', path: '/posts/*', status: 500, count: 1 });
      await more(page, 'p_drell_01', 'Not interested');
      await page.getByText(sentence).waitFor();
      await page.getByTestId('drell-page-p_drell_01').waitFor();
      await more(page, 'p_drell_01', 'Not interested');
      await page.getByText('We will show you less like this.').waitFor();
      await page.getByTestId('drell-page-p_drell_01').waitFor({ state: 'detached' });

      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('lists the watch history, resumes a Drell where it stopped, and clears', async () => {
    await reset();
    const token = await signIn(origin());
    const lane = (await call(origin(), 'GET', '/videos?limit=2', { token })).body as Array<{
      id: string;
      creator_id: string;
    }>;
    const long = lane.find((item) => item.id === 'p_drell_02')!;
    await call(origin(), 'POST', `/videos/${long.creator_id}/${long.id}/watch`, {
      token,
      body: { position_ms: 7000 },
    });
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openDrells(page);
      await more(page, 'p_drell_01', 'Watch history');
      const history = page.getByTestId('watch-history');
      await history.getByTestId('watch-history-p_drell_02').getByText('0:07').waitFor();
      await shootBothSchemes(page, 'watch-history');

      await history.getByTestId('watch-history-p_drell_02').click();
      await page.waitForFunction(() => {
        const video = document.querySelector(
          '[data-testid="drell-page-p_drell_02"] video',
        ) as HTMLVideoElement;
        return video !== null && !video.paused && video.currentTime >= 6.5;
      });
      await page.getByLabel('Back to Home').click();
      await history.getByTestId('watch-history-p_drell_02').waitFor();

      await history.getByTestId('watch-history-clear').click();
      await page.getByText('Clear watch history?').waitFor();
      await page.getByRole('button', { name: 'Clear' }).last().click();
      await history.getByText('No watch history').waitFor();
      await shootBothSchemes(page, 'watch-history-empty');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
