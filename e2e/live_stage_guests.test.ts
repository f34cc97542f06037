// Guests on the live stage in the app: demo goes live with Chromium's fake camera and microphone,
// second watches from a browser of its own, asks to join, is accepted, passes the camera check and
// publishes into demo's stage; demo mutes and removes the guest, and invites second again from a chat
// line, which second declines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { materialGlyphs } from '../src/core/widgets/material_glyphs';

import { tileFramesAdvance } from './live_cohost_steps';
import { goLive, signedInPhone, watchLive, type LivePhone } from './live_polls_steps';
import {
  acceptFromToast,
  closeSheetOf,
  guestsSheet,
  openGuests,
  openPreJoin,
  phoneOfItsOwn,
  requestToJoin,
  switchRequests,
  tracksIn,
  waitForTracks,
} from './live_stage_guests_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { pageErrors, screenshot, startE2E, type E2E } from './support';

/**
 * Drives two signed-in pages through one live session and checks the outcome in three places: on
 * the screens, in the service's request log and in the media room's list of tracks. The log checks
 * share a pattern: take the last sequence number, act, then compare the requests logged since
 * under the session's path. The tests run in order and lean on what the one before left: the first
 * puts second on the stage, the second mutes and removes it, the third needs it back among the
 * watchers. Setup fills the shared variables, so nothing may read them before it has run.
 */
let e2e: E2E;
let host: LivePhone;
let viewer: LivePhone & { browser: Browser };
/**
 * Request path of the session. logged() appends suffixes to it, and tracksIn() takes the room from
 * its piece at index 3: "/live/sessions/abc" splits into "", "live", "sessions" and "abc", which
 * gives the room live_room_abc.
 */
let path = '';

/**
 * Takes a function because e2e is still unset when this line runs; it is read when a call is made.
 */
const { requestsSince, lastSeq } = liveControl(() => e2e);

/**
 * The icon is compared as the one character it is drawn with. The key type makes a name absent
 * from the table a compile error.
 */
const glyph = (name: keyof typeof materialGlyphs) => String.fromCodePoint(materialGlyphs[name]);

/**
 * Compares the whole path, so "/join" does not match a longer path that merely starts the same,
 * and keeps log order, which the lists of bodies below depend on.
 */
async function logged(since: number, method: string, suffix: string) {
  return (await requestsSince(since)).filter((r) => r.method === method && r.path === `${path}${suffix}`);
}

/**
 * innerText waits for the element to exist but not for a certain icon, so callers get whatever is
 * drawn at that moment.
 */
async function micGlyph(page: Page): Promise<string> {
  return guestsSheet(page).getByTestId('live-guest-mic-u_second').innerText();
}

// The order matters: watchLive needs the path that goLive returns, and the session has to be live
// before second can open it.
before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  host = await signedInPhone(e2e, 'demo@zelvit.test');
  path = await goLive(e2e, host.page, 'Open mic night');
  viewer = await phoneOfItsOwn('second@zelvit.test');
  await watchLive(e2e, viewer.page, 'u_second', path);
});

// Setup may have failed halfway, so each handle may be unset, and a failed close of a page's
// context or browser must not keep the rest from closing. The service goes last because both pages
// talk to it.
after(async () => {
  await viewer?.context.close().catch(() => undefined);
  await viewer?.browser.close().catch(() => undefined);
  await host?.context.close().catch(() => undefined);
  await e2e?.close();
});

describe('guests on the live stage', () => {
  it('takes a request to the stage: asked, accepted, checked and joined, the host’s stage split with the guest playing', async () => {
    const since = await lastSeq();
    await switchRequests(host.page, false);
    await guestsSheet(host.page).getByRole('tab', { name: 'Requests' }).click();
    await guestsSheet(host.page).getByText('Requests are off').waitFor();
    await switchRequests(host.page, true);
    await screenshot(host.page, 'live-guests-invite');
    // second follows demo: asking stays open to it with followers only.
    await guestsSheet(host.page).getByRole('button', { name: 'Who can request: Everyone' }).click();
    await host.page.getByRole('menuitem', { name: 'Followers' }).click();
    await guestsSheet(host.page).getByRole('button', { name: 'Who can request: Followers' }).waitFor();
    // Both settings travel with each change, in the order of the clicks. The first entry also
    // shows that requests start out allowed: switchRequests clicks only when the switch differs
    // from what is wanted, so with requests already off there would be two entries.
    assert.deepEqual(
      (await logged(since, 'PATCH', '/settings')).map((r) => r.body),
      [
        { allow_guest_requests: false, guest_request_audience: 'everyone' },
        { allow_guest_requests: true, guest_request_audience: 'everyone' },
        { allow_guest_requests: true, guest_request_audience: 'followers' },
      ],
    );
    await closeSheetOf(host.page, 'live-guests-sheet');

    // The sheet is opened anew for each try and its rows are counted without waiting. Closing it
    // before returning matters, since both the next try and the click after the loop start from
    // the "more" button.
    await waitFor('the viewer’s room to take requests', async () => {
      await viewer.page.getByTestId('live-more').click();
      const row = await viewer.page.getByTestId('live-more-sheet').getByText('Request to join').count();
      await closeSheetOf(viewer.page, 'live-more-sheet');
      return row === 1;
    });
    await viewer.page.getByTestId('live-more').click();
    await viewer.page.getByTestId('live-more-sheet').getByText('Request to join').click();
    await viewer.page.getByTestId('live-request-sheet').getByText('Video').waitFor();
    await screenshot(viewer.page, 'live-request-sheet');
    // This first pass is just for the picture: requestToJoin starts again from the "more" button.
    // As the log is read from the start of the test, the single POST below also shows that closing
    // the sheet sent nothing.
    await closeSheetOf(viewer.page, 'live-request-sheet');
    await requestToJoin(viewer.page);
    await viewer.page.getByText('Request sent').waitFor();
    assert.deepEqual(
      (await logged(since, 'POST', '/guest-requests')).map((r) => r.body),
      [{ mode: 'video' }],
    );

    const toast = host.page.getByTestId('live-guest-request-toast');
    await toast.getByText('Second Person wants to join · Video').waitFor();
    await screenshot(host.page, 'live-guest-request-toast');
    await toast.click();
    await guestsSheet(host.page).getByRole('tab', { name: 'Requests 1' }).waitFor();
    await guestsSheet(host.page).getByText('Second Person').waitFor();
    await screenshot(host.page, 'live-guests-requests');
    // acceptFromToast begins by clicking the toast, so the sheet has to be out of the way and the
    // toast has to outlast having been opened once. It goes away after the request is accepted.
    await closeSheetOf(host.page, 'live-guests-sheet');
    await acceptFromToast(host.page);
    await toast.waitFor({ state: 'detached' });

    // Taken this late so that joins made while second was just watching stay out of the count.
    const beforeJoin = await lastSeq();
    await openPreJoin(viewer.page);
    await viewer.page.getByText("You're joining Demo Person's LIVE").waitFor();
    await screenshot(viewer.page, 'live-pre-join');
    await viewer.page.getByText('Join LIVE', { exact: true }).click();
    await viewer.page.getByTestId('live-pre-join').waitFor({ state: 'detached' });
    // The open connection may not publish: a fresh ticket, which may, opens one that does.
    await waitForTracks(e2e, path, 'u_second', 2);
    // Read once both tracks, microphone and camera, are in the room, so the join behind them is
    // already logged. One entry means demo did not have to join again.
    const joins = await logged(beforeJoin, 'POST', '/join');
    assert.deepEqual(
      joins.map((r) => r.user_id),
      ['u_second'],
    );

    await host.page.getByTestId('live-stage-pair').waitFor();
    // A tile can be drawn with no picture in it; advancing frames show that the guest's video
    // really arrives.
    await tileFramesAdvance(host.page, 'live-tile-u_second', 'the guest’s frames on the host’s stage');
    await screenshot(host.page, 'live-stage-guest-host');
    await viewer.page.getByTestId('live-stage-pair').waitFor();
    await viewer.page.getByTestId('live-tile-u_second').getByText('You').waitFor();
    assert.equal(await viewer.page.getByText('Go on', { exact: true }).count(), 0);
    await screenshot(viewer.page, 'live-stage-guest-viewer');
  });

  it('mutes the guest’s microphone in the room, then removes the guest, whose tracks stop', async () => {
    const since = await lastSeq();
    await openGuests(host.page);
    await guestsSheet(host.page).getByRole('tab', { name: 'On stage 1' }).click();
    await guestsSheet(host.page).getByText('On stage', { exact: true }).waitFor();
    assert.equal(await micGlyph(host.page), glyph('mic-none'));
    await guestsSheet(host.page).getByRole('button', { name: 'Mute microphone' }).click();
    // Read once, straight after the click, so the icon has to change without a long wait for the
    // room.
    assert.equal(await micGlyph(host.page), glyph('mic-off'));
    await screenshot(host.page, 'live-guests-on-stage');
    // The sid comes from the room itself, which ties the logged mute to the track second really
    // publishes.
    const audio = (await tracksIn(e2e, path, 'u_second')).find((t) => t.kind === 'audio');
    assert.deepEqual(
      (await logged(since, 'POST', '/guests/u_second/mute')).map((r) => r.body),
      [{ track_sid: audio?.sid, muted: true }],
    );
    // The click and the POST prove nothing about the room, so its own state is polled. Until the
    // track is muted the tracks are returned as text, which says more than a bare false.
    await waitFor('the guest’s microphone muted in the room', async () => {
      const tracks = await tracksIn(e2e, path, 'u_second');
      return tracks.find((t) => t.kind === 'audio')?.muted === true || JSON.stringify(tracks);
    });
    // The guest's own client muted its track: its tile shows the microphone off.
    await viewer.page.getByTestId('live-tile-u_second-mic-off').waitFor();
    await host.page.getByTestId('live-tile-u_second-mic-off').waitFor();

    await guestsSheet(host.page).getByRole('button', { name: 'Remove' }).click();
    await guestsSheet(host.page).getByText('Nobody on stage').waitFor();
    assert.equal((await logged(since, 'DELETE', '/guests/u_second')).length, 1);
    await closeSheetOf(host.page, 'live-guests-sheet');
    // tracksIn gives an empty list for a participant who publishes nothing and for one who is
    // absent, so this holds whether second stays connected as a watcher or not.
    await waitForTracks(e2e, path, 'u_second', 0);
    await host.page.getByTestId('live-tile-u_second').waitFor({ state: 'detached' });
    await viewer.page.getByText('You left the stage').waitFor();
    await viewer.page.getByTestId('live-tile-u_second').waitFor({ state: 'detached' });
  });

  it('invites the viewer from a chat line; "Not now" tells the service', async () => {
    const field = viewer.page.getByTestId('live-comment-field');
    await field.fill('Can I sing next?');
    await field.press('Enter');
    await host.page.getByText('Can I sing next?').click();
    await host.page.getByTestId('live-profile-card').getByText('Invite as guest').click();
    await host.page.getByText('Invitation sent').waitFor();

    const since = await lastSeq();
    await viewer.page.getByText('Demo Person invited you to join').waitFor();
    await viewer.page.getByText('You will appear on their LIVE.').waitFor();
    await screenshot(viewer.page, 'live-stage-offer');
    await viewer.page.getByText('Not now', { exact: true }).click();
    // Declining is second's own request on "/stage", unlike the host's removal on
    // "/guests/u_second". It is polled because the click does not wait for it to be sent.
    await waitFor('the decline sent', async () => (await logged(since, 'DELETE', '/stage')).length === 1);
    assert.equal(await viewer.page.getByText('Go on', { exact: true }).count(), 0);

    // The invitation is gone: the guests sheet's Invite list offers second again.
    await openGuests(host.page);
    await guestsSheet(host.page).getByRole('tab', { name: 'Invite' }).click();
    await guestsSheet(host.page).getByText('Second Person').waitFor();
    await closeSheetOf(host.page, 'live-guests-sheet');

    // Left to the end so that errors from the earlier tests count too.
    assert.deepEqual(pageErrors(host.page), []);
    assert.deepEqual(pageErrors(viewer.page), []);
  });
});
