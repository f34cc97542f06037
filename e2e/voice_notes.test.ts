/*
 * Records a voice note from Chromium's fake microphone, reads the saved file back from the
 * browser's private storage, and plays it at a raised speed. The first test is one long chain: the
 * recording has to be finished before its file can be opened, and the player has to be enabled
 * before it can be pressed. Timing is judged against clocks on both sides, Node's for the
 * recording and the page's for the playback. The remaining tests take screenshots of a fixed state
 * in both colour schemes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * The first switch replaces the microphone with a synthetic source, the second answers the
 * permission prompt by itself, so no hardware or person is needed.
 */
const suite = harnessSuite(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

async function openVoice(colorScheme: 'light' | 'dark', search = ''): Promise<Page> {
  const { context, page } = await phonePage(suite().browser, colorScheme);
  // The permission belongs to the harness origin and is granted before the page loads, so the page
  // already has it when it starts.
  await context.grantPermissions(['microphone'], { origin: suite().harness.origin });
  await page.goto(`${suite().harness.origin}/voice${search}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

interface Recorded {
  path: string;
  durationMs: number;
  levels: number[];
  type: string;
  size: number;
}

describe('voice notes in the browser', () => {
  it('records 2 s from the microphone and plays the note back at 1.5x', async () => {
    const page = await openVoice('light');
    // The note can be no longer than the time from the press to the send, however slow the machine.
    const pressedAt = Date.now();
    await page.getByTestId('record-voice-note').click();
    await page.getByTestId('voice-recording-composer').waitFor();
    // The extra 100 ms leaves room above the 2,000 ms lower bound checked below.
    await page.waitForTimeout(2_100);
    await page.getByTestId('send-voice-note').click();
    const heldMs = Date.now() - pressedAt;
    // Sending the note does not mean it is stored yet, so the page's recording value is awaited
    // before its file is opened.
    await page.waitForFunction(() => (window as unknown as { recording: unknown }).recording !== null);
    // The private file system can be reached just from inside the page, and a File would not
    // survive the trip to Node, so its type and size are copied into a plain object.
    const recorded = await page.evaluate(async () => {
      const recording = (
        window as unknown as { recording: { path: string; durationMs: number; levels: number[] } }
      ).recording;
      // The last path segment is the file name: opfs:/temporary/zelvit_voice_7.m4a gives
      // zelvit_voice_7.m4a.
      const name = recording.path.split('/').pop()!;
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      const file = await (await folder.getFileHandle(name)).getFile();
      return { ...recording, type: file.type, size: file.size };
    });
    const r = recorded as Recorded;
    console.log(`voice note: ${r.path} ${r.type} ${r.size} bytes`);
    assert.match(r.path, /^opfs:\/temporary\/zelvit_voice_\d+\.(m4a|weba)$/);
    assert.ok(r.durationMs >= 2_000 && r.durationMs <= heldMs, `recorded ${r.durationMs} ms of ${heldMs}`);
    assert.ok(r.size > 1_000, `${r.size} bytes`);
    assert.ok(r.levels.length >= 15 && r.levels.every((level) => level >= 3 && level <= 100), `${r.levels}`);
    // The fake microphone beeps: the waveform is not flat.
    assert.ok(Math.max(...r.levels) > Math.min(...r.levels), `${r.levels}`);

    const play = page.getByTestId('voice-note-play');
    // Playback can start just when the button is no longer marked disabled.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="voice-note-play"]')?.hasAttribute('aria-disabled'),
    );
    await page.getByTestId('voice-note-speed').click();
    assert.equal(await page.getByTestId('voice-note-speed').innerText(), '1.5x');
    assert.equal(
      await page.getByTestId('voice-note-speed').getAttribute('aria-label'),
      'Playback speed 1.5x',
    );
    await play.click();
    const timing = await page.evaluate(
      () =>
        new Promise<{ rate: number; mediaS: number; wallS: number }>((resolve) => {
          const media = (window as unknown as { played: HTMLMediaElement[] }).played[0];
          const started = performance.now();
          // Playback may already have moved on by the time this code runs, so the starting
          // position is kept and subtracted at the end.
          const startedAt = media.currentTime;
          media.addEventListener(
            'ended',
            () =>
              resolve({
                rate: media.playbackRate,
                mediaS: media.currentTime - startedAt,
                wallS: (performance.now() - started) / 1000,
              }),
            { once: true },
          );
        }),
    );
    assert.equal(timing.rate, 1.5);
    assert.ok(timing.mediaS >= 1.8, `played ${timing.mediaS} s of the note`);
    // playbackRate just repeats the setting, so the real speed is measured as well: 2.1 s of media
    // in 1.4 s of wall time gives 1.5. The range allows for slow timers and late events.
    const speed = timing.mediaS / timing.wallS;
    assert.ok(speed > 1.3 && speed < 1.75, `played at ${speed.toFixed(2)}x`);
    // Played to the end, the next press starts from the beginning.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="voice-note-play"]')?.getAttribute('aria-label') ===
        'Play voice note',
    );
    await play.click();
    const restarted = await page.evaluate(
      () => (window as unknown as { played: HTMLMediaElement[] }).played[0].currentTime,
    );
    // Without the rewind the position would still be near the end of a note of about two seconds,
    // well above 0.8.
    assert.ok(restarted < 0.8, `restarted at ${restarted}`);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the recording bar and a player (${scheme})`, async () => {
      const page = await openVoice(scheme, '?static');
      await page.getByTestId('voice-recording-composer').waitFor();
      // The static page shows a fixed time, which keeps the screenshots comparable. The text must
      // appear exactly once in the bar.
      assert.equal(await page.getByTestId('voice-recording-composer').getByText('1:23').count(), 1);
      await page.getByRole('button', { name: 'Play voice note' }).waitFor();
      await screenshot(page, `voice-recorder-${scheme}`);
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }
});
