// Replying in a conversation and editing a post, in the browser as "demo": a reply with a photo, its key
// across a failed send and a changed text, a voice-note reply played back at 1.5x, and "Edit Zib" with
// its history.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { THREAD_POST_ID } from '../service/src/seed_threads';
import { call, signIn } from '../service/src/test_support';
import {
  demoPhoto,
  lastSeq,
  pickFiles,
  requestLog,
  settle,
  shootBothSchemes,
  signInAfresh,
  signInToHome,
  withFakeMicrophone,
  type LoggedRequest,
} from './home_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

/** Keeps every media element the page plays, so a test can read its rate. */
async function recordPlayback(page: Page): Promise<void> {
  // The prototype is patched rather than the document searched, so an element that was created in
  // script and never attached to the page is caught too. An init script runs before the page's own
  // scripts, which puts the wrapper in place ahead of the app's first play call.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and resumed stays at the place of its first play, so the list's
      // last entry is the element that most recently started for the first time.
      if (!played.includes(this)) played.push(this);
      // The native method needs the element as its receiver, and its promise goes back to the
      // caller so that a refused playback still reaches the app.
      return play.call(this);
    };
  });
}

async function openThread(page: Page): Promise<void> {
  await page.getByTestId(`post-${THREAD_POST_ID}-body`).click();
  await page.getByTestId('post-thread-screen').waitFor();
  await page.getByTestId('thread-reply-bar').waitFor();
}

async function openComposer(page: Page): Promise<void> {
  await page.getByTestId('thread-reply-bar').click();
  await page.getByTestId('reply-composer').waitFor();
}

async function sendPress(page: Page): Promise<void> {
  await page.getByTestId('reply-send').click();
}

/**
 * Arms a single 503, which the next matching POST uses up: the press after it fails and the one
 * after that goes through. Call it just before the press that is meant to fail.
 */
async function failNextComment(e2e: E2E): Promise<void> {
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
    body: { method: 'POST', path: '/posts/*', status: 503, count: 1 },
  });
}

/**
 * Reduces the log to comment requests, in log order. The pattern wants exactly two segments
 * between "/posts/" and "/comments". A text-only reply must still carry a media_asset_ids array,
 * since its length is read without a check.
 */
function commentPosts(log: LoggedRequest[]): { body: string; idempotency_key: string; media: number }[] {
  return log
    .filter((entry) => entry.method === 'POST' && /^\/posts\/[^/]+\/[^/]+\/comments$/.test(entry.path))
    .map((entry) => {
      const body = entry.body as { body: string; idempotency_key: string; media_asset_ids: string[] };
      return { body: body.body, idempotency_key: body.idempotency_key, media: body.media_asset_ids.length };
    });
}

const e2e = withFakeMicrophone();

describe('the reply composer', () => {
  it('sends a reply with a photo, keeps its key across a failed send and renews it for a changed text', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openThread(page);
      // The mark is taken before the first send, so the count of four further down covers this
      // test's replies and nothing logged earlier.
      const since = await lastSeq(e2e);

      // The reply bar's media button opens the composer with the picker already up.
      await pickFiles(page, page.getByTestId('thread-reply-attach'), demoPhoto);
      await page.getByTestId('reply-text').fill('The light on the water is perfect');
      await page.getByTestId('reply-attachment-0').waitFor();
      await shootBothSchemes(page, 'reply-composer-media');

      await failNextComment(e2e);
      await sendPress(page);
      // The notice shows that the first attempt has ended in failure. Without this wait the second
      // press could land while the first request is still under way, and would not be a retry.
      await page.getByTestId('reply-notice').waitFor();
      await sendPress(page);
      await page.getByTestId('reply-composer').waitFor({ state: 'detached' });
      await page
        .getByTestId('post-thread-screen')
        .getByText('The light on the water is perfect')
        .first()
        .waitFor();

      await openComposer(page);
      await page.getByTestId('reply-text').fill('First words');
      await failNextComment(e2e);
      await sendPress(page);
      await page.getByTestId('reply-notice').waitFor();
      // Changing the text after the failure makes the next press a different reply, which is why
      // its key is expected to differ from the one sent with "First words".
      await page.getByTestId('reply-text').fill('Better words');
      await sendPress(page);
      await page.getByTestId('reply-composer').waitFor({ state: 'detached' });
      await page.getByTestId('post-thread-screen').getByText('Better words').first().waitFor();

      // Two replies with one failed attempt each give 2 × 2 = 4 entries, because the log holds the
      // requests answered with 503 as well. Their order is the order of the presses, and the
      // destructuring below relies on it.
      const sent = commentPosts(await requestLog(e2e, since));
      assert.equal(sent.length, 4, JSON.stringify(sent));
      const [photoFailed, photoSent, firstWords, betterWords] = sent;
      assert.equal(photoFailed.body, 'The light on the water is perfect');
      assert.equal(photoFailed.media, 1);
      assert.match(photoFailed.idempotency_key, /^[0-9a-f-]{36}$/);
      // The photo reply was resent unchanged, so it must repeat its key: a server that had stored
      // the first attempt could then recognise the second as the same reply.
      assert.equal(photoSent.idempotency_key, photoFailed.idempotency_key);
      assert.equal(photoSent.media, 1);
      assert.equal(firstWords.body, 'First words');
      assert.equal(betterWords.body, 'Better words');
      assert.notEqual(betterWords.idempotency_key, firstWords.idempotency_key);
      assert.notEqual(firstWords.idempotency_key, photoSent.idempotency_key);

      // Text alone is kept as a draft, so leaving asks nothing and the text comes back.
      await openComposer(page);
      await page.getByTestId('reply-text').fill('Kept for later');
      await page.getByTestId('reply-cancel').click();
      await page.getByTestId('reply-composer').waitFor({ state: 'detached' });
      await openComposer(page);
      // Polls instead of reading once, as the draft may be put back after the composer has
      // appeared. A missing field gives undefined, which simply keeps the poll going.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="reply-text"]') as HTMLTextAreaElement | null)?.value ===
          'Kept for later',
      );
      // An attachment would be lost: leaving asks first.
      await pickFiles(page, page.getByTestId('reply-add-media'), demoPhoto);
      await page.getByTestId('reply-attachment-0').waitFor();
      await page.getByTestId('reply-cancel').click();
      await page.getByText('Leave this reply?').waitFor();
      // The question is answered both ways: "Keep editing" must leave the attachment in place, and
      // the second cancel then really closes the composer.
      await page.getByRole('button', { name: 'Keep editing' }).click();
      await page.getByTestId('reply-attachment-0').waitFor();
      await page.getByTestId('reply-cancel').click();
      await page.getByRole('button', { name: 'Leave', exact: true }).click();
      await page.getByTestId('reply-composer').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('records a voice-note reply, sends it and plays it back at 1.5x', async () => {
    // The recorder goes in through prepare because an init script acts on later page loads, not on
    // a page that is already open.
    const { context, page } = await signInAfresh(e2e, { prepare: recordPlayback });
    try {
      await openThread(page);
      const since = await lastSeq(e2e);
      await openComposer(page);
      await page.getByTestId('record-voice-note').click();
      await page.getByTestId('voice-recording-composer').waitFor();
      // Recording runs in real time, so this wait gives the note a length of roughly two seconds.
      await page.waitForTimeout(2_200);
      // This press ends the recording and puts the note into the composer; the reply itself is not
      // posted until sendPress.
      await page.getByTestId('send-voice-note').click();
      await page.getByTestId('reply-voice-note').waitFor();
      await shootBothSchemes(page, 'reply-composer-voice');

      await sendPress(page);
      await page.getByTestId('reply-composer').waitFor({ state: 'detached' });
      const [voice] = commentPosts(await requestLog(e2e, since));
      assert.equal(voice.media, 1);
      const uploads = (await requestLog(e2e, since)).filter((entry) => entry.path === '/media/upload');
      assert.equal(uploads.length, 1);

      const thread = page.getByTestId('post-thread-screen');
      // The thread may hold other voice notes, so the new reply is taken as the last one. The play
      // button below is picked the same way, which keeps both presses on the same note.
      const speed = thread.getByTestId('voice-note-speed').last();
      await speed.waitFor();
      // The speed is chosen before playback starts, so the test also covers carrying the label's
      // rate over to the media element, whose own playbackRate is read at the end.
      await speed.click();
      assert.equal(await speed.innerText(), '1.5x');
      await thread.getByTestId('voice-note-play').last().click();
      await page.waitForFunction(
        () => (window as unknown as { played: HTMLMediaElement[] }).played.length > 0,
      );
      const rate = await page.evaluate(
        () => (window as unknown as { played: HTMLMediaElement[] }).played.at(-1)!.playbackRate,
      );
      assert.equal(rate, 1.5);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});

interface FeedPost {
  post_id: string;
  body: string;
  is_own_creator: boolean;
}

describe('editing a post', () => {
  it('keeps the sheet and the text when the save fails, saves, and shows the history', async () => {
    // The reset happens once, ahead of both schemes, so the dark pass meets a post that the light
    // pass has already edited.
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const token = await signIn(e2e.standIn.primaryOrigin);
    const feed = await call(e2e.standIn.primaryOrigin, 'GET', '/feed?mode=for_you&limit=10&offset=0', {
      token,
    });
    // The viewer's post has to be among the first ten of the feed, the limit asked for above;
    // otherwise the assertion below stops the test with a clear message.
    const found = (feed.body as FeedPost[]).find((post) => post.is_own_creator);
    assert.ok(found, 'the feed holds a post of the viewer');
    const own: FeedPost = found;
    for (const scheme of ['light', 'dark'] as const) {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        // Built from the body fetched before any edit, so the suffixes don't pile up: a body "X"
        // becomes "X (edited in light)" and then "X (edited in dark)".
        const changed = `${own.body} (edited in ${scheme})`;
        await page.getByTestId(`post-${own.post_id}-more`).click();
        await page.getByRole('menuitem', { name: /^Edit Zib/ }).click();
        await page.getByTestId('post-edit-sheet').waitFor();
        await page.getByTestId('post-edit-field').fill(changed);
        await settle(page);
        await screenshot(page, `edit-sheet-${scheme}`);

        await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
          body: { method: 'PATCH', path: `/posts/*`, status: 503, count: 1 },
        });
        await page.getByTestId('post-edit-save').click();
        await page.getByTestId('post-edit-error').waitFor();
        await screenshot(page, `edit-sheet-error-${scheme}`);
        // The second save sends whatever the field still holds, without retyping, so the text has
        // to survive the error.
        assert.equal(await page.getByTestId('post-edit-field').inputValue(), changed);
        await page.getByTestId('post-edit-save').click();
        await page.getByTestId('post-edit-sheet').waitFor({ state: 'detached' });
        await page.getByTestId(`post-${own.post_id}-body`).getByText(changed).waitFor();

        await page.getByTestId(`post-${own.post_id}-more`).click();
        await page.getByRole('menuitem', { name: 'View edit history' }).click();
        await page.getByTestId('edit-history-current').waitFor();
        const titles = await page.getByTestId('edit-history-list').innerText();
        assert.match(titles, /Version 1/);
        assert.match(titles, /Current version/);
        // Older versions are listed above the current one. Both titles were matched just before,
        // so a missing one, with index -1, can't make this comparison pass.
        assert.ok(titles.indexOf('Version 1') < titles.indexOf('Current version'));
        await settle(page);
        await screenshot(page, `edit-history-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    }
  });
});
