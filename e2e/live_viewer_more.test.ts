// The viewer's more sheet, the supporters sheets and the host's effects controls in a live run from the
// app: demo hosts with Chromium's fake camera and microphone, second watches from a notification. What
// the viewer asks of the host's tracks is read from the stand-in's media room.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness } from './harness/harness_server';
import { liveControl } from './live_steps';
import { goLive, openHostTool, signedInPhone, watchLive, type LivePhone } from './live_polls_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

let e2e: E2E;
let host: LivePhone;
let viewer: LivePhone;
/**
 * Empty until goLive returns it in the before hook. It starts with a slash, so split('/') gives an
 * empty first part and the live's id sits at index 3.
 */
let path = '';

/**
 * Takes a getter, not the value, because e2e is still unset when this line runs and is assigned
 * only in the before hook.
 */
const { control, requestsSince, lastSeq } = liveControl(() => e2e);
const unavailable = 'Effects aren’t available on this device';

/**
 * Settings are kept on the watching participant and keyed by the sid of the track they apply to,
 * so reading what second asks of demo means joining the two participants through demo's track
 * sids.
 */
interface RoomListing {
  room: string;
  participants: {
    identity: string;
    sid: string;
    tracks: { sid: string; kind: 'audio' | 'video' }[];
    track_settings: Record<string, { disabled: boolean; quality: number }>;
  }[];
}

/** What second's participant in the room asks of each of demo's tracks, by kind; with its sid. */
async function secondAsks(): Promise<{
  sid: string;
  audio?: { disabled: boolean };
  video?: { quality: number };
}> {
  const rooms = await control<RoomListing[]>('GET', 'livekit/rooms');
  const room = rooms.find((r) => r.room === `live_room_${path.split('/')[3]}`);
  const demo = room?.participants.find((p) => p.identity === 'u_demo');
  const second = room?.participants.find((p) => p.identity === 'u_second');
  // An empty sid means that demo or second is not in the room right now. Returning it instead of
  // throwing lets the polling callers look again while second is reconnecting.
  if (!demo || !second) return { sid: '' };
  // Finds demo's track of the kind first, then second's settings under that track's sid. Without
  // such a track the result is undefined, which fails the strict comparisons in the tests instead
  // of passing as "off" or "low".
  const of = (kind: 'audio' | 'video') => {
    const track = demo.tracks.find((t) => t.kind === kind);
    return track ? second.track_settings[track.sid] : undefined;
  };
  return { sid: second.sid, audio: of('audio'), video: of('video') };
}

async function openMore(page: Page): Promise<void> {
  await page.getByTestId('live-more').click();
  await page.getByTestId('live-more-sheet').waitFor();
}

/**
 * Waits for the sheet to leave the DOM, not just for the key press, so that the next step's click
 * or zero count does not meet a sheet that is still closing.
 */
async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  host = await signedInPhone(e2e, 'demo@zelvit.test');
  // The live has to exist before second can watch it, since watchLive needs the path returned
  // here.
  path = await goLive(e2e, host.page, 'Late night requests');
  viewer = await signedInPhone(e2e, 'second@zelvit.test');
  await watchLive(e2e, viewer.page, 'u_second', path);
});

after(async () => {
  // The optional calls cover a before hook that failed partway, and the swallowed errors let
  // e2e.close() run even when a context is already gone.
  await viewer?.context.close().catch(() => undefined);
  await host?.context.close().catch(() => undefined);
  await e2e?.close();
});

describe('the viewer’s more sheet, supporters and effects in a live', () => {
  it('applies "Low", and keeps Data Saver and the sound off through a dropped connection', async () => {
    const page = viewer.page;
    await openMore(page);
    await screenshot(page, 'live-viewer-more');
    await page.getByTestId('live-more-quality').click();
    await page.getByTestId('live-quality-sheet').waitFor();
    await screenshot(page, 'live-quality-chooser');
    await page.getByTestId('live-quality-low').click();
    await page.getByTestId('live-quality-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('live-more-quality').getByText('Low').waitFor();
    await waitFor('the low layer asked for', async () => {
      const asks = await secondAsks();
      // Quality 0 is the low layer. The check gives true once it is reached and otherwise the JSON
      // of what was seen, so a wait that fails can show the last state.
      return asks.video?.quality === 0 || JSON.stringify(asks);
    });

    await page.getByTestId('live-more-data-saver').click();
    // Data Saver takes over the label of the quality row, which showed "Low" a moment ago. The
    // same label is looked for again after the reconnect.
    await page.getByTestId('live-more-quality').getByText('Data Saver').waitFor();
    await page.getByTestId('live-more-sound').click();
    await waitFor('the host’s sound turned off', async () => {
      const asks = await secondAsks();
      return asks.audio?.disabled === true || JSON.stringify(asks);
    });
    await closeSheet(page, 'live-more-sheet');

    // The room drops second; the screen's new connection is muted and kept low again.
    const before = await secondAsks();
    // The control path is written without a leading slash, as in 'livekit/rooms', hence slice(1).
    await control('POST', `${path.slice(1)}/participants/u_second/remove`);
    // Second's old participant was already muted and low, so those two values alone would pass
    // before the drop had happened. Requiring a non-empty sid that differs from the earlier one
    // proves that the settings belong to the new connection.
    await waitFor('second back in the room, muted and on the low layer', async () => {
      const asks = await secondAsks();
      return (
        (asks.sid !== '' &&
          asks.sid !== before.sid &&
          asks.audio?.disabled === true &&
          asks.video?.quality === 0) ||
        JSON.stringify(asks)
      );
    });
    await openMore(page);
    await page.getByTestId('live-more-quality').getByText('Data Saver').waitFor();
    // The switch is on when the sound plays, so an unchecked input means that the mute survived in
    // the sheet as well as in the room.
    assert.equal(await page.getByTestId('live-more-sound').locator('input').isChecked(), false);
    await closeSheet(page, 'live-more-sheet');
  });

  it('"Clear display" hides the room until a touch on the stage', async () => {
    const page = viewer.page;
    await openMore(page);
    await page.getByText('Clear display', { exact: true }).click();
    await page.getByText('Touch the screen to show everything again').waitFor();
    // count() looks once and does not wait. It is meaningful here because the hint from the line
    // before appears only with the display cleared.
    assert.equal(await page.getByTestId('live-more').count(), 0);
    assert.equal(await page.getByText('Late night requests').count(), 0);
    await page.getByTestId('live-screen').click({ position: { x: 195, y: 400 } });
    await page.getByTestId('live-more').waitFor();
    assert.equal(await page.getByText('Touch the screen to show everything again').count(), 0);
  });

  it('reports the live as spam and thanks the viewer', async () => {
    const page = viewer.page;
    await openMore(page);
    // Taken just before the report is sent, so requests made by the earlier tests stay out of the
    // list below.
    const since = await lastSeq();
    await page.getByText('Report', { exact: true }).click();
    await page.getByTestId('live-report-sheet').waitFor();
    await screenshot(page, 'live-report-sheet');
    await page.getByText('Spam or scam', { exact: true }).click();
    await page.getByText('Thanks for reporting').waitFor();
    const reports = (await requestsSince(since)).filter(
      (r) => r.method === 'POST' && r.path === `${path}/reports`,
    );
    // Comparing the whole list of bodies checks the reason and the number of requests together: a
    // second POST from one tap would fail here.
    assert.deepEqual(
      reports.map((r) => r.body),
      [{ reason: 'spam' }],
    );
  });

  it('lists the top supporters for the viewer, from the host’s tile and from the Credits pill', async () => {
    const page = viewer.page;
    await openMore(page);
    await page.getByText('Top supporters', { exact: true }).click();
    // The empty state can be seen only before the first gift of this live, so this part has to
    // stay ahead of the quick gift below.
    await page.getByText('No gifts yet. Be the first.').waitFor();
    await closeSheet(page, 'live-supporters-sheet');

    await page.getByTestId('live-quick-gift').click();
    // The pattern refuses "0 Credits received" and accepts "1 Credits received", so the supporters
    // are opened only after the gift has been counted on the host's side.
    await host.page.getByLabel(/^[1-9]\d* Credits received$/).waitFor();
    await page.getByRole('button', { name: 'Top supporters' }).click();
    const sheet = page.getByTestId('live-supporters-sheet');
    await sheet.getByText('Second Person').waitFor();
    await screenshot(page, 'live-supporters-sheet');
    // A supporter opens their profile card once the sheet has closed.
    await sheet.getByTestId('live-supporter-1').click();
    await page.getByTestId('live-profile-card').getByText('@second').waitFor();
    assert.equal(await page.getByTestId('live-supporters-sheet').count(), 0);
    await closeSheet(page, 'live-profile-card');

    await openHostTool(host.page, 'Supporters');
    await host.page.getByTestId('live-supporters-sheet').getByText('Second Person').waitFor();
    await closeSheet(host.page, 'live-supporters-sheet');
    // This pattern accepts whatever amount is shown, since here the pill is only the way into the
    // same sheet that the tool opened above.
    await host.page.getByLabel(/ Credits received$/).click();
    await host.page.getByTestId('live-supporters-sheet').getByText('Second Person').waitFor();
    await screenshot(host.page, 'live-host-supporters-sheet');
    await closeSheet(host.page, 'live-supporters-sheet');
  });

  it('opens the host’s effects, with Beauty & effects among the tools and Enhance switching', async () => {
    const page = host.page;
    await page.getByTestId('host-effects').click();
    const sheet = page.getByTestId('live-effects-sheet');
    await sheet.getByText('Filters').waitFor();
    await sheet.getByRole('button', { name: 'Warm', exact: true }).waitFor();
    await screenshot(page, 'live-host-effects-sheet');
    await closeSheet(page, 'live-effects-sheet');
    await page.getByTestId('host-enhance').click();
    await page.getByText('Enhance on').waitFor();
    await page.getByTestId('host-more').click();
    const tools = page.getByTestId('live-tools-sheet');
    await tools.getByText('Beauty & effects').waitFor();
    // No blur without a segmentation model, so no Background tile.
    assert.equal(await tools.getByText('Background', { exact: true }).count(), 0);
    await closeSheet(page, 'live-tools-sheet');
    // Switches Enhance back, which checks the other direction and leaves the host's page as this
    // test found it.
    await page.getByTestId('host-enhance').click();
    await page.getByText('Enhance off').waitFor();
    assert.equal(await page.getByText(unavailable).count(), 0);
    assert.deepEqual(pageErrors(viewer.page), []);
    assert.deepEqual(pageErrors(page), []);
  });
});

/** What the effects page kept of each change its sheet reported. */
interface ReportedEffects {
  filter: { id: string };
  beauty: { smooth: number };
  needsFaceTracking: boolean;
}

describe('the effects sheet on a device with an effects processor', () => {
  it('reports a look and a dragged slider at once, in whole numbers', async () => {
    const harness = await startHarness(e2e.standIn.primaryOrigin);
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await page.goto(`${harness.origin}/live-effects`);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      await page.getByRole('button', { name: 'Warm' }).click();
      // The reset button is waited for after a look is picked, so the slider part starts with Warm
      // already applied.
      await page.getByTestId('live-effects-reset').waitFor();
      await screenshot(page, 'live-effects-filters');

      await page.getByRole('tab', { name: 'Beauty' }).click();
      // boundingBox() gives null for an element that is not visible, which the assertion turns
      // into a clear failure before the arithmetic uses it.
      const box = await page.getByTestId('live-effects-slider-Smooth').boundingBox();
      assert.ok(box);
      const y = box.y + box.height / 2;
      // One pixel inside the left edge, so that the press lands on the slider itself.
      await page.mouse.move(box.x + 1, y);
      await page.mouse.down();
      // Each leg is split into 4 mouse moves; without steps the pointer would jump there in a
      // single move and there would be no stream of changes to count.
      await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
      await page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
      await page.mouse.up();
      await screenshot(page, 'live-effects-beauty');
      const reported = await page.evaluate(
        () => (window as unknown as { effectsReported: ReportedEffects[] }).effectsReported,
      );
      const last = reported.at(-1);
      assert.equal(last?.filter.id, 'warm');
      // The drag ends at 60 percent of the width, so 58 to 62 pass; the margin absorbs pixel
      // rounding and the slider's own edges.
      assert.ok(last && Math.abs(last.beauty.smooth - 60) <= 2, JSON.stringify(last));
      assert.equal(last?.needsFaceTracking, true);
      // One report for Warm plus 4 + 4 drag moves makes 9. The press itself may add another, so
      // this is a lower bound.
      assert.ok(reported.length >= 9, `one report per move, got ${reported.length}`);
      // The first leg stops near 7.5, 15, 22.5 and 30 percent, so a slider that passed on
      // unrounded positions would be caught by the reports in between, not by the last one.
      assert.ok(reported.every((r) => Number.isInteger(r.beauty.smooth)));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      // Runs on failure too; the page goes first, then the harness server that feeds it.
      await context.close();
      await harness.close();
    }
  });
});
