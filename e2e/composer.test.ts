// The Create tab and the composer in the browser as "demo": a long text published as a thread of two,
// a mention completed from the people search, a draft that survives a reload and is discarded, the poll
// section, and a Drell of two videos refused.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoMediaDir,
  demoPhoto,
  lastSeq,
  openZibComposer,
  pickFiles,
  requestLog,
  settle,
  shootBothSchemes,
  signInAfresh,
  useE2E,
  waitForFeed,
} from './home_steps';
import { pageErrors } from './support';

const videos = [join(demoMediaDir, 'portrait_bars.mp4'), join(demoMediaDir, 'portrait_squares.mp4')];

async function openHub(page: Page): Promise<void> {
  await page.getByTestId('nav-Create').click();
  await page.getByTestId('create-hub').waitFor();
}

const body = (page: Page) => page.getByTestId('composer-body');

describe('the composer', () => {
  const e2e = useE2E();

  it('publishes a text one grapheme over the limit as a post and a reply, " 1/2" and " 2/2"', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openHub(page);
      await shootBothSchemes(page, 'composer-create-hub');
      await page.getByTestId('create-post').click();
      await page.getByTestId('composer-screen').waitFor();
      await settle(page);
      await shootBothSchemes(page, 'composer-empty');

      // A mention is completed from the people search.
      await body(page).click();
      await body(page).pressSequentially('Hi @sec');
      await page.getByTestId('mention-suggestion-second').click();
      assert.equal(await body(page).inputValue(), 'Hi @second ');

      const long = `Hi @second ${'word '.repeat(97)}final`;
      assert.equal([...new Intl.Segmenter().segment(long)].length, 501);
      await body(page).fill(long);
      await page.getByText('This will continue in 1 more Zib, numbered 1/2.', { exact: false }).waitFor();
      assert.equal(await page.getByTestId('composer-budget-counter').innerText(), '501 / 500');
      await shootBothSchemes(page, 'composer-long');

      const since = await lastSeq(e2e);
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      await waitForFeed(page);
      let log = await requestLog(e2e, since);
      for (let i = 0; i < 40 && !log.some((r) => r.method === 'POST' && r.path.endsWith('/comments')); i++) {
        await page.waitForTimeout(250);
        log = await requestLog(e2e, since);
      }
      const created = log.filter((r) => r.method === 'POST' && r.path === '/posts');
      const replies = log.filter((r) => r.method === 'POST' && r.path.endsWith('/comments'));
      assert.equal(created.length, 1, JSON.stringify(log.map((r) => r.path)));
      assert.equal(replies.length, 1);
      const first = (created[0].body as { body: string }).body;
      const second = (replies[0].body as { body: string }).body;
      assert.ok(first.endsWith(' 1/2'), first);
      assert.ok(second.endsWith(' 2/2'), second);
      assert.ok(first.startsWith('Hi @second '));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('keeps a draft with a photo across a reload, and "Discard" clears it', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openZibComposer(page);
      await body(page).fill('Words for later');
      await pickFiles(page, page.getByTestId('composer-action-media'), demoPhoto);
      await page.getByTestId('composer-media-count').getByText('1/10').waitFor();
      await page.getByTestId('composer-cancel').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });

      // The reload reopens the tab it was on: the Create hub the composer closed to (once the address
      // shows it: the browser moves back to the tab's entry after the composer has gone).
      await page.waitForURL((url) => url.pathname === '/-/create');
      await page.reload();
      await page.getByTestId('create-hub').waitFor({ timeout: 20_000 });
      await openZibComposer(page);
      await page.getByText('Draft restored').waitFor();
      assert.equal(await body(page).inputValue(), 'Words for later');
      await page.getByTestId('composer-media-count').getByText('1/10').waitFor();
      await page.getByTestId('composer-action-poll').click();
      await page.getByTestId('poll-question').fill('Sunrise or sunset?');
      await shootBothSchemes(page, 'composer-full');
      await page.getByTestId('composer-action-poll').click();

      await page.getByRole('button', { name: 'Discard' }).click();
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="composer-body"]') as HTMLTextAreaElement | null)?.value ===
          '',
      );
      assert.equal(await page.getByTestId('composer-media-count').count(), 0);
      await page.getByTestId('composer-cancel').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      await openZibComposer(page);
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText('Draft restored').count(), 0);
      assert.equal(await body(page).inputValue(), '');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('shows the poll section, refuses a Drell of two videos and takes one through the editor', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openZibComposer(page);
      await body(page).fill('Which one?');
      await page.getByTestId('composer-action-poll').click();
      await page.getByTestId('poll-question').fill('Tea or coffee?');
      await page.getByTestId('poll-choice-0').fill('Tea');
      await page.getByTestId('poll-choice-1').fill('Coffee');
      await page.getByTestId('poll-add-choice').click();
      await page.getByTestId('poll-choice-2').waitFor();
      await page.getByTestId('poll-duration-72').click();
      await shootBothSchemes(page, 'composer-poll');
      await page.getByTestId('composer-cancel').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });

      await openHub(page);
      await pickFiles(page, page.getByTestId('create-zibs'), videos);
      await page.getByText('A Drell must be one video. Choose a single video to continue.').waitFor();
      assert.equal(await page.getByTestId('composer-screen').count(), 0);

      // One video goes through the editor into the Drell composer.
      await pickFiles(page, page.getByTestId('create-zibs'), videos[0]);
      await page.getByTestId('video-editor').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByTestId('composer-screen').waitFor({ timeout: 60_000 });
      await page.getByText('New Drell').waitFor();
      await page.getByRole('button', { name: 'Share Drell' }).waitFor();
      assert.equal(await page.getByTestId('composer-identity').count(), 0);
      await shootBothSchemes(page, 'composer-drell');
      await page.getByTestId('composer-cancel').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
