// Going live as demo with Chromium's fake camera and microphone: Create's Live lane, the setup's
// checks, one create per draft, the broadcast's heartbeats and pauses with the page, ending from the
// tools, the summary, and a session ended behind the host's back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { waitForPlaying } from './calls_steps';
import { waitForFeed } from './home_steps';
import {
  cameraProbe,
  cameras,
  drawnTrackIds,
  framesUnder,
  hostPostsOf,
  openSetup as openSetupOn,
  setHidden as setHiddenOn,
  watchAsSecond,
} from './live_hosting_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

let e2e: E2E;
let context: BrowserContext;
let page: Page;

const { control, requestsSince, lastSeq } = liveControl(() => e2e);
const hostPosts = hostPostsOf(requestsSince);

// The browser refuses this page the real lock, so the page is given one that counts what is held:
// the test tells the screen is kept on while live and let dim after.
const wakeLockProbe = `(() => {
  const w = window;
  w.__wakeLocksHeld = 0;
  if (!navigator.wakeLock) return;
  navigator.wakeLock.request = async () => {
    w.__wakeLocksHeld += 1;
    const sentinel = {
      released: false,
      release: async () => {
        if (!sentinel.released) w.__wakeLocksHeld -= 1;
        sentinel.released = true;
      },
    };
    return sentinel;
  };
})()`;
const wakeLocksHeld = () => page.evaluate('window.__wakeLocksHeld') as Promise<number>;

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  ({ context, page } = await phonePage(e2e.browser, 'dark'));
  await context.addInitScript(wakeLockProbe);
  await context.addInitScript(cameraProbe);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page);
});

after(async () => {
  await context?.close().catch(() => undefined);
  await e2e?.close();
});

const setHidden = (hidden: boolean) => setHiddenOn(page, hidden);

/** The live's path on the service, read from the start the broadcast sent. */
async function sessionPath(): Promise<string> {
  const starts = await hostPosts(0, '/start');
  return starts[starts.length - 1].path.replace(/\/start$/, '');
}

const openSetup = () => openSetupOn(page);

describe('going live', () => {
  it('checks the setup, keeps one key for a create sent again, goes live and beats', async () => {
    await openSetup();
    await page.getByText('Go LIVE').waitFor();
    // The setup shows the fake camera, mirrored as the front one, and its picture moves.
    await waitForPlaying(page, 'live-setup-video');
    const [preview] = await drawnTrackIds(page, 'live-setup');
    assert.ok(preview, 'the setup draws a camera');
    assert.match(
      String(await page.getByTestId('live-setup-video').evaluate((v) => getComputedStyle(v).transform)),
      /^matrix\(-1/,
    );
    await screenshot(page, 'live-setup');
    await page.getByTestId('start-live').click();
    await page.getByText('Add a title before going live.').waitFor();

    await page.getByTestId('practice-live').click();
    await page.getByText('Start practice').waitFor();
    await page.getByTestId('practice-live').click();
    await page.getByTestId('live-setup-guests').click();
    await screenshot(page, 'live-setup-chooser');
    await page.getByTestId('live-choice-off').click();
    await page.getByTestId('live-setup-guests').getByText('Off').waitFor();
    await page.getByTestId('live-setup-guests').click();
    await page.getByTestId('live-choice-everyone').click();

    await page.getByTestId('live-title-field').fill('x'.repeat(100));
    assert.equal((await page.getByTestId('live-title-field').inputValue()).length, 80);
    await page.getByTestId('live-title-field').fill('Morning run');

    // The first create is held past the client's time-out but made; the second gets the same session.
    // The client gives up on an answer after 30 s.
    await control('POST', 'faults', { method: 'POST', path: '/live/sessions', delay_ms: 31_000, count: 1 });
    const since = await lastSeq();
    await page.getByTestId('start-live').click();
    // The client may send it again on its own; either way a second press must not make a second session.
    await page
      .getByTestId('live-setup-error')
      .or(page.getByTestId('live-broadcast'))
      .waitFor({ timeout: 45_000 });
    if (await page.getByTestId('live-setup-error').isVisible()) await page.getByTestId('start-live').click();
    await page.getByTestId('live-broadcast').waitFor();
    await page
      .getByText('Going live…')
      .waitFor()
      .catch(() => undefined);
    await page
      .getByTestId('live-duration')
      .getByText(/^0:00:0\d|^00:00:0\d/)
      .waitFor({ timeout: 20_000 });

    const creates = await hostPosts(since, '/live/sessions');
    assert.ok(creates.length >= 1);
    assert.equal(new Set(creates.map((c) => c.idempotency_key)).size, 1);
    const joined = new Set((await hostPosts(since, '/join')).map((r) => r.path.split('/')[3]));
    assert.equal(joined.size, 1);
    const body = creates[0].body ?? {};
    assert.equal(body.visibility, 'public');
    assert.equal(body.layout, 'spotlight');
    assert.equal(body.notify_followers, true);
    assert.equal('cover_asset_id' in body, false);
    await waitFor(
      'one heartbeat after the start',
      async () =>
        (await hostPosts(since, '/heartbeat')).length >= 1 && (await hostPosts(since, '/start')).length === 1,
    );
    // The same camera goes on air: the broadcast draws the preview's track and opened no other.
    await waitFor(
      'the preview on air',
      async () => (await drawnTrackIds(page, 'live-broadcast')).includes(preview) || 'not drawn',
    );
    assert.deepEqual(await cameras(page), { opened: 1, running: 1 });
    await screenshot(page, 'live-broadcast');
    await waitFor('the screen kept on while live', async () => (await wakeLocksHeld()) === 1);

    const beforeHide = await lastSeq();
    await setHidden(true);
    await waitFor('one pause', async () => (await hostPosts(beforeHide, '/pause')).length === 1);
    await setHidden(false);
    await waitFor('one resume', async () => (await hostPosts(beforeHide, '/resume')).length === 1);
    assert.deepEqual(pageErrors(page), []);
  });

  it('changes settings live: a topic cleared, a refused gift switch put back, a copied link counted', async () => {
    const settings = async (seq: number) =>
      (await requestsSince(seq)).filter((r) => r.method === 'PATCH' && r.path.endsWith('/settings'));
    await page.getByTestId('host-more').click();
    await page.getByText('Live settings').click();
    await page.getByTestId('live-settings-sheet').waitFor();
    let since = await lastSeq();
    await page.getByTestId('settings-topic-chat').click();
    await waitFor('the topic set', async () => (await settings(since)).length === 1);
    since = await lastSeq();
    await page.getByTestId('settings-topic-chat').click();
    await waitFor('the topic cleared', async () => (await settings(since)).length === 1);
    assert.deepEqual((await settings(since))[0].body, { topic: null });

    const gifts = page.getByRole('switch', { name: 'Allow gifts' });
    assert.equal(await gifts.isChecked(), true);
    since = await lastSeq();
    await control('POST', 'faults', {
      method: 'PATCH',
      path: `${await sessionPath()}/settings`,
      status: 500,
      count: 1,
    });
    await gifts.click();
    // The stand-in's fault answer carries its own sentence, which is what the host is told.
    await page.getByText('Injected fault.').waitFor();
    await waitFor('the switch put back', async () => (await gifts.isChecked()) === true);
    assert.deepEqual((await settings(since))[0].body, { allow_gifts: false });
    await page.keyboard.press('Escape');
    await page.getByTestId('live-settings-sheet').waitFor({ state: 'detached' });

    since = await lastSeq();
    await page.getByTestId('host-more').click();
    await page.getByTestId('live-tools-sheet').getByText('Share', { exact: true }).click();
    await page.getByTestId('share-sheet-copy').click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    await waitFor('one share counted', async () => (await hostPosts(since, '/shares')).length === 1);
    const link = String(await page.evaluate('navigator.clipboard.readText()'));
    assert.match(link, new RegExp(`/live/${(await sessionPath()).split('/')[3]}$`));
  });

  it('sends nothing when the page hides and shows while the host has paused from the tools', async () => {
    let since = await lastSeq();
    await page.getByTestId('host-more').click();
    await page.getByTestId('live-tools-sheet').getByText('Pause', { exact: true }).click();
    await waitFor('one pause', async () => (await hostPosts(since, '/pause')).length === 1);
    since = await lastSeq();
    await setHidden(true);
    await page.waitForTimeout(300);
    await setHidden(false);
    await page.waitForTimeout(300);
    const sent = (await hostPosts(since, '')).filter((r) => /\/(pause|resume)$/.test(r.path));
    assert.deepEqual(sent, []);
    await page.getByTestId('host-more').click();
    await page.getByTestId('live-tools-sheet').getByText('Resume', { exact: true }).click();
    await waitFor('one resume', async () => (await hostPosts(since, '/resume')).length === 1);
  });

  it('lets a viewer share the live from its card, and thanks its big gift in both rooms', async () => {
    const path = await sessionPath();
    const viewer = await watchAsSecond(e2e, path.split('/')[3]);
    try {
      const since = await lastSeq();
      const card = viewer.page.getByTestId('live-screen').first();
      // The host's camera, the one the setup showed, plays at the viewer.
      await waitFor('second sees the host', async () => {
        const frames = await framesUnder(viewer.page, 'live-screen');
        return frames > 10 || `${frames} frames`;
      });
      await card.getByRole('button', { name: 'Share', exact: true }).click();
      await viewer.page.getByTestId('share-sheet-copy').click();
      await waitFor('one share from second', async () => {
        const shares = (await requestsSince(since)).filter((r) => r.path === `${path}/shares`);
        return shares.length === 1 && shares[0].user_id === 'u_second';
      });

      await control('POST', 'wallet/credits', { user_id: 'u_second', credit_units: 600 });
      await card.getByTestId('live-gift').click();
      const sheet = viewer.page.getByTestId('live-gift-sheet');
      await sheet.getByTestId('live-gift-cell-gift_crown').click();
      await sheet.getByTestId('live-gift-send').click();
      await viewer.page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await page.getByTestId('live-thank').getByText('Thank Second Person').waitFor({ timeout: 10_000 });
      await screenshot(page, 'live-thank');
      await page.getByTestId('live-thank').click();
      await page.getByTestId('live-thank').waitFor({ state: 'detached' });
      const thanks = '@second thank you for the Crown ❤️';
      await page.getByText(thanks).first().waitFor();
      await viewer.page.getByText(thanks).first().waitFor();
      assert.deepEqual(pageErrors(viewer.page), []);
    } finally {
      await viewer.context.close().catch(() => undefined);
    }
  });

  it('ends from the tools after a confirmation and shows the summary', async () => {
    const shown = () => page.getByTestId('live-duration').textContent();
    const first = await shown();
    await waitFor('the time to tick', async () => (await shown()) !== first || `${first}`);
    await page.getByTestId('host-more').click();
    await page.getByTestId('tools-end-live').waitFor();
    await screenshot(page, 'live-tools');
    await page.getByText('Live settings').click();
    await page.getByTestId('live-settings-sheet').waitFor();
    await screenshot(page, 'live-settings');
    await page.keyboard.press('Escape');
    await page.getByTestId('live-settings-sheet').waitFor({ state: 'detached' });

    const since = await lastSeq();
    await page.getByTestId('end-live').click();
    await page.getByText('End LIVE?').waitFor();
    await page.getByText('Your LIVE will end and can’t be resumed.').waitFor();
    await screenshot(page, 'live-end');
    await page.getByText('Keep going').click();
    await page.getByTestId('end-live').click();
    await page.getByTestId('confirm-end-live').click();
    await page.getByText('LIVE ended').waitFor();
    await page.getByText('Earned').waitFor();
    for (const label of ['Viewers', 'Peak', 'New followers', 'Likes', 'Comments', 'Gifts'])
      await page.getByText(label, { exact: true }).waitFor();
    await screenshot(page, 'live-summary');
    assert.equal((await hostPosts(since, '/end')).length, 1);
    await page.getByTestId('live-summary-done').click();
    await page.getByTestId('live-summary').waitFor({ state: 'detached' });
    await waitFor('the screen let dim', async () => (await wakeLocksHeld()) === 0);
    await waitFor('the camera let go', async () => (await cameras(page)).running === 0);
  });

  it('shows a session ended behind its back as ended at the next heartbeat, and closes without an end', async () => {
    await openSetup();
    await page.getByTestId('live-title-field').fill('Second run');
    const since = await lastSeq();
    await page.getByTestId('start-live').click();
    await page.getByTestId('live-broadcast').waitFor();
    await waitFor('a heartbeat', async () => (await hostPosts(since, '/heartbeat')).length >= 1);
    const id = (await hostPosts(since, '/start'))[0].path.split('/')[3];
    await control('POST', `live/sessions/${id}/end-quietly`, {});
    await page.getByText('Your LIVE has ended.').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('live-connection-retry').count(), 0);
    await screenshot(page, 'live-failure');
    await page.getByTestId('live-connection-close').click();
    await page.getByText('LIVE ended').waitFor();
    assert.equal((await hostPosts(since, '/end')).length, 0);
  });
});
