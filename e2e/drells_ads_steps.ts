// Steps of the browser tests of ads in the Drells pager: where the pager stands, the ad's video, and the
// ad events the app sent and the stand-in counted.
import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { requestLog, type LoggedRequest } from './home_steps';
import { screenshot, type E2E } from './support';
import { shownDrell } from './drells_steps';

export { shownDrell };

export const instreamCreative = 'cr_instream_spring';
export const headline = 'Spring collection — new colours every week';

/** Turns pages with an arrow key (past the suggestions page too) until `id` stands there. */
export async function stepTo(
  page: Page,
  id: string,
  key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown',
): Promise<void> {
  for (let presses = 0; presses < 3; presses += 1) {
    await page.keyboard.press(key);
    if ((await shownDrell(page)) === id) return;
  }
  await screenshot(page, `drells-ads-step-${id}-missing`);
  throw new Error(`Drell ${id} never came up (on ${await shownDrell(page)})`);
}

/** Swipes one page up with the mouse, as a finger would. */
export async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(150, 620);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(150, 620 - step * 50);
  await page.mouse.up();
}

/** The ad's video position in seconds. */
export function adTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="instream-ad"] video') as HTMLVideoElement | null;
    return video?.currentTime ?? -1;
  });
}

export function adPaused(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="instream-ad"] video') as HTMLVideoElement | null;
    return video?.paused ?? true;
  });
}

export async function waitForAdTime(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const video = document.querySelector('[data-testid="instream-ad"] video') as HTMLVideoElement | null;
      return video !== null && video.currentTime >= at;
    },
    seconds,
    { timeout: 20_000 },
  );
}

export interface AdEvent {
  readonly type: string;
  readonly body: Record<string, string>;
}

/** The ad events the app sent for a creative since `mark`, in order. */
export async function adEvents(e2e: E2E, mark: number, creative = instreamCreative): Promise<AdEvent[]> {
  return (await requestLog(e2e, mark))
    .filter((each) => each.method === 'POST' && each.path === `/ads/creatives/${creative}/events`)
    .map((each) => {
      const body = each.body as Record<string, string>;
      return { type: body.event_type, body };
    });
}

/** How often each event of a delivery was counted by the stand-in. */
export async function countsOf(e2e: E2E, requestId: string): Promise<Record<string, number>> {
  const answer = await call(
    e2e.standIn.primaryOrigin,
    'GET',
    `/__stand-in/ads/events?creative_id=${instreamCreative}`,
  );
  return (answer.body as { events: Record<string, Record<string, number>> }).events[requestId] ?? {};
}

export function instreamAsks(log: readonly LoggedRequest[]): LoggedRequest[] {
  return log.filter((each) => each.method === 'GET' && each.path === '/ads/instream');
}

export async function waitFor(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never happened: ${what}`);
}
