// The live room's visuals on the live-room harness page over a real session of the stand-in: "second"
// hosts with the fake camera, "demo" watches; stage, chat, pinned card, reactions, gifts and room cards are
// drawn by the room's own views from what the service sends. demo's page runs on the page clock, so that
// holds and countdowns are stepped instead of waited for.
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

async function livePage(email: string, pageClock = false): Promise<LivePage> {
  const context = await suite().browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['camera', 'microphone', 'screen-wake-lock'], {
    origin: suite().harness.origin,
  });
  if (pageClock) await context.clock.install();
  // Every screen wake lock the page takes, to see it held and released.
  await context.addInitScript(() => {
    const wakeLock = navigator.wakeLock as WakeLock | undefined;
    if (!wakeLock) return;
    const taken: WakeLockSentinel[] = [];
    const request = wakeLock.request.bind(wakeLock);
    Object.assign(window, { takenWakeLocks: taken });
    wakeLock.request = async (type) => {
      const sentinel = await request(type);
      taken.push(sentinel);
      return sentinel;
    };
  });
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

/** The service's message to everyone in the room, or to the listed accounts only. */
function send(message: object, to?: string[]): Promise<unknown> {
  return control(suite(), 'POST', `live/sessions/${sessionId}/messages`, to ? { message, to } : { message });
}

const secondPerson = { user_id: 'u_second', username: 'second', display_name: 'Second Person' };

function gift(giftId: string, tier: number, comboCount: number, extra: object = {}): Promise<unknown> {
  const name = giftId[0].toUpperCase() + giftId.slice(1);
  return send({
    type: 'gift',
    sender: secondPerson,
    gift_id: giftId,
    gift_name: name,
    glyph: { rose: '🌹', crown: '👑', swan: '🦢', lily: '🌸', star: '⭐' }[giftId] ?? '🎁',
    tier,
    quantity: 1,
    combo_id: `combo_${giftId}`,
    combo_count: comboCount,
    credit_units: 1,
    duration_ms: 3000,
    ...extra,
  });
}

type GiftModel = {
  slots: ({ event: { giftName: string; comboCount: number } } | null)[];
  queue: unknown[];
  floats: { burst: boolean }[];
  show: { event: { giftName: string } } | null;
};

const gifts = (page: LivePage) =>
  page.page.evaluate(() => {
    const model = (window as unknown as { liveGifts: GiftModel }).liveGifts;
    return {
      slots: model.slots.map((b) => (b ? `${b.event.giftName} x${b.event.comboCount}` : null)),
      waiting: model.queue.length,
      floats: model.floats.map((f) => (f.burst ? 'burst' : 'float')),
      show: model.show?.event.giftName ?? null,
    };
  });

type Lane = {
  particles: unknown[];
  storm: { count: number; reaction: { glyph: string } } | null;
  cap: number;
};

describe('the live room visuals', () => {
  before(async () => {
    host = await livePage('second@zelvit.test');
    viewer = await livePage('demo@zelvit.test', true);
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
    await viewer.page.clock.fastForward(2600);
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
    // The service announces the poll to the room, then to demo alone the poll with demo's vote in it;
    // it ends 59.5 s after now on demo's page clock.
    const now = await viewer.page.evaluate(() => Date.now());
    const poll = (extra: object) => ({
      type: 'poll',
      poll: {
        poll_id: 'p1',
        question: 'Which song next?',
        options: ['Blue', 'Red'],
        votes: [0, 0],
        ends_at: new Date(now + 59_500).toISOString(),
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

  it('shows one banner per combo, queues the rest, and plays a first crown as its show', async () => {
    for (let n = 1; n <= 3; n += 1) await gift('rose', 1, n);
    await viewer.page.getByLabel('Second Person sent Rose times 3').waitFor();
    assert.equal(await viewer.page.getByLabel(/sent Rose times/).count(), 1);
    await viewer.page.getByTestId('live-gift-stage').getByText('x3', { exact: true }).waitFor();
    await gift('star', 2, 1);
    await gift('swan', 1, 1);
    await gift('lily', 1, 1);
    await waitFor('two gifts waiting', async () => {
      const now = await gifts(viewer);
      return (now.waiting === 2 && now.slots[1] === 'Star x1') || JSON.stringify(now);
    });
    await screenshot(viewer.page, 'live_visuals_banners');
    await viewer.page.clock.fastForward(3200);
    assert.deepEqual((await gifts(viewer)).slots, [null, null]);
    await viewer.page.clock.fastForward(260);
    await viewer.page.getByLabel('Second Person sent Swan times 1').waitFor();
    await viewer.page.getByLabel('Second Person sent Lily times 1').waitFor();
    assert.equal((await gifts(viewer)).waiting, 0);

    // The host's page plays the show in full for its picture; demo's, with reduced motion, in 1.8 s.
    await host.page.emulateMedia({ reducedMotion: 'no-preference' });
    await gift('crown', 5, 1);
    await viewer.page.getByLabel('SECOND PERSON SENT CROWN').waitFor();
    await host.page.getByTestId('live-gift-show').getByTestId('live-gift-canvas').waitFor();
    await gift('crown', 5, 2);
    await waitFor('the second crown to burst', async () => {
      const now = await gifts(viewer);
      return (now.show === 'Crown' && now.floats.join() === 'burst') || JSON.stringify(now);
    });
    await host.page.waitForTimeout(700);
    await screenshot(host.page, 'live_visuals_show_host');
    await screenshot(viewer.page, 'live_visuals_show_reduced');
    await viewer.page.clock.fastForward(1850);
    assert.equal((await gifts(viewer)).show, null);
    await host.page.emulateMedia({ reducedMotion: 'reduce' });

    // Data Saver drops the float of a tier 2 gift and keeps a tier 4 show in its 1.8 s form.
    await viewer.page.getByRole('switch', { name: 'Data Saver' }).click();
    await viewer.page.getByText('Data Saver on').waitFor();
    await gift('swan', 2, 1, { combo_id: 'combo_swan_2' });
    await gift('lily', 4, 1, { duration_ms: 5000 });
    await viewer.page.getByLabel('Second Person sent Lily', { exact: true }).waitFor();
    assert.deepEqual((await gifts(viewer)).floats, []);
    await viewer.page.clock.fastForward(1850);
    assert.equal((await gifts(viewer)).show, null);
    await viewer.page.getByRole('switch', { name: 'Data Saver' }).click();
  });

  it('draws the battle, the goal and the question being answered from the service', async () => {
    const now = await viewer.page.evaluate(() => Date.now());
    const link = (battle: object) => ({
      type: 'link',
      link: {
        link_id: 'l1',
        state: 'active',
        partner: {
          session_id: 'live_partner',
          host: { user_id: 'u_ines', username: 'ines', display_name: 'Inês' },
        },
        battle: {
          battle_id: 'b1',
          ends_at: new Date(now + 11_500).toISOString(),
          my_score: 100,
          partner_score: 0,
          ...battle,
        },
      },
    });
    await send(link({}));
    await viewer.page.getByText('00:11', { exact: true }).waitFor();
    const share = await viewer.page.evaluate(() => {
      const own = document.querySelector('[data-testid="live-battle-own"]')!;
      return own.getBoundingClientRect().width / own.parentElement!.getBoundingClientRect().width;
    });
    assert.ok(Math.abs(share - 0.92) < 0.01, `own share ${share}`);
    await viewer.page.getByTestId('live-tile-partner').waitFor();
    await viewer.page.clock.fastForward(1000);
    await viewer.page.getByText('10', { exact: true }).waitFor();
    await send({ type: 'goal', goal: { goal_id: 'g1', title: 'Roses', target: 10, progress: 10 } });
    await send({
      type: 'answering',
      question: {
        question_id: 'q1',
        body: 'Which lens is that?',
        author: { user_id: 'u_ines', username: 'ines', display_name: 'Inês' },
      },
    });
    for (const page of [viewer, host]) {
      await page.page.getByText('Reached').waitFor();
      await page.page.getByText('Which lens is that?').waitFor();
    }
    await host.page.getByRole('button', { name: 'Done answering' }).waitFor();
    assert.equal(await viewer.page.getByRole('button', { name: 'Done answering' }).count(), 0);
    await screenshot(viewer.page, 'live_visuals_cards_viewer');
    await screenshot(host.page, 'live_visuals_cards_host');
    await send(link({ ended: true, result: 'won' }));
    await viewer.page.getByText('WIN', { exact: true }).waitFor();
    await send({ type: 'link', link: null });
    await send({ type: 'answering', question: null });
    await viewer.page.getByTestId('live-tile-partner').waitFor({ state: 'detached' });
  });

  it('puts demo on stage beside the host in the pair, grid and focus layouts', async () => {
    await control(suite(), 'POST', `live/sessions/${sessionId}/participants/u_demo/publishing`, {
      can_publish: true,
    });
    await waitFor('demo to be allowed to publish', () =>
      viewer.page.evaluate(() => (window as unknown as LiveHarnessWindow).liveHarness.view().canPublish),
    );
    assert.equal(
      await viewer.page.evaluate(() => (window as unknown as LiveHarnessWindow).liveHarness.publish()),
      null,
    );
    for (const page of [viewer, host]) await page.page.getByTestId('live-stage-pair').waitFor();
    assert.equal(await viewer.page.getByTestId('live-tile-u_demo').getAttribute('aria-label'), 'You');
    await screenshot(viewer.page, 'live_visuals_pair');

    await send({ type: 'settings', stage_layout: 'grid' });
    await host.page.getByTestId('live-stage-grid').waitFor();
    assert.equal(await host.page.locator('[data-testid="live-stage-grid"] > *').count(), 2);
    await send({ type: 'settings', stage_layout: 'focus' });
    await host.page.getByTestId('live-stage-focus').waitFor();
    const thumb = await host.page.getByTestId('live-tile-u_demo').boundingBox();
    assert.deepEqual([Math.round(thumb!.width), Math.round(thumb!.height)], [92, 122]);
    assert.equal(
      await viewer.page.evaluate(() =>
        (window as unknown as LiveHarnessWindow).liveHarness.setMedia(false, false),
      ),
      null,
    );
    await host.page.getByTestId('live-tile-u_demo-avatar').waitFor();
    await host.page.getByTestId('live-tile-u_demo-mic-off').waitFor();
    // The host's page runs on the real clock: its crown show may still be playing.
    await host.page.getByTestId('live-gift-show').waitFor({ state: 'detached' });
    await screenshot(host.page, 'live_visuals_focus_host');
    await send({ type: 'settings', stage_layout: 'auto' });
  });

  it('draws glass without blur under high contrast, finds no effects and holds the screen awake', async () => {
    await viewer.page.emulateMedia({ contrast: 'more' });
    await send({ type: 'goal', goal: { goal_id: 'g1', title: 'Roses', target: 10, progress: 4 } });
    const glass = async () =>
      viewer.page.getByTestId('live-goal-card').evaluate((el) => {
        const style = getComputedStyle(el);
        return { background: style.backgroundColor, blur: style.backdropFilter };
      });
    await waitFor('high-contrast glass', async () => {
      const now = await glass();
      return (now.background.endsWith('0.86)') && now.blur === 'none') || JSON.stringify(now);
    });
    await screenshot(viewer.page, 'live_visuals_high_contrast');
    await viewer.page.emulateMedia({ contrast: 'no-preference' });
    // The card draws again once the page hears the preference change.
    await waitFor('glass with blur again', async () => {
      const now = await glass();
      return /blur\(18px\)/.test(now.blur) || JSON.stringify(now);
    });

    const effects = await viewer.page.evaluate(async () => {
      type Effects = {
        attach(id: string): Promise<boolean>;
        capabilities(): Promise<object>;
        keepAwake(on: boolean): Promise<void>;
      };
      const bridge = (window as unknown as { liveEffects: Effects }).liveEffects;
      const taken = (window as unknown as { takenWakeLocks: { released: boolean }[] }).takenWakeLocks;
      const attached = await bridge.attach('camera');
      const capabilities = JSON.parse(JSON.stringify(await bridge.capabilities()));
      await bridge.keepAwake(true);
      const held = taken.map((s) => s.released);
      await bridge.keepAwake(false);
      return { attached, capabilities, held, after: taken.map((s) => s.released) };
    });
    assert.deepEqual(effects, {
      attached: false,
      capabilities: effects.capabilities,
      held: [false],
      after: [true],
    });
    assert.ok(
      Object.values(effects.capabilities).every((v) => v === false),
      JSON.stringify(effects.capabilities),
    );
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
