// The Drells tab in Chromium as "demo" at 390 × 844: the first Drell plays, a swipe plays the next at
// once (it was prepared ahead), a press pauses, holding plays at double speed, the long Drell's timeline
// seeks and its watch reports reach the stand-in, the lanes switch, a warned Drell waits for "Watch
// Quib", failures show their states, and a reload keeps the tab.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { requestLog, useE2E, type LoggedRequest } from './home_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * These are plain values, since an element cannot be handed back from the browser. readyState is
 * the element's own scale from 0, nothing loaded, to 4; from 2 on the current frame is there to
 * show.
 */
interface VideoFacts {
  readonly present: boolean;
  readonly paused: boolean;
  readonly time: number;
  readonly rate: number;
  readonly readyState: number;
}

/** The video shown on the page of `id`, as the browser has it. */
async function videoOf(page: Page, id: string): Promise<VideoFacts> {
  // The function runs in the browser and cannot see this file's variables, so the test id goes in
  // as an argument.
  return page.evaluate((testId) => {
    const video = document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null;
    // A page without a video gives the same paused and time as a video that has not started, so
    // present has to be read to tell the two apart.
    if (!video) return { present: false, paused: true, time: 0, rate: 1, readyState: 0 };
    return {
      present: true,
      paused: video.paused,
      time: video.currentTime,
      rate: video.playbackRate,
      readyState: video.readyState,
    };
  }, `drell-page-${id}`);
}

async function waitForPlaying(page: Page, id: string, past = 0.3, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([testId, seconds]) => {
      const video = document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null;
      // Not being paused is not enough, as a video that is still loading can report that too. The
      // position has to pass the given second, so play has really moved on; with past at 0.1 that
      // is almost at once.
      return video !== null && !video.paused && video.currentTime > (seconds as number);
    },
    [`drell-page-${id}`, past] as const,
    { timeout },
  );
}

/** Swipes one page up with the mouse, as a finger would. */
async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(150, 620);
  await page.mouse.down();
  // Eight moves of 50 px take the pointer from 620 up to 220, nearly half of the 844 px screen, in
  // steps the pager can follow.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(150, 620 - step * 50);
  await page.mouse.up();
}

async function signInToDrells(
  page: Page,
  who = 'demo@zelvit.test',
  beforeTab?: () => Promise<unknown>,
): Promise<void> {
  await openSignIn(page);
  await logIn(page, who);
  await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
  // This is the moment between Home and the tab: Home has shown its list and the tab has not been
  // pressed. A fault or a log mark set here is meant for what the tab asks for.
  await beforeTab?.();
  await page.getByTestId('nav-Drells').click();
}

function videoCalls(log: readonly LoggedRequest[]): LoggedRequest[] {
  return log.filter((each) => each.method === 'GET' && each.path === '/videos');
}

/**
 * Positions come in the order of the log. The slash before the id makes it match a whole path
 * segment.
 */
function watchesOf(log: readonly LoggedRequest[], id: string): number[] {
  return log
    .filter((each) => each.method === 'POST' && each.path.endsWith(`/${id}/watch`))
    .map((each) => (each.body as { position_ms: number }).position_ms);
}

describe('the Drells tab', () => {
  const e2e = useE2E();
  // Ads in the pager have tests of their own; these Drells come without them.
  before(() => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/ads/off'));
  const reset = () => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
  const fault = (body: Record<string, unknown>) =>
    call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body });
  // Home asks for its row with another limit than the tab's 24, and query values are strings. This
  // looks every 100 ms for about 10 s at most, then returns without an error.
  const waitForHomeDrells = async () => {
    for (let tries = 0; tries < 100; tries += 1) {
      if (videoCalls(await requestLog(e2e)).some((each) => each.query.limit !== '24')) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  it('plays the first Drell, pauses on a press, plays at 2× while held, and swipes to the next at once', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark', { reducedMotion: 'no-preference' });
    try {
      // Passing undefined keeps the default account. Home's request has to be out first, or the
      // delay could be spent on it and the tab's loading state would be too short to see.
      await signInToDrells(page, undefined, async () => {
        await waitForHomeDrells();
        await fault({ method: 'GET', path: '/videos', delay_ms: 1200 });
      });
      await page.getByLabel('Loading Drells').waitFor();
      await screenshot(page, 'drells-loading');

      await waitForPlaying(page, 'p_drell_01');
      await page.waitForTimeout(300);
      await screenshot(page, 'drells-playing');
      const first = page.getByTestId('drell-page-p_drell_01');
      await first.getByText('@studio').waitFor();
      assert.equal(await first.getByTestId('zibs-video-timeline').count(), 0, 'a 3 s Drell has no timeline');
      // Home's row of suggested Drells asks too; the tab's own first page is 24 from 0.
      const calls = videoCalls(await requestLog(e2e)).filter((each) => each.query.limit === '24');
      assert.deepEqual(calls[0]?.query, { limit: '24', offset: '0' });

      // The next one was prepared while the first played: its element is loaded before the swipe.
      const ahead = await videoOf(page, 'p_drell_02');
      assert.ok(ahead.readyState >= 2, `the next Drell was prepared (readyState ${ahead.readyState})`);

      await first.getByTestId('drell-surface-p_drell_01').click({ position: { x: 150, y: 400 } });
      await page.getByTestId('drell-glyph-play').waitFor();
      assert.equal((await videoOf(page, 'p_drell_01')).paused, true);
      await screenshot(page, 'drells-paused');

      await page.mouse.move(150, 420);
      await page.mouse.down();
      await page.getByText('2× speed').waitFor();
      // The button stays down until the rate has been read: letting go takes the 2× speed label
      // away again, as checked below.
      assert.equal((await videoOf(page, 'p_drell_01')).rate, 2);
      await screenshot(page, 'drells-fast');
      await page.mouse.up();
      await page.getByText('2× speed').waitFor({ state: 'detached' });

      const swipedAt = Date.now();
      await swipeUp(page);
      // The wait allows 3000 ms though the limit is 2000, so a slow start fails with its time in
      // the message and not with a bare timeout. The measured time includes the swipe and the
      // first 0.1 s of play.
      await waitForPlaying(page, 'p_drell_02', 0.1, 3000);
      const startedMs = Date.now() - swipedAt;
      assert.ok(startedMs < 2000, `the next Drell played ${startedMs} ms after the swipe`);
      assert.equal((await videoOf(page, 'p_drell_01')).paused, true, 'the one left behind is paused');
      const second = page.getByTestId('drell-page-p_drell_02');
      await second.getByTestId('zibs-video-timeline').waitFor();
      await second.getByTestId('drell-subtitles').waitFor({ state: 'detached' });

      // At most three players were ever made ready at once: the pool's limit.
      const elements = await page.evaluate(() => document.querySelectorAll('video').length);
      assert.ok(elements <= 3, `${elements} video elements in the page`);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('reports how far the long Drell was watched: every 5 s, once near its end, and on leaving', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToDrells(page);
      await waitForPlaying(page, 'p_drell_01');
      await swipeUp(page);
      await waitForPlaying(page, 'p_drell_02', 0.1);
      // Past the loop: once the video has wrapped round and played 1.5 s into its second pass.
      await page.waitForFunction(
        () => {
          const video = document.querySelector(
            '[data-testid="drell-page-p_drell_02"] video',
          ) as HTMLVideoElement & { peak?: number };
          // The highest position seen is kept on the element between polls. In the first pass a
          // position of 1.6 has a peak of 1.6 and does not count; after the loop 1.6 with a peak
          // of 11.8 does. Polling every 100 ms gives about ten looks at the last second before the
          // loop.
          video.peak = Math.max(video.peak ?? 0, video.currentTime);
          return video.peak > 11 && video.currentTime > 1.5 && video.currentTime < 4;
        },
        undefined,
        { timeout: 30_000, polling: 100 },
      );
      // Three reports are due by now for the 12 s video: near 5000, near 10 000 and at 11 000 or
      // later. The windows allow for a late report, and the total of three shows that the second
      // pass adds none.
      const during = watchesOf(await requestLog(e2e), 'p_drell_02');
      assert.ok(
        during.some((at) => at >= 4500 && at < 6500),
        `a report near 5 s (${during.join(', ')})`,
      );
      assert.ok(
        during.some((at) => at >= 9500 && at < 11_000),
        `a report near 10 s (${during.join(', ')})`,
      );
      assert.equal(
        during.filter((at) => at >= 11_000).length,
        1,
        `one report at the end (${during.join(', ')})`,
      );
      assert.equal(during.length, 3, `nothing else, none after the loop (${during.join(', ')})`);

      // A drag along the timeline seeks.
      const timeline = page.getByTestId('drell-page-p_drell_02').getByTestId('zibs-video-timeline');
      const box = (await timeline.boundingBox())!;
      // Three quarters of 12 s is 9 s, and the check below asks for more than 8.
      await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="drell-page-p_drell_02"] video') as HTMLVideoElement)
            .currentTime > 8,
      );

      // Leaving the third at 1.5 s sends nothing; the fourth's warning waits, then plays once passed.
      await swipeUp(page);
      await waitForPlaying(page, 'p_drell_03', 1.5);
      await swipeUp(page);
      const warned = page.getByTestId('drell-page-p_drell_04');
      await warned.getByText('Flashing lights').waitFor();
      await screenshot(page, 'drells-warning');
      await page.waitForTimeout(800);
      // The 800 ms before this give a late report for the third Drell time to arrive, so an empty
      // list means that none was sent.
      assert.deepEqual(watchesOf(await requestLog(e2e), 'p_drell_03'), []);
      await warned.getByRole('button', { name: 'Watch Quib' }).click();
      await waitForPlaying(page, 'p_drell_04', 2.5);
      await swipeUp(page);
      await page.waitForTimeout(600);
      const left = watchesOf(await requestLog(e2e), 'p_drell_04');
      assert.equal(left.length, 1, `one report on leaving at 2.5 s (${left.join(', ')})`);
      // Left at 1.5 s the third Drell sent nothing; left after 2.5 s this one sends a single
      // report, whose position must be at least 2000 ms.
      assert.ok(left[0] >= 2000);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('asks for the next page near the end, once, and shows no Drell twice', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToDrells(page);
      await waitForPlaying(page, 'p_drell_01');
      const seen: string[] = [];
      // Each round notes the pages in the document, then moves one on. If no press is lost, 22
      // presses reach the 23rd of the first 24 Drells, near enough the end for the second page to
      // be asked for.
      for (let step = 0; step < 22; step += 1) {
        const ids = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="drell-page-"]')).map((node) =>
            (node.getAttribute('data-testid') ?? '').replace('drell-page-', ''),
          ),
        );
        for (const id of ids) if (!seen.includes(id)) seen.push(id);
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(260);
      }
      await page.waitForTimeout(600);
      // Offset 24 is where the second page starts. Several steps near the end could each ask for
      // it, so the count has to be exactly one.
      const next = videoCalls(await requestLog(e2e)).filter((each) => each.query.offset === '24');
      assert.equal(next.length, 1, 'one request for the second page');
      assert.equal(next[0].query.limit, '24');
      assert.equal(new Set(seen).size, seen.length);
      assert.ok(seen.length >= 20, `${seen.length} Drells seen`);
    } finally {
      await context.close();
    }
  });

  it('switches to the Friends lane and back; an account that follows no creator sees the empty lane', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToDrells(page);
      await waitForPlaying(page, 'p_drell_01');
      await page.getByRole('tab', { name: 'Friends video feed' }).click();
      await page.waitForFunction(() => document.querySelector('[data-testid^="drell-page-"]') !== null);
      const following = videoCalls(await requestLog(e2e)).filter((each) => each.query.mode === 'following');
      assert.ok(following.length >= 1, 'the Friends lane asks with mode=following');
      await page.getByRole('tab', { name: 'Drells video feed' }).click();
      await waitForPlaying(page, 'p_drell_01');
    } finally {
      await context.close();
    }

    // A second context has its own storage, so the other account signs in without the first one's
    // session.
    const other = await phonePage(e2e.browser, 'dark');
    try {
      await signInToDrells(other.page, 'pax@zelvit.test');
      await other.page.getByRole('tab', { name: 'Friends video feed' }).click();
      await other.page.getByText('Nothing from your follows yet').waitFor();
      await screenshot(other.page, 'drells-empty-lane');
      await other.page.getByRole('button', { name: 'Explore Drells' }).click();
      await other.page.locator('[data-testid^="drell-page-"]').first().waitFor();
    } finally {
      await other.context.close();
    }
  });

  it('shows the error state when the feed fails and the error card when a video fails, each with Try again', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToDrells(page, undefined, async () => {
        // Home's own row of Drells asks first; the failure is meant for the tab.
        await waitForHomeDrells();
        await fault({ method: 'GET', path: '/videos', status: 500 });
      });
      await page.getByText('Couldn’t load this').waitFor();
      await screenshot(page, 'drells-feed-error');
      await page.getByRole('button', { name: 'Try again' }).click();
      await waitForPlaying(page, 'p_drell_01');
    } finally {
      await context.close();
    }

    await reset();
    const items = (
      await call(e2e.standIn.primaryOrigin, 'GET', '/videos?limit=1', {
        token: await signIn(e2e.standIn.primaryOrigin),
      })
    ).body as Array<{ media_url: string }>;
    const mediaPath = new URL(items[0].media_url).pathname;
    const failing = await phonePage(e2e.browser, 'dark');
    try {
      // One play can ask for the file more than once, so 20 failures are set up to make sure the
      // player meets them.
      await fault({ method: 'GET', path: mediaPath, status: 404, count: 20 });
      await signInToDrells(failing.page);
      await failing.page.getByText('Video could not load').waitFor();
      await failing.page.getByText('Check your connection and try again.').waitFor();
      await screenshot(failing.page, 'drells-video-error');
      // The file is served again once the failures set up are used up.
      for (let tries = 0; tries < 25; tries += 1) {
        // Each fetch uses up one failure, and 25 tries are more than the 20 set up. Had the page
        // spent 3 of them, 17 fetches would fail and the 18th would get 200.
        const answer = await fetch(`${e2e.standIn.primaryOrigin}${mediaPath}`);
        await answer.arrayBuffer();
        if (answer.status === 200) break;
      }
      await failing.page.getByTestId('drell-video-retry').click();
      await waitForPlaying(failing.page, 'p_drell_01');
    } finally {
      await failing.context.close();
    }
  });

  it('plays nothing with autoplay on Wi-Fi, and with data saver loads only the next Drell ahead', async () => {
    await reset();
    const token = await signIn(e2e.standIn.primaryOrigin);
    const prefer = (body: Record<string, unknown>) =>
      call(e2e.standIn.primaryOrigin, 'PATCH', '/me/preferences', { token, body });
    // The setting is stored with the account before the page signs in, so the page finds it when
    // it starts.
    await prefer({ video_autoplay: 'wifi' });
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      // This Chromium reports no connection type, which is not Wi-Fi.
      await signInToDrells(page);
      await page.getByTestId('drell-page-p_drell_01').waitFor();
      // A video that plays by itself would have started in this time; a position of 0 afterwards
      // shows that it has not moved at all.
      await page.waitForTimeout(1500);
      const first = await videoOf(page, 'p_drell_01');
      assert.equal(first.paused, true, 'nothing plays by itself');
      assert.equal(first.time, 0);
    } finally {
      await context.close();
    }

    await prefer({ video_autoplay: 'always', data_saver: true });
    const saving = await phonePage(e2e.browser, 'dark');
    try {
      // Home's own previews load Drells too: only what the tab asked for counts.
      let since = 0;
      await signInToDrells(saving.page, undefined, async () => {
        // The number of the newest entry so far, or 0 for an empty log. What Home loaded before
        // the tab was pressed is then left out of fetched.
        since = (await requestLog(e2e)).at(-1)?.seq ?? 0;
      });
      await waitForPlaying(saving.page, 'p_drell_01');
      await saving.page.waitForTimeout(1500);
      // The players ahead are not on the page yet: what the stand-in served tells which were loaded.
      const lane = (await call(e2e.standIn.primaryOrigin, 'GET', '/videos?limit=3', { token }))
        .body as Array<{
        media_url: string;
      }>;
      // Requests that carry a v query are left out, so a file fetched with one does not count as
      // loaded ahead.
      const fetched = (await requestLog(e2e, since))
        .filter((each) => each.method === 'GET' && each.query.v === undefined)
        .map((each) => each.path);
      const [, next, after] = lane.map((item) => new URL(item.media_url).pathname);
      assert.ok(fetched.includes(next), 'the next Drell was loaded ahead');
      assert.ok(!fetched.includes(after), 'the one after it was not');
      const third = saving.page.getByTestId('drell-page-p_drell_03');
      assert.equal((await videoOf(saving.page, 'p_drell_03')).present, false, 'the one after waits');
      // The page is not the one in view, so the poster is only required to be in the document, not
      // to be visible.
      await third.getByTestId('drell-poster').waitFor({ state: 'attached' });
      assert.equal(await third.getByRole('progressbar').count(), 0, 'no spinner on a waiting page');
    } finally {
      await saving.context.close();
    }
  });

  it('seeks on a sideways drag along the timeline and stays on the tab; a drag elsewhere moves the tab', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    // A shown tab has no aria-hidden attribute at all, so null means that Drells is in front.
    const drellsShown = async () =>
      (await page.getByTestId('tab-layer-1').getAttribute('aria-hidden')) === null;
    try {
      await signInToDrells(page);
      await waitForPlaying(page, 'p_drell_01');
      await swipeUp(page);
      await waitForPlaying(page, 'p_drell_02', 0.5);
      const timeline = page.getByTestId('drell-page-p_drell_02').getByTestId('zibs-video-timeline');
      const box = (await timeline.boundingBox())!;
      const y = box.y + box.height / 2;
      // From a fifth of the line to well past its middle, slowly, as a thumb scrubs.
      await page.mouse.move(box.x + box.width * 0.2, y);
      await page.mouse.down();
      // Twelve steps of 4 % from 20 % end at 68 %, and 68 % of 12 s is 8.16 s, inside the range
      // checked below.
      for (let step = 1; step <= 12; step += 1)
        await page.mouse.move(box.x + box.width * (0.2 + step * 0.04), y);
      // Read before the button is released, since the video plays on once it is let go.
      const held = await videoOf(page, 'p_drell_02');
      await screenshot(page, 'drells-timeline-drag');
      await page.mouse.up();
      assert.equal(held.paused, true, 'the drag holds the video');
      // The long Drell runs 12 s: the finger ended at 68 % of it.
      assert.ok(held.time > 7.5 && held.time < 8.8, `held at ${held.time}`);
      // The video was held at about 8.16 s, so finding it playing past 8 shows that it went on
      // from there and not from the old position.
      await waitForPlaying(page, 'p_drell_02', 8);
      // A tab change would need a moment to show, so the tab is checked after a pause.
      await page.waitForTimeout(400);
      assert.equal(await drellsShown(), true, 'the Drells tab stays');
      assert.equal((await videoOf(page, 'p_drell_02')).paused, false, 'and plays on from there');

      // The same drag across the picture is the shell's: Home's tab is to the right.
      await page.mouse.move(80, 400);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(80 + step * 20, 400);
      await page.mouse.up();
      // A layer that is not in front can still be in the document, so the same element must also
      // be without aria-hidden="true".
      await page.getByTestId('tab-layer-0').and(page.locator(':not([aria-hidden="true"])')).waitFor();
      assert.equal(await drellsShown(), false);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('pauses when another tab is shown and keeps the tab through a reload', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser, 'dark');
    try {
      await signInToDrells(page);
      await waitForPlaying(page, 'p_drell_01');
      await page.getByTestId('nav-Home').click();
      await page.waitForFunction(() => {
        const video = document.querySelector(
          '[data-testid="drell-page-p_drell_01"] video',
        ) as HTMLVideoElement;
        // The hidden tab may drop its video or merely pause it; either is enough.
        return video === null || video.paused;
      });
      await page.getByTestId('nav-Drells').click();
      await waitForPlaying(page, 'p_drell_01');
      assert.equal(new URL(page.url()).pathname, '/-/drells');
      await page.reload();
      // After the reload nothing presses the tab, so a playing Drell shows that the tab itself was
      // kept. The page starts from nothing and is given 20 s instead of the usual 15.
      await waitForPlaying(page, 'p_drell_01', 0.3, 20_000);
      assert.equal(new URL(page.url()).pathname, '/-/drells');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
