// Steps the co-host browser test shares: going live from the app's setup, frames of one tile, and a
// third account watching a live.
import type { BrowserContext, Page } from 'playwright-core';

import { liveControl } from './live_steps';
import { waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { phonePage, type E2E } from './support';

/** Goes live from Create's Live lane with `title`, as practice when asked, and waits for the time to run. */
export async function goLiveFromSetup(page: Page, title: string, { practice = false } = {}): Promise<void> {
  await page.getByTestId('nav-Create').click();
  await page.getByTestId('create-hub').waitFor();
  await page.getByTestId('create-live').click();
  await page.getByTestId('live-setup').waitFor();
  await page.getByTestId('live-title-field').fill(title);
  if (practice) {
    await page.getByTestId('practice-live').click();
    await page.getByText('Start practice').waitFor();
  }
  await page.getByTestId('start-live').click();
  await page.getByTestId('live-broadcast').waitFor();
  await page
    .getByTestId('live-duration')
    .getByText(/\d:\d\d|Practice/)
    .waitFor({ timeout: 20_000 });
}

/** Frames the video inside the element with that test id has decoded so far (0 without one). */
function framesOf(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] video`)).reduce(
        (sum, v) => sum + (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames,
        0,
      ),
    testId,
  );
}

/** Waits until the tile's video has decoded a few more frames than when asked. */
export async function tileFramesAdvance(page: Page, testId: string, what: string): Promise<void> {
  const start = await framesOf(page, testId);
  await waitFor(what, async () => {
    const now = await framesOf(page, testId);
    return now > start + 3 || `frames ${start} → ${now}`;
  });
}

/**
 * "mfa" (the guarded account, with its code) signed in on a page of its own and watching the session,
 * opened from a notification of the live. Answers once it has joined the session's room.
 */
export async function watchAsGuarded(
  e2e: E2E,
  sessionId: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { control, requestsSince, lastSeq } = liveControl(() => e2e);
  const viewer = await phonePage(e2e.browser, 'dark');
  await openSignIn(viewer.page);
  await logIn(viewer.page, 'mfa@zelvit.test');
  await viewer.page.getByLabel('Authenticator or recovery code').fill('123456');
  await viewer.page.getByRole('button', { name: 'Verify', exact: true }).click();
  await viewer.page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
  await waitFor('the guarded account’s push channel', async () =>
    (await requestsSince(0)).some((r) => r.path === '/push' && r.user_id === 'u_mfa'),
  );
  const since = await lastSeq();
  await control('POST', 'push', {
    user_id: 'u_mfa',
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
  await waitFor('the guarded account in the live', async () =>
    (await requestsSince(since)).some(
      (r) => r.path === `/live/sessions/${sessionId}/join` && r.user_id === 'u_mfa',
    ),
  );
  return viewer;
}
