// The small controls of the live rooms, the Drells' ads and comments, a message's photos and the apply
// sheet are pressed over at least 44 × 44 in the browser, measured on the page as the person meets them:
// each control's box, and every point near its edges landing on the control itself (nothing lies over it
// and nothing clips it), while what it draws keeps its size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { openByAddress, SECOND } from './conversation_steps';
import { stepTo } from './drells_ads_steps';
import { demoPhoto, waitForFeed } from './home_steps';
import { liveControl } from './live_steps';
import { openSetup } from './live_hosting_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';
import { minTargetPx } from './target_sizes';

let e2e: E2E;
const { control, requestsSince } = liveControl(() => e2e);

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
});
after(async () => {
  await e2e?.close();
});

interface HitArea {
  width: number;
  height: number;
  /** Points just inside the box's edges and at its middle that land on something else. */
  missed: string[];
  /** What the control draws inside its box, when `drawn` names it. */
  drawn: { width: number; height: number } | null;
}

/** The control's box, whether each point just inside its edges reaches it, and the size of its drawing. */
function hitArea(control: Locator, drawn?: string): Promise<HitArea> {
  return control.evaluate((element, drawnSelector) => {
    const box = element.getBoundingClientRect();
    // 4 in from each edge: a box may round its corners (a photo's), not cut its sides.
    const xs = { left: box.left + 4, middle: box.left + box.width / 2, right: box.right - 4 };
    const ys = { top: box.top + 4, middle: box.top + box.height / 2, bottom: box.bottom - 4 };
    const missed: string[] = [];
    for (const [yName, y] of Object.entries(ys))
      for (const [xName, x] of Object.entries(xs)) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !element.contains(hit)) missed.push(`${yName} ${xName}`);
      }
    const drawing = drawnSelector ? element.querySelector(drawnSelector) : null;
    const drawnBox = drawing?.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      missed,
      drawn: drawnBox ? { width: Math.round(drawnBox.width), height: Math.round(drawnBox.height) } : null,
    };
  }, drawn ?? null);
}

/**
 * Every control of `controls` (a name, the control, and optionally its drawing and the size the drawing
 * keeps) is reached over at least 44 × 44.
 */
async function expectHitAreas(
  controls: ReadonlyArray<
    readonly [string, Locator] | readonly [string, Locator, string, { width?: number; height?: number }]
  >,
): Promise<void> {
  const short: string[] = [];
  for (const [name, control, drawnSelector, size] of controls) {
    await control.waitFor({ timeout: 20_000 });
    await control.scrollIntoViewIfNeeded();
    const area = await hitArea(control, drawnSelector);
    if (area.width < minTargetPx - 0.5 || area.height < minTargetPx - 0.5)
      short.push(`${name}: ${area.width} × ${area.height}`);
    if (area.missed.length > 0) short.push(`${name}: not reached at ${area.missed.join(', ')}`);
    if (size && area.drawn) {
      const kept =
        (size.width === undefined || Math.abs(area.drawn.width - size.width) <= 1) &&
        (size.height === undefined || Math.abs(area.drawn.height - size.height) <= 1);
      if (!kept) short.push(`${name}: drawn ${area.drawn.width} × ${area.drawn.height}`);
    }
  }
  assert.deepEqual(short, []);
}

async function signedIn(email: string, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await phonePage(e2e.browser, colorScheme);
  await openSignIn(opened.page);
  await logIn(opened.page, email);
  await waitForFeed(opened.page);
  return opened;
}

/** Opens the live pager on `sessionId` from a pushed notice, as a follower would. */
async function openLive(page: Page, userId: string, sessionId: string): Promise<void> {
  await waitFor('the page’s push channel', async () =>
    (await requestsSince(0)).some((r) => r.path === '/push' && r.user_id === userId),
  );
  await control('POST', 'push', {
    user_id: userId,
    data: {
      kind: 'live',
      notification_id: `n_${sessionId}`,
      target: JSON.stringify({ type: 'live', live_session_id: sessionId }),
    },
    notification: { title: 'A LIVE', body: 'Come and watch' },
  });
  const banner = page.getByTestId('push-banner');
  await banner.waitFor({ timeout: 10_000 });
  await banner.getByRole('button').first().click();
  await page.getByTestId('live-screen').first().waitFor({ timeout: 20_000 });
}

describe('small controls reached over a fingertip', () => {
  it('in a live being watched: Leave, Top supporters and Send comment', async () => {
    await control('POST', 'reset');
    // Someone sent a gift, so the room has a top supporter.
    const second = await signIn(e2e.standIn.primaryOrigin, 'second@zelvit.test');
    const gift = await call(
      e2e.standIn.primaryOrigin,
      'POST',
      '/live/sessions/live_studio_workshop/credits/gifts',
      {
        token: second,
        body: { gift_id: 'rose', quantity: 1, platform: 'web', combo_id: 'c-hit' },
        headers: { 'Idempotency-Key': 'hit-area-gift' },
      },
    );
    assert.equal(gift.status, 200, JSON.stringify(gift.body));
    const { context, page } = await signedIn('demo@zelvit.test', 'dark');
    try {
      await openLive(page, 'u_demo', 'live_studio_workshop');
      const live = page.getByTestId('live-screen').first();
      const field = live.getByTestId('live-comment-field');
      await field.click();
      await field.fill('Lovely light');
      await expectHitAreas([
        ['Leave LIVE', live.getByTestId('live-leave'), ':scope > * > *', { width: 32, height: 32 }],
        [
          'Top supporters',
          live.getByRole('button', { name: 'Top supporters' }),
          ':scope > * > *',
          { width: 26, height: 28 },
        ],
        ['Send comment', live.getByTestId('live-comment-send'), ':scope > * > *', { width: 34, height: 34 }],
      ]);
      await screenshot(page, 'hit-areas-live');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('on the live setup and in the broadcast: Close, Flip camera, the topics and End', async () => {
    await control('POST', 'reset');
    const { context, page } = await signedIn('demo@zelvit.test', 'dark');
    try {
      await openSetup(page);
      await page.getByText('Go LIVE').waitFor();
      const setup = page.getByTestId('live-setup');
      await expectHitAreas([
        ['Close', setup.getByTestId('live-setup-close'), ':scope > * > *', { width: 36, height: 36 }],
        [
          'Flip camera',
          setup.getByRole('button', { name: 'Flip camera' }),
          ':scope > * > *',
          { width: 36, height: 36 },
        ],
        ...(['chat', 'music', 'gaming'] as const).map(
          (topic) =>
            [
              `topic ${topic}`,
              setup.getByTestId(`topic-${topic}`),
              ':scope > * > *',
              { height: 28 },
            ] as const,
        ),
      ]);
      await screenshot(page, 'hit-areas-live-setup');

      await page.getByTestId('live-title-field').fill('Hit areas');
      await page.getByTestId('start-live').click();
      await page.getByTestId('live-broadcast').waitFor({ timeout: 30_000 });
      await expectHitAreas([
        ['End LIVE', page.getByTestId('end-live'), ':scope > * > *', { width: 32, height: 32 }],
      ]);
      await screenshot(page, 'hit-areas-live-broadcast');
      await page.getByTestId('end-live').click();
      await page.getByTestId('confirm-end-live').click();
      await page.getByText('LIVE ended').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('in a Drell’s comments: the quick emoji and Reply', async () => {
    await control('POST', 'reset');
    const { context, page } = await signedIn('demo@zelvit.test');
    try {
      await page.getByTestId('nav-Drells').click();
      const first = page.getByTestId('drell-page-p_drell_01');
      await first.waitFor({ timeout: 20_000 });
      await first.getByTestId('drell-comments').click();
      const sheet = page.getByTestId('drell-comments-sheet');
      await page.getByTestId('drell-comments-list').waitFor({ timeout: 15_000 });
      const reply = sheet.getByRole('button', { name: 'Reply', exact: true });
      await reply.first().waitFor({ timeout: 15_000 });
      await expectHitAreas([
        ...['❤️', '🔥', '😂'].map(
          (emoji) => [`Add ${emoji}`, sheet.getByRole('button', { name: `Add ${emoji}` })] as const,
        ),
        ['Reply', reply.first()],
        ['Reply', reply.nth(1)],
      ]);
      await screenshot(page, 'hit-areas-drell-comments');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('on an in-stream ad in the Drells: Skip ad and Learn more', async () => {
    await control('POST', 'reset');
    const token = await signIn(e2e.standIn.primaryOrigin);
    const lane = (await call(e2e.standIn.primaryOrigin, 'GET', '/videos?limit=12', { token })).body as Array<{
      id: string;
    }>;
    const { context, page } = await signedIn('demo@zelvit.test');
    try {
      await page.getByTestId('nav-Drells').click();
      await page.getByTestId(`drell-page-${lane[0].id}`).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(600);
      // The lane's fourth Drell stands under the first ad, which offers Skip after 2 s.
      for (const drell of lane.slice(1, 4)) await stepTo(page, drell.id);
      const ad = page.getByTestId('instream-ad');
      await ad.waitFor({ timeout: 20_000 });
      await ad.getByTestId('instream-ad-skip').waitFor({ timeout: 15_000 });
      await expectHitAreas([
        ['Skip ad', ad.getByTestId('instream-ad-skip'), ':scope > *', { height: 34 }],
        ['Learn more', ad.getByTestId('instream-ad-learn-more'), ':scope > *', { height: 36 }],
      ]);
      await screenshot(page, 'hit-areas-drells-ad');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('on a photo about to be sent in a message, and the apply sheet’s check boxes', async () => {
    await control('POST', 'reset');
    const { context, page } = await signedIn('demo@zelvit.test');
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await page.getByRole('button', { name: 'Add photos' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('photo-source-library').click(),
      ]);
      await chooser.setFiles([demoPhoto, demoPhoto]);
      await page.getByRole('button', { name: 'Remove photo 2' }).waitFor({ timeout: 20_000 });
      await expectHitAreas(
        [1, 2].map(
          (n) =>
            [
              `Remove photo ${n}`,
              page.getByRole('button', { name: `Remove photo ${n}` }),
              ':scope > *',
              { width: 22, height: 22 },
            ] as const,
        ),
      );
      await screenshot(page, 'hit-areas-message-photos');
    } finally {
      await context.close();
    }

    const creator = await signedIn('second@zelvit.test');
    try {
      await pushAppPage(creator.page, 'opportunities');
      const board = creator.page.getByTestId('opportunities-screen').last();
      await board.getByTestId('opportunity-card-op_river_campaign').click({ timeout: 15_000 });
      const detail = creator.page.getByTestId('opportunity-detail-screen');
      await detail.getByTestId('opportunity-apply').click({ timeout: 15_000 });
      const sheet = creator.page.getByTestId('apply-sheet');
      const boxes = sheet.getByRole('checkbox');
      await boxes.nth(1).waitFor({ timeout: 15_000 });
      const count = Math.min(3, await boxes.count());
      await expectHitAreas(
        Array.from(
          { length: count },
          (_, i) => [`check box ${i + 1}`, boxes.nth(i), ':scope > *', { width: 22, height: 22 }] as const,
        ),
      );
      // A press anywhere on a box's area ticks that box, not its neighbour.
      await boxes.nth(1).click({ position: { x: 2, y: 2 } });
      assert.deepEqual(await Promise.all([0, 1].map((i) => boxes.nth(i).getAttribute('aria-checked'))), [
        'false',
        'true',
      ]);
      await screenshot(creator.page, 'hit-areas-apply-sheet');
      assert.deepEqual(pageErrors(creator.page), []);
    } finally {
      await creator.context.close();
    }
  });
});
