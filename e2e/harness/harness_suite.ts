// The set-up of a browser test file that drives harness pages: the stand-in service on free ports,
// the harness pages for it, and Chromium, started once for the file and stopped after it.
import { after, before } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { chromiumMissingHelp, chromiumPath } from '../../scripts/chromium_path.mjs';
import { startStandIn, type StandIn } from '../../service/src/server';
import { startHarness, type Harness } from './harness_server';

export interface HarnessSuite {
  readonly standIn: StandIn;
  readonly harness: Harness;
  readonly browser: Browser;
}

/** `args`: more Chromium switches for the file's browser (such as a fake microphone). */
export function harnessSuite(args: readonly string[] = []): () => HarnessSuite {
  let suite: HarnessSuite | undefined;
  // Each part is closed after the file even when a later one failed to start (a page script that does
  // not build), so that the file's process still ends.
  let standIn: StandIn | undefined;
  let harness: Harness | undefined;
  let browser: Browser | undefined;
  before(async () => {
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error(chromiumMissingHelp);
    standIn = await startStandIn({ port: 0, fallbackPort: 0, control: true });
    harness = await startHarness(standIn.primaryOrigin);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', ...args],
    });
    suite = { standIn, harness, browser };
  });
  after(async () => {
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });
  return () => {
    if (!suite) throw new Error('The harness suite has not started.');
    return suite;
  };
}
