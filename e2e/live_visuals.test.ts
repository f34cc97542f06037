// The live room's visuals on the live-room harness page over a real session of the stand-in: "second"
// hosts with the fake camera, "demo" watches; stage, chat, pinned card and reactions are drawn by the
// room's own views, and every screen is captured light and dark.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import type { LiveHarnessWindow } from './harness/live_room_harness_types';
import { control, ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { screenshot } from './support';

const suite = harnessSuite(ROOM_CHROMIUM_ARGS);

interface LivePage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

const pages: LivePage[] = [];
let sessionId = '';
let host: LivePage;
let viewer: LivePage;

after(async () => {
  for (const open of pages) await open.context.close().catch(() => undefined);
});

async function livePage(email: string): Promise<LivePage> {
  const context = await suite().browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['camera', 'microphone'], { origin: suite().harness.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${suite().harness.origin}/live-room?visuals`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate((e) => (window as unknown as LiveHarnessWindow).liveHarness.signIn(e), email);
  const open = { page, context, errors };
  pages.push(open);
  return open;
}

type Lane = {
  particles: unknown[];
  storm: { count: number; reaction: { glyph: string } } | null;
  cap: number;
};

describe('the live room visuals', () => {
  before(async () => {
    host = await livePage('second@zelvit.test');
    viewer = await livePage('demo@zelvit.test');
  });

  it('shows the host’s video on both stages and each side its welcome', async () => {
    sessionId = await host.page.evaluate(() =>
      (window as unknown as LiveHarnessWindow).liveHarness.host('Studio tour'),
    );
    assert.equal(
      await viewer.page.evaluate(
        (id) => (window as unknown as LiveHarnessWindow).liveHarness.watch(id, 'u_second'),
        sessionId,
      ),
      null,
    );
    for (const page of [host, viewer]) {
      await page.page.getByTestId('live-tile-host-video').waitFor({ state: 'attached' });
    }
    await viewer.page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="live-tile-host-video"]');
        return video !== null && video.readyState >= 2 && video.videoWidth > 0;
      },
      null,
      { timeout: 15000 },
    );
    await viewer.page.getByText('Welcome to Zelvit LIVE. Be kind and keep it respectful.').waitFor();
    await host.page.getByText('Welcome to your LIVE. Keep it respectful and have fun.').waitFor();
  });

  it('enters a comment once and marks a held-back one as the author’s alone', async () => {
    await viewer.page.evaluate(() =>
      (window as unknown as LiveHarnessWindow).liveHarness.comment('hello from demo'),
    );
    await host.page.getByText('hello from demo').waitFor();
    await viewer.page.getByText('hello from demo').waitFor();
    assert.equal(await viewer.page.getByText('hello from demo').count(), 1);
    await viewer.page.evaluate(() =>
      (window as unknown as LiveHarnessWindow).liveHarness.comment('what an idiot'),
    );
    await viewer.page.getByText('Only you can see this').waitFor();
    await screenshot(viewer.page, 'live_visuals_chat_viewer');
    await screenshot(host.page, 'live_visuals_chat_host');
  });

  it('rises reactions in the lane with a storm counter, and a double click on the stage sends a heart', async () => {
    const sent = await viewer.page.evaluate(
      () => (window as unknown as LiveHarnessWindow).liveHarness.bursts.length,
    );
    await viewer.page.getByTestId('live-heart-layer').dblclick({ position: { x: 150, y: 300 } });
    await viewer.page.getByTestId('live-pop-heart').waitFor();
    await waitFor('one own heart', async () => {
      const bursts = await viewer.page.evaluate(
        () => (window as unknown as LiveHarnessWindow).liveHarness.bursts,
      );
      return (
        bursts.slice(sent).some((b) => b.own && b.kind === 'heart') || JSON.stringify(bursts.slice(sent))
      );
    });
    // The double click's heart leaves the storm's 2.5 s window first.
    await viewer.page.waitForTimeout(2600);
    await viewer.page.evaluate(() => (window as unknown as LiveHarnessWindow).liveHarness.react('heart', 30));
    await viewer.page.getByText('❤️ 30').waitFor({ timeout: 2500 });
    const lane = await viewer.page.evaluate(() => {
      const model = (window as unknown as { liveLane: Lane }).liveLane;
      return { particles: model.particles.length, cap: model.cap };
    });
    assert.ok(lane.particles <= 8, `particles ${lane.particles}`);
    assert.equal(lane.cap, 8);
    await screenshot(viewer.page, 'live_visuals_storm_viewer');
    // The others' reactions reach the host's lane as counted bursts.
    await host.page.waitForFunction(
      () => ((window as unknown as { liveLane: Lane }).liveLane?.particles.length ?? 0) > 0,
      null,
      { timeout: 5000 },
    );
    await screenshot(host.page, 'live_visuals_lane_host');
    await viewer.page.getByTestId('live-reaction-storm').waitFor({ state: 'detached', timeout: 4000 });
  });

  it('picks fire on a long press of React and sends one fire', async () => {
    const react = viewer.page.getByRole('button', { name: 'React' });
    await react.hover();
    await viewer.page.mouse.down();
    await viewer.page.waitForTimeout(700);
    await viewer.page.mouse.up();
    await viewer.page.getByTestId('live-reaction-picker').waitFor();
    for (const kind of ['heart', 'fire', 'laugh', 'love', 'clap', 'wow']) {
      assert.equal(await viewer.page.getByRole('button', { name: kind, exact: true }).count(), 1, kind);
    }
    await screenshot(viewer.page, 'live_visuals_picker');
    const before = await viewer.page.evaluate(
      () => (window as unknown as LiveHarnessWindow).liveHarness.bursts.length,
    );
    await viewer.page.getByRole('button', { name: 'fire', exact: true }).click();
    await waitFor('one own fire', async () => {
      const bursts = await viewer.page.evaluate(
        () => (window as unknown as LiveHarnessWindow).liveHarness.bursts,
      );
      const fires = bursts.slice(before).filter((b) => b.own && b.kind === 'fire');
      return fires.length === 1 || JSON.stringify(bursts.slice(before));
    });
    await viewer.page.getByText('🔥').first().waitFor();
  });

  it('draws the poll without percentages until demo votes, and the paused overlay on both sides', async () => {
    const call = (page: LivePage, ...args: string[]) =>
      page.page.evaluate(
        (a) => (window as unknown as LiveHarnessWindow).liveHarness.call(...(a as ['pause'])),
        args,
      );
    // The service announces the poll to the room, then to demo alone the poll with demo's vote in it.
    const poll = (extra: object) => ({
      type: 'poll',
      poll: {
        poll_id: 'p1',
        question: 'Which song next?',
        options: ['Blue', 'Red'],
        votes: [0, 0],
        ends_at: new Date(Date.now() + 59_500).toISOString(),
        ...extra,
      },
    });
    await control(suite(), 'POST', `live/sessions/${sessionId}/messages`, { message: poll({}) });
    await viewer.page.getByTestId('live-poll-card').waitFor();
    assert.match((await viewer.page.getByTestId('live-poll-card').textContent()) ?? '', /(60|59)s/);
    assert.equal(await viewer.page.getByText(/^\d+%$/).count(), 0);
    await host.page.getByText('0 votes').waitFor();
    await control(suite(), 'POST', `live/sessions/${sessionId}/messages`, {
      message: poll({ votes: [1, 0], my_vote: 0 }),
      to: ['u_demo'],
    });
    await viewer.page.getByText('1 vote', { exact: true }).waitFor();
    await viewer.page.getByText('100%').waitFor();
    await screenshot(viewer.page, 'live_visuals_poll_viewer');
    await screenshot(host.page, 'live_visuals_poll_host');

    assert.equal(await call(host, 'pause'), null);
    await viewer.page.getByText('Stay — they are still live').waitFor();
    await host.page.getByText('Your LIVE is paused').waitFor();
    assert.equal(await viewer.page.getByText('Resume').count(), 0);
    await host.page.getByText('Resume').waitFor();
    await screenshot(viewer.page, 'live_visuals_paused_viewer');
    await screenshot(host.page, 'live_visuals_paused_host');
    assert.equal(await call(host, 'resume'), null);
    await viewer.page.getByTestId('live-paused-overlay').waitFor({ state: 'detached' });
  });

  it('shows the ended card to the viewer once the host ends', async () => {
    await host.page.evaluate(() => (window as unknown as LiveHarnessWindow).liveHarness.call('end'));
    await viewer.page.getByText('This LIVE has ended').waitFor();
    assert.equal(await viewer.page.getByRole('button', { name: 'Follow' }).count(), 1);
    assert.equal(await viewer.page.getByTestId('live-ended-close').count(), 1);
    await screenshot(viewer.page, 'live_visuals_ended');
    for (const page of [host, viewer]) assert.deepEqual(page.errors, []);
  });
});
