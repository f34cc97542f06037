// The live camera's effects in Chromium, with its fake cameras (two, so a flip moves): demo picks a look
// on the setup and on the broadcast, and second's page, watching, reads the pixels of the frames it
// decodes: "B&W" greys them, "Warm" warms them, "Reset" gives the camera's colour back, and the look
// stays through a camera flip, a reconnect of the host's room and the broadcast taking the setup's
// camera over.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { waitForPlaying } from './calls_steps';
import { waitForFeed } from './home_steps';
import { cameras, cameraProbe, hostPostsOf, openSetup, watchAsSecond } from './live_hosting_steps';
import { liveControl } from './live_steps';
import { closeSheetOf } from './live_stage_guests_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

let e2e: E2E;
let host: { context: BrowserContext; page: Page };
let viewer: { context: BrowserContext; page: Page };
let sessionId: string;

const { control, requestsSince } = liveControl(() => e2e);
const hostPosts = hostPostsOf(requestsSince);

/** How colourful a picture is, read from a small copy of a video's current frame. */
interface Colour {
  /** The mean of each pixel's largest difference between two channels, in 0..255 steps. */
  readonly chroma: number;
  /** The 95th percentile of the same. */
  readonly chroma95: number;
  /** The mean of red minus blue: above zero is warm. */
  readonly warmth: number;
}

/** The colour of the frame the first playing video under `within` (a test id) shows now. */
async function colourOf(page: Page, within: string): Promise<Colour | null> {
  // Text, so that the test's compiler adds nothing the page lacks.
  return (await page.evaluate(`(() => {
    const videos = [...document.querySelectorAll('[data-testid="${within}"] video')];
    const video = videos.find((v) => v.videoWidth > 0 && v.readyState >= 2);
    if (!video) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(video, 0, 0, 64, 36);
    const data = context.getImageData(0, 0, 64, 36).data;
    const spreads = [];
    let warmth = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      spreads.push(Math.max(r, g, b) - Math.min(r, g, b));
      warmth += r - b;
    }
    spreads.sort((a, b) => a - b);
    const n = spreads.length;
    return {
      chroma: spreads.reduce((s, v) => s + v, 0) / n,
      chroma95: spreads[Math.floor(n * 0.95)],
      warmth: warmth / n,
    };
  })()`)) as Colour | null;
}

/** Waits until the frames under `within` read as `wanted` says; answers the colour that did. */
async function waitForColour(
  page: Page,
  within: string,
  what: string,
  wanted: (colour: Colour) => boolean,
): Promise<Colour> {
  let seen: Colour | null = null;
  await waitFor(what, async () => {
    seen = await colourOf(page, within);
    return (seen !== null && wanted(seen)) || JSON.stringify(seen);
  });
  return seen!;
}

// Grey after the video's encoding and decoding: channels within a few steps of each other.
const isGrey = (c: Colour) => c.chroma <= 3 && c.chroma95 <= 6;

async function pickFilter(page: Page, label: string): Promise<void> {
  const sheet = page.getByTestId('live-effects-sheet');
  await sheet.getByRole('button', { name: label, exact: true }).click();
}

before(async () => {
  const args = ROOM_CHROMIUM_ARGS.map((arg) =>
    // Two fake cameras, so that flipping moves the capture to another device.
    arg === '--use-fake-device-for-media-stream' ? `${arg}=device-count=2` : arg,
  );
  e2e = await startE2E(args);
  host = await phonePage(e2e.browser, 'dark');
  await host.context.addInitScript(cameraProbe);
  await host.context.grantPermissions(['camera', 'microphone']);
  await openSignIn(host.page);
  await logIn(host.page, 'demo@zelvit.test');
  await waitForFeed(host.page);
});

after(async () => {
  await viewer?.context.close().catch(() => undefined);
  await host?.context.close().catch(() => undefined);
  await e2e?.close();
});

describe('live camera effects', () => {
  it('greys the setup’s preview with "B&W" and goes live with it', async () => {
    const page = host.page;
    await openSetup(page);
    await waitForPlaying(page, 'live-setup-video');
    const plain = await waitForColour(page, 'live-setup', 'a coloured preview', (c) => !isGrey(c));
    await page.getByTestId('live-setup').getByRole('button', { name: 'Effects', exact: true }).click();
    const sheet = page.getByTestId('live-effects-sheet');
    await sheet.getByText('Filters').waitFor();
    // Face beauty shows on this GPU pass: every beauty control is offered; background blur is not.
    assert.equal(await sheet.getByText('Background').count(), 0);
    await pickFilter(page, 'B&W');
    await page.getByTestId('live-effects-reset').waitFor();
    await waitForColour(page, 'live-setup', 'a grey preview', isGrey);
    await screenshot(page, 'live-effects-setup-mono');
    await sheet.getByRole('tab', { name: 'Beauty' }).click();
    for (const label of ['Smooth', 'Brighten', 'Skin tone', 'Face light'])
      await page.getByTestId(`live-effects-slider-${label}`).waitFor();
    await closeSheetOf(page, 'live-effects-sheet');
    assert.ok(plain.chroma > 8, JSON.stringify(plain));

    await page.getByTestId('live-title-field').fill('Effects run');
    await page.getByTestId('start-live').click();
    await page.getByTestId('live-broadcast').waitFor();
    await waitFor('the live started', async () => (await hostPosts(0, '/start')).length === 1);
    sessionId = (await hostPosts(0, '/start'))[0].path.split('/')[3];
    viewer = await watchAsSecond(e2e, sessionId);
    await waitForColour(viewer.page, 'live-screen', 'grey frames at the viewer', isGrey);
    await screenshot(viewer.page, 'live-effects-viewer-mono');
    // The broadcast carries on with the setup's look, and the one camera stays the only one open.
    await page.getByTestId('host-effects').click();
    await page.getByTestId('live-effects-reset').waitFor();
    await closeSheetOf(page, 'live-effects-sheet');
    assert.deepEqual(await cameras(page), { opened: 1, running: 1 });
    // The frames are graded off the page's thread.
    assert.equal(page.workers().filter((w) => w.url().includes('live_effects_worker')).length, 1);
  });

  it('keeps "B&W" through a camera flip', async () => {
    const page = host.page;
    await page.getByRole('button', { name: 'Flip', exact: true }).click();
    await waitFor('the other camera open', async () => (await cameras(page)).opened === 2);
    assert.equal((await cameras(page)).running, 1);
    // Frames from the new capture reach the viewer still grey.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await waitForColour(viewer.page, 'live-screen', 'grey frames after the flip', isGrey);
  });

  it('keeps "B&W" through a reconnect in full of the host’s room', async () => {
    const page = host.page;
    type Rooms = { room: string; participants: { identity: string; sid: string }[] }[];
    const demoSid = async () =>
      (await control<Rooms>('GET', 'livekit/rooms'))
        .find((r) => r.room === `live_room_${sessionId}`)
        ?.participants.find((p) => p.identity === 'u_demo')?.sid ?? null;
    const before = await demoSid();
    assert.ok(before);
    // The room forgets demo's session: its client rejoins in full and publishes its camera again.
    await control('POST', `livekit/rooms/live_room_${sessionId}/participants/u_demo/drop`, {
      what: 'session',
    });
    await waitFor('demo back in the room with a new session', async () => {
      const now = await demoSid();
      return (now !== null && now !== before) || String(now);
    });
    // Frames sent since the camera was published again reach the viewer still grey.
    const drawn = async () =>
      (await viewer.page.evaluate(
        `[...document.querySelectorAll('[data-testid="live-screen"] video')].reduce((n, v) => n + v.getVideoPlaybackQuality().totalVideoFrames, 0)`,
      )) as number;
    let seen = await drawn();
    await waitFor('the viewer’s video drawing again', async () => {
      const [was, now] = [seen, (seen = await drawn())];
      return (was > 0 && now > was) || `${was} → ${now} frames`;
    });
    await waitForColour(viewer.page, 'live-screen', 'grey frames after the reconnect', isGrey);
    await screenshot(viewer.page, 'live-effects-viewer-reconnected');
    await page.getByTestId('host-effects').click();
    await page.getByTestId('live-effects-reset').waitFor();
    await closeSheetOf(page, 'live-effects-sheet');
  });

  it('warms the viewer’s frames with "Warm" and gives the colour back with "Reset"', async () => {
    const page = host.page;
    await page.getByTestId('host-effects').click();
    await pickFilter(page, 'Warm');
    const warm = await waitForColour(viewer.page, 'live-screen', 'warm frames', (c) => c.chroma > 8);
    await screenshot(page, 'live-effects-broadcast-warm');
    await page.getByTestId('live-effects-reset').click();
    await page.getByTestId('live-effects-reset').waitFor({ state: 'detached' });
    const plain = await waitForColour(
      viewer.page,
      'live-screen',
      'the camera’s own colour',
      (c) => c.chroma > 8 && c.warmth < warm.warmth - 15,
    );
    await closeSheetOf(page, 'live-effects-sheet');
    await screenshot(viewer.page, 'live-effects-viewer-reset');
    assert.ok(warm.warmth > plain.warmth + 15, JSON.stringify({ warm, plain }));
    assert.deepEqual(pageErrors(page), []);
    assert.deepEqual(pageErrors(viewer.page), []);
  });
});
