/**
 * Does the interface thread stay free while a large photo is optimised? `npm run bench:media`.
 *
 * Serves the harness's benchmark page, opens it in Chromium, draws a 6000 × 4000 (24-megapixel) JPEG in
 * the page, puts it into the app's files and optimises it for upload while the page records the main
 * thread's long tasks and the longest gap between animation frames. It prints the longest task and whether
 * it stayed under 100 ms. A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import { chromium, type Browser } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';

const BOUND_MS = 100;
const RUNS = 3;

interface Measured {
  longestTaskMs: number;
  longTasks: number;
  longestFrameGapMs: number;
  elapsedMs: number;
  sourceBytes: number;
  resultBytes: number;
  result: string;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  let harness: Harness | null = null;
  let browser: Browser | null = null;
  try {
    // The page talks to no service; the harness only needs an origin to name.
    harness = await startHarness('http://127.0.0.1:9');
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${harness.origin}/bench-media`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const check = await page.evaluate(() =>
      (window as unknown as { harness: { calibrate: () => Promise<Measured> } }).harness.calibrate(),
    );
    console.log(
      `calibration: a 120 ms block shows as a ${check.longestTaskMs.toFixed(0)} ms task ` +
        `and a ${check.longestFrameGapMs.toFixed(0)} ms gap between frames`,
    );
    if (check.longestTaskMs < BOUND_MS) throw new Error('This Chromium reports no long tasks to the page.');
    let worst = 0;
    for (let run = 1; run <= RUNS; run += 1) {
      const measured: Measured = await page.evaluate(() =>
        (window as unknown as { harness: { run: () => Promise<Measured> } }).harness.run(),
      );
      worst = Math.max(worst, measured.longestTaskMs);
      console.log(
        `run ${run}: ${(measured.sourceBytes / 1e6).toFixed(1)} MB 6000x4000 JPEG -> ${measured.result}, ` +
          `${(measured.resultBytes / 1e3).toFixed(0)} kB in ${measured.elapsedMs.toFixed(0)} ms; ` +
          `longest main-thread task ${measured.longestTaskMs.toFixed(0)} ms ` +
          `(${measured.longTasks} over 50 ms), longest gap between frames ${measured.longestFrameGapMs.toFixed(0)} ms`,
      );
    }
    if (errors.length > 0) console.log(`The page threw: ${errors.join(' | ')}`);
    console.log(
      `longest main-thread task: ${worst.toFixed(0)} ms; ` +
        (worst < BOUND_MS ? `within the bound of ${BOUND_MS} ms.` : `OVER the bound of ${BOUND_MS} ms.`),
    );
  } finally {
    await browser?.close();
    await harness?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
