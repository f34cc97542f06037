/*
 * Sends photos and voice notes through the real page and compares the uploads and message posts
 * that the service logged. The browser is started here with a simulated microphone, and both tests
 * share that one environment, which is reset before each. An attachment is uploaded first and the
 * message then refers to it by asset id, so the checks follow both requests. The second test
 * carries a reply from the drag through a discarded recording to the voice note finally sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { demoPhoto, lastSeq, shootBothSchemes } from './home_steps';
import {
  control,
  openByAddress,
  postedTo,
  SECOND,
  signedInPage,
  waitForBubbles,
  waitForLogged,
  type Logged,
} from './conversation_steps';
import { pageErrors, startE2E, type E2E } from './support';

const uploads = (r: Logged) => r.method === 'POST' && r.path === '/media/upload';
/**
 * Length and waveform arrive as text, the waveform being a JSON array. Both are optional because
 * photos are uploaded without them.
 */
type UploadBody = {
  file: { filename: string; content_type: string; size: number };
  access_scope: string;
  duration_ms?: string;
  waveform?: string;
};

describe('photos and voice notes in a conversation', () => {
  const e2e = {} as E2E;
  before(async () => {
    // The hooks and tests below close over this one object, so it is filled in place once the
    // environment is up. The two flags make Chromium supply an artificial media stream and accept
    // the permission prompt by itself.
    Object.assign(
      e2e,
      await startE2E(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
    );
  });
  // The optional call matters when the start failed: the object is then still empty and has no
  // close to call.
  after(() => e2e.close?.());
  beforeEach(() => control(e2e, 'reset'));

  it('attaches four photos at most and sends them privately, the camera being the file input that asks for it', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      const add = page.getByRole('button', { name: 'Add photos' });
      await add.click();
      // Listening starts together with the click, because a chooser that opened before anyone
      // listened would be missed.
      const [camera] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('photo-source-camera').click(),
      ]);
      // "environment" is the HTML value that asks for the camera facing away from the user.
      assert.equal(await camera.element().getAttribute('capture'), 'environment');
      await camera.setFiles(demoPhoto);
      await page.getByRole('button', { name: 'Remove photo 1' }).waitFor();

      await add.click();
      const [library] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('photo-source-library').click(),
      ]);
      assert.equal(library.isMultiple(), true);
      // One photo is already attached, so four more would make five; the limit keeps four, and the
      // button's name says so.
      await library.setFiles([demoPhoto, demoPhoto, demoPhoto, demoPhoto]);
      await page.getByRole('button', { name: 'Maximum 4 photos attached' }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByRole('button', { name: /^Remove photo/ }).count(), 4);
      await shootBothSchemes(page, 'conversation-photos');

      const since = await lastSeq(e2e);
      await page.getByTestId('send').click();
      // The message can name its assets only after they are uploaded, so once the post is logged
      // the four uploads are too.
      const [post] = await waitForLogged(e2e, since, postedTo(SECOND), 1, 60_000);
      const sent = await waitForLogged(e2e, since, uploads, 4);
      for (const upload of sent) {
        const body = upload.body as UploadBody;
        assert.equal(body.access_scope, 'private');
        assert.equal(body.duration_ms, undefined);
        // Each upload has its own idempotency key of 36 hex digits and hyphens, the length of a
        // UUID; a missing key fails the match.
        assert.match(upload.idempotency_key ?? '', /^[0-9a-f-]{36}$/);
      }
      assert.equal((post.body as { media_asset_ids: string[] }).media_asset_ids.length, 4);
      const sentPhoto = page.locator('[data-testid^="message-photo-http"]');
      // Indexes start at 0, so nth(3) waits for the fourth photo.
      await sentPhoto.nth(3).waitFor({ timeout: 30_000 });
      // A photo opens alone over black, and closes again.
      await sentPhoto.first().click();
      await page.getByTestId('message-photo-fullscreen-stage').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Close photo' }).click();
      await page
        .getByTestId('message-photo-fullscreen-stage')
        .waitFor({ state: 'detached', timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('replies by dragging a bubble, and sends a 2 s voice note with its length and levels; 0.4 s sends nothing', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
      chromiumPermissions: ['microphone'],
    });
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      const bubble = page.getByText('Are we still on for Friday?', { exact: true });
      const box = (await bubble.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      // Ten steps of 8 px drag the bubble 80 px to the right, from 20 to 100 px past its left
      // edge. The movement in small steps gives the page a series of moves to follow, as a real
      // drag would.
      for (let step = 1; step <= 10; step += 1)
        await page.mouse.move(box.x + 20 + step * 8, box.y + box.height / 2);
      await page.mouse.up();
      await page.getByText('Replying to @second').waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'conversation-reply');

      const record = page.getByTestId('record-voice-note');
      const since = await lastSeq(e2e);
      await record.click();
      // Sent from inside the page 0.35 s after the recording shows, so no round trip of the test adds to it.
      // A text, not a function: the test's compiler would name the helper with a function the page lacks.
      await page.evaluate(`(async () => {
        const find = (id) => document.querySelector('[data-testid="' + id + '"]');
        while (!find('voice-recording-composer')) await new Promise((resolve) => setTimeout(resolve, 10));
        await new Promise((resolve) => setTimeout(resolve, 350));
        find('send-voice-note').click();
      })()`);
      await record.waitFor({ timeout: 10_000 });
      // A count of 0 gives the check below nothing to wait for, so this pause is what allows an
      // unwanted upload to show up in the log.
      await page.waitForTimeout(1500);
      assert.deepEqual(await waitForLogged(e2e, since, uploads, 0), []);

      // Taken before the click and compared after sending, so the span encloses the whole
      // recording and can serve as its upper bound.
      const recordedFrom = Date.now();
      await record.click();
      await page.getByTestId('voice-recording-composer').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1_000);
      await shootBothSchemes(page, 'conversation-recording');
      // With the second before it this makes at least 2 300 ms, which leaves room above the 2 000
      // ms demanded below.
      await page.waitForTimeout(1_300);
      await page.getByTestId('send-voice-note').click();
      // The screenshots take longer on a busy machine: the note is as long as the recording really was.
      const recordedFor = Date.now() - recordedFrom;
      const [upload] = await waitForLogged(e2e, since, uploads, 1, 30_000);
      const body = upload.body as UploadBody;
      assert.match(body.file.filename, /^0\.(weba|m4a)$/);
      // The content type has to agree with the file's ending, whichever of the two formats the
      // browser recorded.
      assert.match(
        body.file.content_type,
        body.file.filename.endsWith('.weba') ? /^audio\/webm/ : /^audio\/(mp4|x-m4a)/,
      );
      assert.equal(body.access_scope, 'private');
      const duration = Number(body.duration_ms);
      // A span of 3 100 ms, for example, admits a length from 2 000 to 3 600 ms.
      assert.ok(duration >= 2_000 && duration <= recordedFor + 500, `${duration} ms of ${recordedFor} ms`);
      const levels = JSON.parse(body.waveform ?? '[]') as number[];
      // A missing waveform is read as an empty list and fails on its length; more than ten levels
      // are needed, each from 0 to 100.
      assert.ok(levels.length > 10 && levels.every((level) => level >= 0 && level <= 100), String(levels));
      const [post] = await waitForLogged(e2e, since, postedTo(SECOND));
      const posted = post.body as { body: string; reply_to_message_id?: string; media_asset_ids: string[] };
      assert.equal(posted.body, '');
      assert.equal(posted.media_asset_ids.length, 1);
      // The reply was chosen before the short recording, so this also shows that discarding that
      // one did not lose the quoted message.
      assert.ok(posted.reply_to_message_id, 'the voice note answers the message dragged');
      await page.getByText('Replying to @second').waitFor({ state: 'detached' });
      // The recording's temporary file is gone once the outbox holds its copy.
      const temporary = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Creating the folder when it is absent makes the listing empty instead of throwing.
        const folder = await root.getDirectoryHandle('temporary', { create: true });
        const names: string[] = [];
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        // Narrowed by prefix, so other temporary files do not affect the result.
        return names.filter((name) => name.startsWith('zelvit_voice_'));
      });
      assert.deepEqual(temporary, []);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
