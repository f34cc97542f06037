/*
 * Lets playback reach a promoted story on a paused page clock and checks in the request log that
 * its viewing time is reported at two marks, once each.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { phonePage } from './support';
import { currentStory, openStory, pauseClock, runUntil } from './story_steps';

describe('demo', () => {
  const e2e = useE2E();

  it('reports a promoted story opened from Home at 1000 and 5000 ms once each', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.clock.install();
      await signInToHome(page);
      await openStory(page, 'st_demo_tram');
      await pauseClock(page);
      await runUntil(page, async () => (await currentStory(page)) === 'promoted:p_studio_workshop', 800);
      // Counting starts when the promoted story comes on screen, before its first report is due at
      // 1,000 ms.
      const since = await lastSeq(e2e);
      const signals = async () =>
        (await requestLog(e2e, since))
          .filter((each) => each.method === 'POST' && each.path.endsWith('/view-signal'))
          .map((each) => (each.body as { duration_ms: number }).duration_ms);
      await runUntil(page, async () => (await signals()).length === 2, 500);
      // Both reports are in by now. Another 3 s of page time, and a real wait for the network,
      // give a repeated report the chance to appear as a third entry and fail the comparison.
      await page.clock.runFor(3_000);
      await page.waitForTimeout(300);
      assert.deepEqual(
        (await signals()).sort((a, b) => a - b),
        [1000, 5000],
      );
    } finally {
      await context.close();
    }
  });
});
