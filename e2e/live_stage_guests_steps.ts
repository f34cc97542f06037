// Steps of bringing a viewer onto the host's stage in the app, shared by the stage browser test and its
// benchmark: the host takes requests, the viewer asks, the host accepts, the viewer passes the camera
// check and joins.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium_path.mjs';

import { waitForFeed } from './home_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { openHostTool, type LivePhone } from './live_polls_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { phonePage, type E2E } from './support';

/**
 * A signed-in phone page in a Chromium of its own: a guest publishes, and a page in the host's browser
 * would be a background tab whose camera and timers are held back.
 */
export async function phoneOfItsOwn(email: string): Promise<LivePhone & { browser: Browser }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
  });
  const { context, page } = await phonePage(browser, 'dark');
  await openSignIn(page);
  await logIn(page, email);
  await waitForFeed(page);
  return { browser, context, page };
}

export const guestsSheet = (page: Page) => page.getByTestId('live-guests-sheet');

export async function openGuests(page: Page): Promise<void> {
  await openHostTool(page, 'Multi-guest');
  await guestsSheet(page).waitFor();
}

export async function closeSheetOf(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** The host turns requests off or on in the guests sheet's Invite segment, opening it when it is not. */
export async function switchRequests(host: Page, on: boolean): Promise<void> {
  const sheet = guestsSheet(host);
  if ((await sheet.count()) === 0) await openGuests(host);
  await sheet.getByRole('tab', { name: 'Invite' }).click();
  const toggle = sheet.getByRole('switch', { name: 'Allow requests' });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await sheet.getByText('Who can request').waitFor({ state: on ? 'visible' : 'detached' });
}

/** The viewer asks to join with video through the more sheet and the request sheet. */
export async function requestToJoin(viewer: Page): Promise<void> {
  await viewer.getByTestId('live-more').click();
  await viewer.getByTestId('live-more-sheet').getByText('Request to join').click();
  await viewer.getByTestId('live-request-sheet').waitFor();
  await viewer.getByTestId('live-request-sheet').getByText('Request', { exact: true }).click();
}

/** The host accepts the newest request from the toast over the chat. */
export async function acceptFromToast(host: Page): Promise<void> {
  await host.getByTestId('live-guest-request-toast').click();
  await guestsSheet(host).getByRole('button', { name: 'Accept' }).click();
  await guestsSheet(host).getByText('No requests yet').waitFor();
  await closeSheetOf(host, 'live-guests-sheet');
}

/** The viewer presses "Go on" and waits in the camera check until it is ready to join. */
export async function openPreJoin(viewer: Page): Promise<void> {
  await viewer.getByText('Go on', { exact: true }).click();
  await viewer.getByTestId('live-pre-join').waitFor();
  await viewer.getByTestId('live-pre-join-video').waitFor();
}

/** The tracks a participant of the session's room publishes, as the stand-in's room holds them. */
export async function tracksIn(
  e2e: E2E,
  path: string,
  identity: string,
): Promise<{ sid: string; kind: 'audio' | 'video'; muted: boolean }[]> {
  const { control } = liveControl(() => e2e);
  const rooms = await control<
    {
      room: string;
      participants: {
        identity: string;
        tracks: { sid: string; kind: 'audio' | 'video'; muted: boolean }[];
      }[];
    }[]
  >('GET', 'livekit/rooms');
  const room = rooms.find((r) => r.room === `live_room_${path.split('/')[3]}`);
  return room?.participants.find((p) => p.identity === identity)?.tracks ?? [];
}

export async function waitForTracks(e2e: E2E, path: string, identity: string, kinds: number): Promise<void> {
  await waitFor(`${identity} publishing ${kinds} track(s)`, async () => {
    const tracks = await tracksIn(e2e, path, identity);
    return tracks.length === kinds || JSON.stringify(tracks);
  });
}
