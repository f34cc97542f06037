// Steps the co-host browser test shares: going live from the app's setup, frames of one tile, and a
// third account watching a live.
import type { Page } from 'playwright-core';

import type { LiveWatcher } from './live_hosting_steps';
import { waitFor } from './media_room_steps';
import { logIn } from './sign_in_steps';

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

/** "mfa", the guarded account, signing in with its code: a third account to watch a live. */
export const guardedWatcher: LiveWatcher = {
  userId: 'u_mfa',
  signIn: async (page) => {
    await logIn(page, 'mfa@zelvit.test');
    await page.getByLabel('Authenticator or recovery code').fill('123456');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
  },
};
