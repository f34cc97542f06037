// Steps the co-host browser test shares: going live from the app's setup, and frames of one tile.
import type { Page } from 'playwright-core';

import { waitFor } from './media_room_steps';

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
