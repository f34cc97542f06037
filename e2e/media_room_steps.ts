// Steps of the media-room browser tests: tickets from the stand-in, harness pages that join with them,
// and waits on what the pages receive.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { HarnessSuite } from './harness/harness_suite';
import type { InboundFigure, RoomHarness } from './harness/media_room_harness_types';

export type { InboundFigure } from './harness/media_room_harness_types';

export const ROOM_CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Without it this Chromium gathers no 127.0.0.1 candidate.
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

/** Generous: many browser test files share the machine. */
export const ROOM_WAIT_MS = 45_000;

export interface Ticket {
  url: string;
  token: string;
  room: string;
  ice_servers: { urls: string[]; username: string; credential: string }[];
  ice_transport_policy: 'relay' | 'all';
}

export interface TicketAsk {
  room: string;
  identity: string;
  can_publish?: boolean;
  can_subscribe?: boolean;
  can_publish_data?: boolean;
  relay_only?: boolean;
  ttl_s?: number;
}

export async function control<T>(
  suite: HarnessSuite,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${suite.standIn.primaryOrigin}/__stand-in/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export function ticket(suite: HarnessSuite, ask: TicketAsk): Promise<Ticket> {
  return control<Ticket>(suite, 'POST', 'livekit/tickets', ask);
}

export interface RoomPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly identity: string;
  /** Errors the page logged, livekit-client's included. */
  readonly consoleErrors: string[];
}

/** A harness page, not joined yet. */
export async function roomPage(suite: HarnessSuite, identity: string): Promise<RoomPage> {
  const context = await (suite.browser as Browser).newContext({ viewport: { width: 700, height: 420 } });
  await context.grantPermissions(['camera', 'microphone'], { origin: suite.harness.origin });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    // The harness serves no icon; anything else failing is the room's doing.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
      consoleErrors.push(`${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await page.goto(`${suite.harness.origin}/media-room`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { page, context, identity, consoleErrors };
}

/** Joins with `joinTicket`; answers the room module's error text, or null once in the room. */
export function join(room: RoomPage, joinTicket: Ticket, simulcast = false): Promise<string | null> {
  return room.page.evaluate(
    ([t, s]) => (window as unknown as HarnessWindow).roomHarness.join(t, { simulcast: s }),
    [joinTicket, simulcast] as const,
  );
}

export async function joinAndPublish(
  suite: HarnessSuite,
  room: string,
  identity: string,
  simulcast = false,
): Promise<RoomPage> {
  const page = await roomPage(suite, identity);
  const failure = await join(page, await ticket(suite, { room, identity }), simulcast);
  if (failure !== null) throw new Error(`${identity} could not join: ${failure}`);
  const published = await page.page.evaluate(() =>
    (window as unknown as HarnessWindow).roomHarness.publish({ camera: true, microphone: true }),
  );
  if (published !== null) throw new Error(`${identity} could not publish: ${published}`);
  return page;
}

export interface HarnessWindow {
  roomHarness: RoomHarness;
}

export function inbound(room: RoomPage): Promise<InboundFigure[]> {
  return room.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.inbound());
}

/** Polls `check` until it answers true; fails with `what` and the last figures seen. */
export async function waitFor(
  what: string,
  check: () => Promise<boolean | string>,
  timeoutMs = ROOM_WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: boolean | string = false;
  while (Date.now() < deadline) {
    last = await check();
    if (last === true) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Timed out waiting for ${what}${typeof last === 'string' ? `: ${last}` : ''}`);
}

/** Waits until `room` decodes audio and video from each of `from`, and both keep growing. */
export async function waitForMediaFrom(room: RoomPage, from: readonly string[]): Promise<void> {
  let first: InboundFigure[] | null = null;
  await waitFor(`${room.identity} to receive media from ${from.join(', ')}`, async () => {
    const figures = await inbound(room);
    const flowing = from.every((identity) =>
      (['audio', 'video'] as const).every((kind) =>
        figures.some(
          (f) =>
            f.identity === identity &&
            f.kind === kind &&
            f.bytesReceived > 0 &&
            (kind === 'audio' || f.framesDecoded > 0),
        ),
      ),
    );
    if (!flowing) return JSON.stringify(figures);
    if (!first) {
      first = figures;
      return 'first figures';
    }
    const grew = figures.every((f) => {
      const before = first!.find((b) => b.trackSid === f.trackSid);
      return (
        !before ||
        (f.bytesReceived > before.bytesReceived &&
          (f.kind === 'audio' || f.framesDecoded > before.framesDecoded))
      );
    });
    return grew || JSON.stringify({ first, figures });
  });
}

export async function closeAll(pages: RoomPage[]): Promise<void> {
  await Promise.all(pages.map((p) => p.context.close().catch(() => undefined)));
}
