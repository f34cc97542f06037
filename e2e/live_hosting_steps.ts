// What the going-live browser tests share: opening the setup, hiding the page, and what the page's
// camera does.
import type { BrowserContext, Page } from 'playwright-core';

import { waitForFeed } from './home_steps';
import { liveControl, type LiveLogged } from './live_steps';
import { waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { phonePage, type E2E } from './support';

/**
 * Counts the cameras the page opens: every video track getUserMedia gives is kept on the window, so a
 * test can tell how many were opened and how many still run. With `window.__refuseCamera` set, the
 * camera is refused as a person refusing access would.
 */
export const cameraProbe = `(() => {
  const w = window;
  w.__videoTracks = [];
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (w.__refuseCamera && constraints && constraints.video)
      throw new DOMException('Permission denied', 'NotAllowedError');
    const stream = await open(constraints);
    for (const track of stream.getVideoTracks()) w.__videoTracks.push(track);
    return stream;
  };
})()`;

/** The cameras the page has opened so far, and how many of them still run. */
export async function cameras(page: Page): Promise<{ opened: number; running: number }> {
  return (await page.evaluate(`(() => {
    const tracks = window.__videoTracks ?? [];
    return { opened: tracks.length, running: tracks.filter((t) => t.readyState === 'live').length };
  })()`)) as { opened: number; running: number };
}

/** The ids of the camera tracks the videos under `within` (a test id) draw. */
export async function drawnTrackIds(page: Page, within: string): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${within}"]');
    const videos = root ? [...root.querySelectorAll('video')] : [];
    return videos.flatMap((v) => (v.srcObject ? v.srcObject.getVideoTracks().map((t) => t.id) : []));
  })()`)) as string[];
}

/** A headless page is never hidden: the test overrides what the page reads and tells it of the change. */
// A string, so that the test's compiler adds nothing the page lacks.
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
    const h = ${hidden};
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

export async function openSetup(page: Page): Promise<void> {
  await page.getByTestId('nav-Create').click();
  await page.getByTestId('create-hub').waitFor();
  await page.getByText('Start a live broadcast.').waitFor();
  await page.getByTestId('create-live').click();
  await page.getByTestId('live-setup').waitFor();
}

/** The host's POSTs since `seq` whose path ends with `tail`. */
export function hostPostsOf(requestsSince: (seq: number) => Promise<LiveLogged[]>) {
  return async (seq: number, tail: string) =>
    (await requestsSince(seq)).filter((r) => r.method === 'POST' && r.path.endsWith(tail));
}

/** The frames every video under `within` (a test id) has drawn so far. */
export async function framesUnder(page: Page, within: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${within}"]');
    const videos = root ? [...root.querySelectorAll('video')] : [];
    return videos.reduce((sum, v) => sum + v.getVideoPlaybackQuality().totalVideoFrames, 0);
  })()`)) as number;
}

/** An account that watches a live in the browser tests: its id and how its page signs in. */
export interface LiveWatcher {
  readonly userId: string;
  readonly signIn: (page: Page) => Promise<void>;
}

const secondWatcher: LiveWatcher = {
  userId: 'u_second',
  signIn: async (page) => {
    await logIn(page, 'second@zelvit.test');
    await waitForFeed(page);
  },
};

/**
 * "second" (or `watcher`) signed in on a page of its own, watching the session: a notification of the
 * live opens the pager on it, ahead of the other sessions live now. Answers once it has joined its room.
 */
export async function watchAsSecond(
  e2e: E2E,
  sessionId: string,
  watcher: LiveWatcher = secondWatcher,
): Promise<{ context: BrowserContext; page: Page }> {
  const { control, requestsSince, lastSeq } = liveControl(() => e2e);
  const viewer = await phonePage(e2e.browser, 'dark');
  await viewer.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignIn(viewer.page);
  await watcher.signIn(viewer.page);
  await waitFor(`${watcher.userId}’s push channel`, async () =>
    (await requestsSince(0)).some((r) => r.path === '/push' && r.user_id === watcher.userId),
  );
  const since = await lastSeq();
  await control('POST', 'push', {
    user_id: watcher.userId,
    data: {
      kind: 'live',
      notification_id: `n_live_${sessionId}`,
      target: JSON.stringify({ type: 'live', live_session_id: sessionId }),
    },
    notification: { title: 'Demo is live', body: 'Morning run' },
  });
  await viewer.page
    .getByTestId('push-banner')
    .getByRole('button', { name: /Demo is live/ })
    .click();
  await viewer.page.getByTestId('live-screen').first().waitFor();
  const path = `/live/sessions/${sessionId}/join`;
  await waitFor(`${watcher.userId} in the live`, async () => {
    const joins = (await requestsSince(since)).filter((r) => r.path.endsWith('/join'));
    return (
      joins.some((r) => r.path === path && r.user_id === watcher.userId) ||
      `${path}: ${JSON.stringify(joins)}`
    );
  });
  return viewer;
}

/** From now on the page's camera is refused (`NotAllowedError`), or given again. */
export const refuseCamera = (page: Page, refused: boolean) =>
  page.evaluate(`window.__refuseCamera = ${refused}`);
