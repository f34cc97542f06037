/**
 * What one keystroke costs the post composer after a 5 MB paste, in Chromium: the second half of
 * `npm run bench:compose`.
 *
 * Against the stand-in, signed in as "demo", each round opens a new Zib, pastes 5 MB of words into its
 * body and times, in the page, the paste from its key press to the frame after the thread's limit is
 * said; then 10 Backspaces and 10 letters, each from its key press to the frame after the field took it.
 * The keystrokes' median must stay within 100 ms.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (3).
 */
import type { Page } from 'playwright-core';

import { openZibComposer, signInAfresh } from '../e2e/home_steps';
import { startE2E } from '../e2e/support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MS = 100;
const PASTE = 'words pasted from a book '.repeat(200_000);
const LIMIT_SENTENCE = 'One thread holds at most 25 Zibs.';

/** Times every key pressed in the body: from its key press to the frame after the page handled it. */
const observeKeys = `
  (() => {
    const marks = [];
    window.__keyMarks = marks;
    document.addEventListener('keydown', (event) => {
      if (event.target?.dataset?.testid !== 'composer-body') return;
      const started = performance.now();
      // The frame after the key: its layout and paint are done when the task after it runs.
      requestAnimationFrame(() => setTimeout(() => marks.push(performance.now() - started), 0));
    }, true);
    // From now to the frame after the line under the body says \`sentence\`.
    window.__untilSaid = (sentence) => new Promise((resolve) => {
      const started = performance.now();
      const look = () => {
        const line = document.querySelector('[data-testid="composer-budget-message"]');
        if (line && line.textContent === sentence)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })();
`;

type Marked = Window & { __keyMarks: number[] };

async function marksAfter(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as Marked).__keyMarks.length >= n, count, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as Marked).__keyMarks.splice(0));
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const pastes: number[] = [];
    const keys: number[] = [];
    let kept = 0;
    for (let r = 0; r < runs; r += 1) {
      const { context, page } = await signInAfresh(e2e, { prepare: (p) => p.addInitScript(observeKeys) });
      try {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await openZibComposer(page);
        const body = page.getByTestId('composer-body');
        await body.click();
        await page.evaluate((text) => navigator.clipboard.writeText(text), PASTE);
        await page.waitForTimeout(300);
        await page.evaluate(() => ((window as unknown as Marked).__keyMarks.length = 0));
        const said = page.evaluate<number>(`window.__untilSaid(${JSON.stringify(LIMIT_SENTENCE)})`);
        await page.keyboard.press('ControlOrMeta+V');
        pastes.push(await said);
        await marksAfter(page, 1);
        kept = (await body.inputValue()).length;
        await page.waitForTimeout(1000);
        for (const key of [...Array<string>(10).fill('Backspace'), ...'abcdefghij']) {
          await page.keyboard.press(key);
          keys.push(...(await marksAfter(page, 1)));
        }
      } finally {
        await context.close();
      }
    }
    const worst = Math.max(...keys);
    const lines = [
      `The post composer after a 5 MB paste in Chromium (${runs} rounds; the body keeps ${kept} characters):`,
      `  the paste, to the frame that says the thread's limit (median): ${median(pastes).toFixed(1)} ms`,
      `  one keystroke, to the frame after it (median of ${keys.length}): ${median(keys).toFixed(1)} ms   worst: ${worst.toFixed(1)} ms   (goal: within ${GOAL_MS} ms)`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (median(keys) > GOAL_MS) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
