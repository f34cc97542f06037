// Watching a live in the app: "second" goes live from the live-room harness page (fake camera), "demo"
// opens it from Home's LIVE pill, swipes the pager, rides out dropped media, comments, reacts, sends
// gifts, rides out a dropped room and leaves into the mini player.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium_path.mjs';

import { startHarness, type Harness } from './harness/harness_server';
import type { LiveHarnessWindow } from './harness/live_room_harness_types';
import { waitForFeed } from './home_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { liveControl } from './live_steps';
import { phonePage, screenshot, startE2E, type E2E } from './support';

let e2e: E2E;
let harness: Harness;
let hostBrowser: Browser;
let hostContext: BrowserContext;
let viewerContext: BrowserContext;
let page: Page;
let sessionId = '';

const { control, requestsSince, lastSeq } = liveControl(() => e2e);
const S = () => `/live/sessions/${sessionId}`;
const roomMessage = (message: unknown) => control('POST', `live/sessions/${sessionId}/messages`, { message });

/** Frames the page's playing videos have decoded so far. */
function decodedFrames(): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video'))
      .filter((v) => !v.paused)
      .reduce((sum, v) => sum + v.getVideoPlaybackQuality().totalVideoFrames, 0),
  );
}

async function framesAdvance(what: string): Promise<void> {
  const start = await decodedFrames();
  await waitFor(what, async () => {
    const now = await decodedFrames();
    const videos = await page.evaluate(() =>
      Array.from(document.querySelectorAll('video')).map((v) => [
        v.paused,
        v.readyState,
        v.videoWidth,
        v.getVideoPlaybackQuality().totalVideoFrames,
        (v.srcObject as MediaStream | null)
          ?.getVideoTracks()
          .map((t) => `${t.readyState}/${t.muted}/${t.enabled}`),
      ]),
    );
    if (now > start + 3) return true;
    const rooms = await control('GET', 'livekit/rooms');
    return `frames ${start} → ${now} ${JSON.stringify(videos)} ${JSON.stringify(rooms)}`;
  });
}

/** Number of u_demo's participants in the session's media room. */
async function demoInRoom(): Promise<number> {
  const rooms = await control<{ room: string; participants: { identity: string }[] }[]>(
    'GET',
    'livekit/rooms',
  );
  const room = rooms.find((r) => r.room === `live_room_${sessionId}`);
  return room?.participants.filter((p) => p.identity === 'u_demo').length ?? 0;
}

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  harness = await startHarness(e2e.standIn.primaryOrigin);
  ({ context: viewerContext, page } = await phonePage(e2e.browser, 'dark'));
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page);
  // The host publishes from a browser of its own, whose one page stays in front: a page in the
  // background of the viewer's browser may stop sending its camera.
  hostBrowser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
  });
  hostContext = await hostBrowser.newContext({ viewport: { width: 640, height: 360 } });
  await hostContext.grantPermissions(['camera', 'microphone'], { origin: harness.origin });
  const host = await hostContext.newPage();
  await host.goto(`${harness.origin}/live-room`);
  await host.waitForFunction(() => document.body.dataset.ready === 'true');
  await host.evaluate(() =>
    (window as unknown as LiveHarnessWindow).liveHarness.signIn('second@zelvit.test'),
  );
  sessionId = await host.evaluate(() =>
    (window as unknown as LiveHarnessWindow).liveHarness.host('Evening jam on the balcony'),
  );
  await control('POST', `live/sessions/${sessionId}/first`);
  // Home's list of sessions live now is read again when it is invalidated; a reload reads it at once.
  await page.reload();
  await waitForFeed(page);
});

after(async () => {
  await viewerContext?.close().catch(() => undefined);
  await hostContext?.close().catch(() => undefined);
  await hostBrowser?.close().catch(() => undefined);
  await harness?.close();
  await e2e?.close();
});

describe('watching a live', () => {
  it('opens from the LIVE pill: "Joining…", then the host’s video plays under their name', async () => {
    await control('POST', 'faults', { method: 'POST', path: `${S()}/join`, delay_ms: 1200, count: 1 });
    await page.getByTestId('home-live').click();
    await page.getByText('Joining…').waitFor({ timeout: 10_000 });
    await page.getByTestId('live-screen').getByText('Second Person').first().waitFor();
    await framesAdvance('the host’s frames to advance');
    await page.getByText('Joining…').waitFor({ state: 'detached' });
    await screenshot(page, 'live-viewer');
  });

  it('shows "Reconnecting…" as soon as its room reconnects after the media dropped, and plays on after', async () => {
    const clientBegan: number[] = [];
    const heard = (message: { text(): string }) => {
      if (/connection state changed: connected -> (signalReconnecting|reconnecting)/.test(message.text()))
        clientBegan.push(Date.now());
    };
    page.on('console', heard);
    try {
      await control('POST', `livekit/rooms/live_room_${sessionId}/participants/u_demo/drop`, {
        what: 'media',
      });
      const badge = page.getByText('Reconnecting…');
      await badge.waitFor({ timeout: 45_000 });
      const shownAt = Date.now();
      assert.ok(clientBegan.length > 0, 'the room’s client reconnected');
      assert.ok(
        shownAt - clientBegan[0] < 2_000,
        `shown ${shownAt - clientBegan[0]} ms after the client began`,
      );
      await screenshot(page, 'live-viewer-reconnecting');
      await badge.waitFor({ state: 'detached', timeout: 20_000 });
      await framesAdvance('the host’s frames to advance again');
    } finally {
      page.off('console', heard);
    }
  });

  it('shows a comment once, keeps a refused one in the field, and a mute disables the field', async () => {
    const field = page.getByTestId('live-comment-field');
    await field.fill('hello');
    await field.press('Enter');
    await page.getByText('hello', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.getByText('hello', { exact: true }).count(), 1);
    assert.equal(await field.inputValue(), '');

    await control('POST', 'faults', { method: 'POST', path: `${S()}/comments`, status: 500, count: 1 });
    await field.fill('hello');
    await field.press('Enter');
    // The stand-in's fault answer carries its own sentence, which is what the viewer is told.
    await page.getByText('Injected fault.').waitFor();
    assert.equal(await field.inputValue(), 'hello');
    await field.fill(' '.repeat(3));
    const since = await lastSeq();
    await field.press('Enter');
    await field.fill('x'.repeat(600));
    assert.equal((await field.inputValue()).length, 500);
    await field.fill('');

    await roomMessage({ type: 'muted', user_id: 'u_demo' });
    await page.getByText("You've been muted in this LIVE").waitFor();
    await waitFor(
      'the field to read muted',
      async () => (await field.getAttribute('placeholder')) === "You're muted",
    );
    assert.equal(await field.isEditable(), false);
    const posted = (await requestsSince(since)).filter((r) => r.path === `${S()}/comments`);
    assert.equal(posted.length, 0, 'a blank comment sends nothing');
    await roomMessage({ type: 'unmuted', user_id: 'u_demo' });
    await page.getByText('You can comment again').waitFor();
    // The mute took the focus from the field: the actions the field hides while edited are back.
    await page.getByTestId('live-bar-actions').waitFor({ timeout: 5_000 });
  });

  it('batches reactions: five double taps and two fires are two POSTs, the likes up by 7 at once', async () => {
    const likes = async () => (await page.getByTestId('live-like-count').textContent()) ?? '';
    const before = await likes();
    const since = await lastSeq();
    const stage = page.getByTestId('live-heart-layer');
    const box = (await stage.boundingBox())!;
    for (let i = 0; i < 5; i += 1) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(40);
    }
    await waitFor('the hearts to be sent', async () => {
      const sent = (await requestsSince(since)).filter((r) => r.path === `${S()}/reactions`);
      return sent.length === 1 || `${sent.length} sent`;
    });
    const react = page.getByTestId('live-like');
    const at = (await react.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: 'fire' }).click();
    await react.click();
    await waitFor('the fires to be sent', async () => {
      const sent = (await requestsSince(since)).filter((r) => r.path === `${S()}/reactions`);
      return sent.length === 2 || `${sent.length} sent`;
    });
    const sent = (await requestsSince(since)).filter((r) => r.path === `${S()}/reactions`);
    assert.deepEqual(
      sent.map((r) => [r.body?.kind, r.body?.count]),
      [
        ['heart', 5],
        ['fire', 2],
      ],
    );
    assert.equal(Number(await likes()) - Number(before), 7);
  });

  it('sends a combo of one gift with one combo id, and a short balance opens buying Credits', async () => {
    await control('POST', 'wallet/credits', { user_id: 'u_demo', credit_units: 100 });
    await page.getByTestId('live-gift').click();
    const sheet = page.getByTestId('live-gift-sheet');
    const balance = sheet.getByTestId('live-gift-balance');
    await waitFor('the balance', async () => (await balance.textContent()) === '100');
    await sheet.getByTestId('live-gift-cell-gift_heart').click();
    const since = await lastSeq();
    await control('POST', 'faults', {
      method: 'POST',
      path: `${S()}/credits/gifts`,
      delay_ms: 600,
      count: 1,
    });
    await sheet.getByTestId('live-gift-send').click();
    await waitFor('the balance to drop at once', async () => (await balance.textContent()) === '90');
    await sheet.getByText('x1').waitFor();
    await sheet.getByTestId('live-gift-combo').click();
    await sheet.getByText('x2').waitFor();
    await sheet.getByTestId('live-gift-combo').click();
    await sheet.getByText('x3').waitFor();
    await screenshot(page, 'live-gift-combo');
    const gifts = (await requestsSince(since)).filter((r) => r.path === `${S()}/credits/gifts`);
    assert.equal(gifts.length, 3);
    assert.equal(new Set(gifts.map((g) => g.body?.combo_id)).size, 1);
    assert.equal(new Set(gifts.map((g) => g.idempotency_key)).size, 3);
    await sheet.getByTestId('live-gift-send').waitFor({ timeout: 6_000 });
    assert.equal(await balance.textContent(), '70');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await control('POST', 'wallet/credits', { user_id: 'u_demo', credit_units: 40 });
    await page.getByTestId('live-gift').click();
    await waitFor('the balance of 40', async () => (await balance.textContent()) === '40');
    await sheet.getByTestId('live-gift-cell-gift_star').click();
    const short = await lastSeq();
    await sheet.getByTestId('live-gift-send').click();
    const fund = page.getByTestId('wallet-fund-sheet');
    await fund.waitFor();
    assert.equal((await requestsSince(short)).filter((r) => r.path === `${S()}/credits/gifts`).length, 0);
    await page.keyboard.press('Escape');
    await fund.waitFor({ state: 'detached' });

    // The service answers the shortfall: the purchase opens over the balance from before the send.
    await control('POST', 'wallet/credits', { user_id: 'u_demo', credit_units: 5 });
    await sheet.getByTestId('live-gift-cell-gift_heart').click();
    await sheet.getByTestId('live-gift-send').click();
    await fund.waitFor();
    assert.equal(await balance.textContent(), '40');
    await page.keyboard.press('Escape');
    await fund.waitFor({ state: 'detached' });
    await waitFor(
      'the footer to show the refreshed balance',
      async () => (await balance.textContent()) === '5',
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('leaves by the back gesture into the mini player, which reopens without a new join', async () => {
    await page.goBack();
    const card = page.getByTestId('live-mini-player');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    assert.deepEqual(
      [box.width, box.height, 390 - box.x - box.width, 844 - box.y - box.height],
      [112, 176, 12, 100],
    );
    await framesAdvance('the mini player’s frames to advance');
    await screenshot(page, 'live-mini-player');
    await page.mouse.move(box.x + 50, box.y + 80);
    await page.mouse.down();
    await page.mouse.move(box.x - 100, box.y - 200, { steps: 8 });
    await page.mouse.move(60, 200, { steps: 8 });
    await page.mouse.up();
    await waitFor('the card to settle at the upper left', async () => {
      const at = (await card.boundingBox())!;
      return (Math.round(at.x) === 12 && Math.round(at.y) === 60) || `${at.x},${at.y}`;
    });
    const since = await lastSeq();
    const settled = (await card.boundingBox())!;
    await page.mouse.click(settled.x + 40, settled.y + 120);
    await page.getByTestId('live-screen').first().waitFor();
    await card.waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    const joins = (await requestsSince(since)).filter((r) => r.path === `${S()}/join`);
    assert.equal(joins.length, 0, 'the pager took the connection back');
    assert.equal(await demoInRoom(), 1);

    await page.goBack();
    await card.waitFor();
  });

  it('keeps the mini player through a dropped room by rejoining, and closes it when the host ends', async () => {
    const card = page.getByTestId('live-mini-player');
    const since = await lastSeq();
    await control('POST', `live/sessions/${sessionId}/participants/u_demo/remove`);
    await waitFor('a read of the session and a new join', async () => {
      const log = await requestsSince(since);
      const read = log.some((r) => r.method === 'GET' && r.path === S());
      const joined = log.some((r) => r.method === 'POST' && r.path === `${S()}/join`);
      return (read && joined) || 'not yet';
    });
    await waitFor('demo back in the room', async () => (await demoInRoom()) === 1 || 'not yet');
    assert.equal(await card.count(), 1);
    // The card draws the new connection's video track.
    await waitFor('the card to show the new connection', async () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('video')).some(
          (v) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState === 'live',
        ),
      ),
    );
    await control('POST', `live/sessions/${sessionId}/end`);
    await card.waitFor({ state: 'detached' });
  });
});
