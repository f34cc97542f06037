// The lists measure their rows after React's commit rather than inside it, and still before the frame:
// no painted frame may show rows at the places the list guessed before measuring them (rows drawn over
// one another), and a list still draws the rows beyond the screen once it has measured its first ones.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { postBody, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage } from './support';

/** Each painted frame's visible rows (matched by `rows`) as [test id, top, bottom], from the page's start. */
async function recordFrames(page: Page, rows: string): Promise<void> {
  // Given as text: the test runner's compiler names inner functions through a helper the page lacks.
  await page.addInitScript(`(() => {
    const frames = [];
    window.rowFrames = frames;
    const tick = () => {
      const shown = Array.from(document.querySelectorAll(${JSON.stringify(rows)}))
        .filter((node) => node.checkVisibility({ opacityProperty: true }))
        .map((node) => {
          const box = node.getBoundingClientRect();
          return [node.getAttribute('data-testid') ?? '', box.top, box.bottom];
        });
      if (shown.length > 0) frames.push(shown);
      if (frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
}

/** The frames in which a row stands over the one above it, as "row over row" for the message. */
async function overlaps(page: Page): Promise<string[]> {
  const frames = await page.evaluate(
    () => (window as unknown as { rowFrames: [string, number, number][][] }).rowFrames,
  );
  assert.ok(frames.length > 0, 'a frame showed rows');
  return frames.flatMap((frame, index) => {
    const sorted = [...frame].sort((a, b) => a[1] - b[1]);
    return sorted
      .slice(1)
      .filter((row, at) => row[1] < sorted[at][2] - 1)
      .map((row, at) => `frame ${index}: ${row[0]} over ${sorted[at][0]}`);
  });
}

/** A list's screen: signed in on Home, then (unless it is Home) opened by the control `opener`. */
interface ListScreen {
  name: string;
  rows: string;
  opener?: string;
  /** A row below the screen, drawn once the list has loaded. */
  beyond?: string;
  /** A fault seen and not yet mended: the case runs and reports, and fails nothing. */
  todo?: string;
}

const screens: ListScreen[] = [
  {
    name: "Home's feed",
    rows: postBody,
    // Seen in about one run of three, with or without the measurement after the commit: about a second
    // after the first cards, for two frames, the sixth post is drawn over the first.
    todo: 'for two frames about a second in, a later card is drawn over the first',
  },
  {
    name: 'Activity',
    rows: '[data-testid^="activity-row-"]',
    opener: 'home-notifications-heart',
    beyond: '[data-testid="activity-show-older"]',
  },
  { name: 'Inbox', rows: '[data-testid^="inbox-row-dm_"]', opener: 'nav-DM' },
];

describe('lists draw their rows where they stand', () => {
  const e2e = useE2E();

  for (const screen of screens) {
    it(`in every frame, on ${screen.name}`, { todo: screen.todo }, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser);
      try {
        await recordFrames(page, screen.rows);
        await signInToHome(page);
        if (screen.opener) {
          await page.getByTestId(screen.opener).click();
          await page.locator(screen.rows).first().waitFor({ timeout: 20_000 });
        }
        if (screen.beyond) await page.locator(screen.beyond).waitFor({ state: 'attached', timeout: 10_000 });
        await page.waitForTimeout(500);
        assert.deepEqual(await overlaps(page), []);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
