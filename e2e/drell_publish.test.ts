// A Drell from the Create tab to live as "demo": one video through the editor, "Share Drell", and the
// overlay's "Your Drell is live" once the stand-in holds the post with its video.
// E2E_PORT_BASE=7110 node --import tsx --test --test-concurrency=1 e2e/drell_publish.test.ts
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

const video = join(import.meta.dirname, '..', 'service', 'assets', 'videos', 'portrait_bars.mp4');

describe('publishing a Drell', () => {
  const e2e = useE2E();

  it('takes one video through the editor and shares it as a Drell', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      await page.getByTestId('nav-Create').click();
      await page.getByTestId('create-hub').waitFor();
      // The wait for the chooser starts together with the click that opens it; begun after the
      // click, it could miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('create-zibs').click(),
      ]);
      await chooser.setFiles(video);
      await page.getByTestId('video-editor').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByTestId('composer-screen').waitFor({ timeout: 60_000 });
      await page.getByText('New Drell').waitFor();

      const since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Share Drell' }).click();
      // The video has no description, so the composer asks once before sharing.
      await page.getByText('Describe your media?').waitFor();
      await page.getByRole('button', { name: 'Zib anyway' }).click();
      // The composer going away does not prove that the post is live, so the overlay's text is
      // awaited separately, with a longer limit of 90 s.
      await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 30_000 });
      await page
        .getByTestId('publish-overlay-text')
        .getByText('Your Drell is live')
        .waitFor({ timeout: 90_000 });
      await page.waitForTimeout(300);
      await screenshot(page, 'publish-drell-live-light');

      const log = await requestLog(e2e, since);
      const created = log.filter((r) => r.method === 'POST' && r.path === '/posts');
      // Two entries here would mean that one press of the button created two posts.
      assert.equal(created.length, 1, JSON.stringify(log.map((r) => `${r.method} ${r.path}`)));
      // The cast checks nothing at run time; the assertions below do that.
      const sent = created[0].body as {
        media_asset_ids: string[];
        publish_to_video: boolean;
        video_duration_ms: number;
      };
      assert.equal(sent.media_asset_ids.length, 1, JSON.stringify(sent));
      assert.equal(sent.publish_to_video, true);
      assert.ok(sent.video_duration_ms > 0, JSON.stringify(sent));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
