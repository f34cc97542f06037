// Going live as demo, on the page's own clock: the heartbeat's pace over a minute, the paused cover as a
// viewer sees it, the host's media lost for good, and a live ended while it is still going live.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { waitForFeed } from './home_steps';
import {
  cameraProbe,
  cameras,
  framesUnder,
  hostPostsOf,
  openSetup,
  refuseCamera,
  setHidden,
  watchAsSecond,
} from './live_hosting_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

let e2e: E2E;
let context: BrowserContext;
let page: Page;
let sessionId = '';

const { control, requestsSince, lastSeq } = liveControl(() => e2e);
const hostPosts = hostPostsOf(requestsSince);

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  ({ context, page } = await phonePage(e2e.browser, 'dark'));
  await context.addInitScript(cameraProbe);
  // The page's clock runs as time does until a test moves it on.
  await page.clock.install();
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page);
});

after(async () => {
  await context?.close().catch(() => undefined);
  await e2e?.close();
});

/** Goes live from the setup with `title`; answers the session's id once its first heartbeat is in. */
async function goLive(title: string): Promise<string> {
  await openSetup(page);
  await page.getByTestId('live-title-field').fill(title);
  const since = await lastSeq();
  await page.getByTestId('start-live').click();
  await page.getByTestId('live-broadcast').waitFor();
  await waitFor('the first heartbeat', async () => (await hostPosts(since, '/heartbeat')).length >= 1);
  return (await hostPosts(since, '/start'))[0].path.split('/')[3];
}

async function endFromTopBar(): Promise<void> {
  await page.getByTestId('end-live').click();
  await page.getByTestId('confirm-end-live').click();
  await page.getByText('LIVE ended').waitFor();
}

describe('going live, on the page clock', () => {
  it('beats at once and every 20 s: four heartbeats over a minute', async () => {
    const since = await lastSeq();
    sessionId = await goLive('A minute of beats');
    await page.clock.runFor(60_000);
    await waitFor('four heartbeats', async () => {
      const beats = (await hostPosts(since, '/heartbeat')).length;
      return beats === 4 || `${beats} heartbeats`;
    });
    await page
      .getByTestId('live-duration')
      .getByText(/^0?0:01:0\d$/)
      .waitFor();
    await page.waitForTimeout(500);
    assert.equal((await hostPosts(since, '/heartbeat')).length, 4);
  });

  it('shows a viewer the paused cover while the host’s page is hidden, and the live again after', async () => {
    const viewer = await watchAsSecond(e2e, sessionId);
    try {
      // Once second sees the host, second is in the room and hears its messages.
      await waitFor('second sees the host', async () => {
        const frames = await framesUnder(viewer.page, 'live-screen');
        return frames > 10 || `${frames} frames`;
      });
      const cover = viewer.page.getByTestId('live-paused-overlay');
      const since = await lastSeq();
      await setHidden(page, true);
      await waitFor('one pause', async () => (await hostPosts(since, '/pause')).length === 1);
      await cover.getByText(/will be right back$/).waitFor();
      await cover.getByText('Stay — they are still live').waitFor();
      await screenshot(viewer.page, 'live-paused-viewer');
      await setHidden(page, false);
      await waitFor('one resume', async () => (await hostPosts(since, '/resume')).length === 1);
      await cover.waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(viewer.page), []);
    } finally {
      await setHidden(page, false);
      await viewer.context.close().catch(() => undefined);
    }
  });

  it('stays "Reconnecting…" with the heartbeat going once the host’s media is lost for good, and still ends', async () => {
    const since = await lastSeq();
    // The media server takes the host out: the room does not come back by itself, and the app does not
    // join it again.
    await control('POST', `live/sessions/${sessionId}/participants/u_demo/remove`, {});
    await page.getByText('Reconnecting…').waitFor();
    await page.clock.runFor(40_000);
    await waitFor('the heartbeat going on', async () => (await hostPosts(since, '/heartbeat')).length >= 2);
    await page.getByText('Reconnecting…').waitFor();
    await screenshot(page, 'live-media-lost');
    // Neither a new ticket nor a signalling socket of demo's: only the room's note of demo leaving.
    const rejoins = (await requestsSince(since)).filter(
      (r) =>
        r.user_id === 'u_demo' &&
        ((r.method === 'POST' && r.path.endsWith('/join')) ||
          (r.path.endsWith('/rtc') && r.body?.room_event !== 'leave')),
    );
    assert.deepEqual(rejoins, []);

    await endFromTopBar();
    assert.equal((await hostPosts(since, '/end')).length, 1);
    await page.getByTestId('live-summary-done').click();
    await page.getByTestId('live-summary').waitFor({ state: 'detached' });
    await waitFor('the camera let go', async () => (await cameras(page)).running === 0);
  });

  it('ends a live while it is still going live: one end, no start, and the camera let go', async () => {
    await openSetup(page);
    await page.getByTestId('live-title-field').fill('Ended early');
    // The join is answered only after a while, so the broadcast is still going live when it is ended.
    await control('POST', 'faults', { method: 'POST', path: '/live/sessions/*', delay_ms: 4_000, count: 1 });
    const since = await lastSeq();
    await page.getByTestId('start-live').click();
    await page.getByText('Going live…').waitFor();
    await endFromTopBar();
    await waitFor('the held join answered', async () => (await hostPosts(since, '/join')).length === 1);
    await page.waitForTimeout(5_000);
    assert.equal((await hostPosts(since, '/end')).length, 1);
    assert.equal((await hostPosts(since, '/start')).length, 0);
    await waitFor('the camera let go', async () => (await cameras(page)).running === 0);
    assert.deepEqual(pageErrors(page), []);
    await page.getByTestId('live-summary-done').click();
  });

  it('says "Camera unavailable" when the camera is refused, and why going live fails', async () => {
    await refuseCamera(page, true);
    try {
      await openSetup(page);
      await page.getByText('Camera unavailable').waitFor();
      await screenshot(page, 'live-setup-camera-unavailable');
      await page.getByTestId('live-title-field').fill('No camera');
      const since = await lastSeq();
      await page.getByTestId('start-live').click();
      await page
        .getByTestId('live-connection-error')
        .getByText('Zelvit needs your camera and microphone to go live. Turn them on in Settings.')
        .waitFor();
      assert.equal((await hostPosts(since, '/start')).length, 0);
      await page.getByTestId('live-connection-close').click();
      await page.getByText('LIVE ended').waitFor();
      assert.equal((await hostPosts(since, '/end')).length, 1);
      await page.getByTestId('live-summary-done').click();
    } finally {
      await refuseCamera(page, false);
    }
  });
});
