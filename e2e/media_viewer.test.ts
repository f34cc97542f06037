import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/** Opens the second picture of the first post that has several, and waits until it is on screen. */
async function openSecondImage(page: Page): Promise<void> {
  const frame = page.locator('[data-testid^="post-"][data-testid$="-image-frame-1"]').first();
  await frame.waitFor({ timeout: 20_000 });
  await frame.click();
  await page.getByTestId('media-viewer').waitFor({ timeout: 10_000 });
  await page.getByTestId('media-viewer-page-1').waitFor();
  // The full-size picture has arrived once the loading ring has gone.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="media-viewer-page-1"] [role="progressbar"]'),
  );
}

/** A vertical mouse drag from the middle of the screen, `distance` down, one move every `pauseMs`. */
async function dragDown(
  page: Page,
  distance: number,
  steps: number,
  pauseMs: number,
  beforeRelease?: () => Promise<void>,
) {
  await page.mouse.move(195, 380);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(195, 380 + (distance * step) / steps);
    await page.waitForTimeout(pauseMs);
  }
  await beforeRelease?.();
  await page.mouse.up();
}

describe('the media viewer', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`opens a post's picture full screen at the pressed one (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openSecondImage(page);
        assert.match((await page.getByTestId('media-viewer-counter').textContent()) ?? '', /^2 \/ \d+$/);
        assert.equal(await page.getByRole('button', { name: 'Share' }).isEnabled(), true);
        await page.waitForTimeout(400);
        await screenshot(page, `media-viewer-${scheme}`);

        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('media-viewer').waitFor({ state: 'detached' });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('settles back after a short drag and closes after a long one, the feed showing behind', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openSecondImage(page);

      // 60 px, slowly: not far or fast enough, so the viewer stays.
      await dragDown(page, 60, 12, 40);
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('media-viewer').isVisible(), true);

      // 320 px: far past the threshold. Halfway, the feed shows through the fading black.
      await dragDown(page, 320, 16, 16, async () => {
        const opacity = await page
          .getByTestId('media-viewer-backdrop')
          .evaluate((node) => Number(getComputedStyle(node).opacity));
        assert.ok(opacity < 0.7, `the black behind the picture fades while dragged (${opacity})`);
        await screenshot(page, 'media-viewer-dragging-light');
      });
      await page.getByTestId('media-viewer').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId('home-feed-list').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  /** The counter's text, "n / total". */
  const counter = (page: Page) => page.getByTestId('media-viewer-counter').textContent();
  const waitForCounter = (page: Page, text: string) =>
    page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="media-viewer-counter"]')?.textContent?.startsWith(expected),
      text,
      { timeout: 5_000 },
    );
  /** The pages' scroll position, in pages: a whole number once a page has settled. */
  const scrolledPages = (page: Page) =>
    page
      .getByTestId('media-viewer-pages')
      .evaluate((node) => node.scrollLeft / node.getBoundingClientRect().width);
  /** A horizontal mouse drag across the middle of the screen, `dx` to the right, in `steps` moves. */
  /**
   * Drags with the mouse by `dx` in `steps` moves `stepMs` apart. The moves carry their own times, so the
   * speed the pager reads at the release is the drag's, however a busy machine spaces the events out.
   */
  async function mouseDrag(page: Page, dx: number, steps: number, stepMs: number) {
    const from = dx < 0 ? 330 : 60;
    const cdp = await page.context().newCDPSession(page);
    const start = Date.now() / 1000;
    const at = (step: number) => start + (step * stepMs) / 1000;
    const mouse = (type: string, x: number, step: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mousePressed' | 'mouseMoved' | 'mouseReleased',
        x,
        y: 420,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: at(step),
      });
    try {
      await mouse('mousePressed', from, 0);
      for (let step = 1; step <= steps; step += 1) {
        await mouse('mouseMoved', from + (dx * step) / steps, step);
      }
      await mouse('mouseReleased', from + dx, steps);
    } finally {
      await cdp.detach();
    }
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`pages with the arrow keys and with a mouse drag (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      // Motion on: the pages slide into place and must still end on a whole page.
      const { context, page } = await phonePage(e2e.browser, scheme, { reducedMotion: 'no-preference' });
      try {
        await signInToHome(page);
        await openSecondImage(page);
        const total = ((await counter(page)) ?? '').split(' / ')[1];

        await page.keyboard.press('ArrowLeft');
        await waitForCounter(page, '1 /');
        await page.waitForFunction(
          () => document.querySelector('[data-testid="media-viewer-pages"]')?.scrollLeft === 0,
        );
        // Already on the first: ← stays there.
        await page.keyboard.press('ArrowLeft');
        await page.waitForTimeout(300);
        assert.equal(await scrolledPages(page), 0);
        await page.keyboard.press('ArrowRight');
        await waitForCounter(page, '2 /');

        // A short, slow drag to the right moves the pages with the mouse and settles back.
        await page.mouse.move(60, 420);
        await page.mouse.down();
        for (let step = 1; step <= 6; step += 1) {
          await page.mouse.move(60 + step * 15, 420);
          await page.waitForTimeout(40);
        }
        const midway = await scrolledPages(page);
        assert.ok(midway > 0.6 && midway < 0.9, `the pages follow the mouse (${midway})`);
        await screenshot(page, `media-viewer-mouse-drag-${scheme}`);
        await page.mouse.up();
        await page.waitForTimeout(700);
        assert.match((await counter(page)) ?? '', /^2 \//);
        assert.equal(await scrolledPages(page), 1);

        // Past half way to the right: the first picture.
        await mouseDrag(page, 250, 10, 30);
        await waitForCounter(page, '1 /');
        await page.waitForTimeout(700);
        assert.equal(await scrolledPages(page), 0);
        // A quick flick to the left after a short drag: the second again.
        await mouseDrag(page, -80, 4, 5);
        await waitForCounter(page, '2 /');
        await page.waitForTimeout(700);
        assert.equal(await scrolledPages(page), 1);
        await screenshot(page, `media-viewer-paged-${scheme}`);
        assert.ok(Number(total) >= 2);
        assert.equal(await page.getByTestId('media-viewer').isVisible(), true, 'paging never closes');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('pages with a one-finger swipe on a touch screen', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light', { hasTouch: true });
    try {
      await signInToHome(page);
      await openSecondImage(page);
      const cdp = await context.newCDPSession(page);
      const swipe = async (dx: number) => {
        const from = dx < 0 ? 330 : 60;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: from, y: 420 }],
        });
        for (let step = 1; step <= 10; step += 1) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: from + (dx * step) / 10, y: 420 }],
          });
          await page.waitForTimeout(20);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await swipe(260);
      await waitForCounter(page, '1 /');
      await swipe(-260);
      await waitForCounter(page, '2 /');
      assert.equal(await scrolledPages(page), 1);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('zooms with two fingers, and a zoomed picture pans instead of closing', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light', { hasTouch: true });
    try {
      await signInToHome(page);
      await openSecondImage(page);
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(([x, y], id) => ({ x, y, id })),
        });
      const pictureTransform = () =>
        page.getByTestId('media-viewer-page-1').evaluate(
          (node) =>
            Array.from(node.querySelectorAll<HTMLElement>('div'))
              .map((each) => each.style.transform)
              .find((transform) => transform.includes('scale')) ?? '',
        );

      await touch('touchStart', [
        [175, 420],
        [215, 420],
      ]);
      for (let step = 1; step <= 10; step += 1) {
        await touch('touchMove', [
          [175 - step * 8, 420],
          [215 + step * 8, 420],
        ]);
        await page.waitForTimeout(30);
      }
      await touch('touchEnd', []);
      const zoomed = await pictureTransform();
      const scale = Number(/scale\(([\d.]+)\)/.exec(zoomed)?.[1] ?? 1);
      assert.ok(scale > 1.5, `the picture is zoomed in (${zoomed})`);

      // One finger down the screen now moves the picture; the viewer stays open.
      await touch('touchStart', [[195, 300]]);
      for (let step = 1; step <= 10; step += 1) {
        await touch('touchMove', [[195, 300 + step * 25]]);
        await page.waitForTimeout(20);
      }
      await touch('touchEnd', []);
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('media-viewer').isVisible(), true);
      assert.notEqual(await pictureTransform(), zoomed, 'the zoomed picture moved with the finger');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`plays a video of the feed in place (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const video = page.locator('[data-testid^="post-"][data-testid$="-inline-video"]').first();
        await wheelUntilMounted(page, video, { steps: 20, dy: 400, pauseMs: 150 });
        await video.scrollIntoViewIfNeeded();
        const postId = ((await video.getAttribute('data-testid')) ?? '').replace(
          /^post-|-inline-video$/g,
          '',
        );
        const element = page.locator(`[data-testid="post-${postId}-video"] video`);
        // The first video in the page's order can change as rows draw and recycle: press this post's.
        const pressable = page.locator(`[data-testid="post-${postId}-inline-video"]`);

        await pressable.click();
        await page.waitForFunction(
          (id) => {
            const node = document.querySelector<HTMLVideoElement>(`[data-testid="post-${id}-video"] video`);
            return node !== null && !node.paused && node.currentTime > 0.5;
          },
          postId,
          { timeout: 15_000 },
        );
        const first = await element.evaluate((node: HTMLVideoElement) => node.currentTime);
        await page.waitForTimeout(600);
        const later = await element.evaluate((node: HTMLVideoElement) => node.currentTime);
        // The clips are short and loop, so the time may have wrapped; either way it moved.
        assert.notEqual(later, first, 'the video keeps playing');
        await screenshot(page, `home-video-${scheme}`);

        // Pressing again pauses it where it is.
        await pressable.click();
        await page.waitForFunction(
          (id) =>
            document.querySelector<HTMLVideoElement>(`[data-testid="post-${id}-video"] video`)?.paused ===
            true,
          postId,
        );
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
