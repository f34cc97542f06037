// Steps of the calls' browser tests: two accounts on pages of their own with a fake camera and
// microphone, the stand-in's calls and rooms, and what a call's page shows and plays.
import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { openByAddress, SECOND, signedInPage } from './conversation_steps';
import { requestLog } from './home_steps';
import type { E2E } from './support';

export interface CallSummary {
  call_id: string;
  status: string;
  end_reason: string | null;
  room: string;
  quality: { user_id: string; report: Record<string, unknown> }[];
}

export async function calls(e2e: E2E): Promise<CallSummary[]> {
  return (await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/calls')).body as CallSummary[];
}

export interface RoomSummary {
  room: string;
  participants: { identity: string; tracks: { kind: string; muted: boolean }[] }[];
}

export async function rooms(e2e: E2E): Promise<RoomSummary[]> {
  return (await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/livekit/rooms')).body as RoomSummary[];
}

/** Polls `check` until it answers true; fails with `what` and the last answer seen. */
export async function until(what: string, check: () => Promise<boolean | string>, timeoutMs = 45_000) {
  const deadline = Date.now() + timeoutMs;
  let last: boolean | string = false;
  while (Date.now() < deadline) {
    last = await check();
    if (last === true) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Timed out waiting for ${what}${typeof last === 'string' ? `: ${last}` : ''}`);
}

export interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Signed in, with the camera and microphone allowed; `prepare` runs before the app loads. */
export function person(
  e2e: E2E,
  email: string,
  colorScheme: 'light' | 'dark' = 'light',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Person> {
  return signedInPage(e2e, email, { colorScheme, chromiumPermissions: ['camera', 'microphone'], prepare });
}

/** Demo's conversation with "second", open on demo's page. */
export function openSecond(page: Page): Promise<void> {
  return openByAddress(page, SECOND, 'u_second', 'second');
}

export const status = (page: Page) => page.getByTestId('call-status');

/** The frames the video element of `testID` has drawn so far (0 without one). */
export function framesOf(page: Page, testID: string): Promise<number> {
  return page.evaluate((id) => {
    const video = document.querySelector(`video[data-testid="${id}"]`) as HTMLVideoElement | null;
    return video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  }, testID);
}

/** Waits until the video of `testID` draws frames and keeps drawing. */
export async function waitForPlaying(page: Page, testID: string): Promise<void> {
  let first = 0;
  await until(`${testID} to play`, async () => {
    const frames = await framesOf(page, testID);
    if (frames === 0) return `no frames`;
    if (first === 0) {
      first = frames;
      return 'first frames';
    }
    return frames > first + 5 || `${frames} frames`;
  });
}

/** The log's call requests since `since`, as "METHOD path". */
export async function callRequests(e2e: E2E, since: number, userId?: string): Promise<string[]> {
  const log = (await requestLog(e2e, since)) as (Awaited<ReturnType<typeof requestLog>>[number] & {
    user_id: string | null;
  })[];
  return log
    .filter((r) => r.path.includes('/calls') && (userId === undefined || r.user_id === userId))
    .map((r) => `${r.method} ${r.path}`);
}
