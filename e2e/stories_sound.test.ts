// Stories under a sound, tapped past before their sound has started: nothing may reach the page as an
// error. E2E_PORT_BASE=6410 node --import tsx --test --test-concurrency=1 e2e/stories_sound.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E } from './home_steps';
import { currentStory, openStory } from './story_steps';
import { pageErrors, phonePage } from './support';

/** The sounds answer this late, so every start the viewer asks for is still pending when it moves on. */
const soundDelayMs = 1_500;

const viewer = (page: Page) => page.getByTestId('story-viewer');

/** Taps one side of the viewer and waits for another story (or none, once the viewer has closed). */
async function tap(page: Page, side: 'back' | 'forward'): Promise<string | null> {
  const was = await currentStory(page);
  await page.mouse.click(side === 'back' ? 40 : 330, 450);
  for (let n = 0; n < 100; n += 1) {
    if ((await viewer(page).count()) === 0) return null;
    const now = await currentStory(page);
    if (now !== was) return now;
    await page.waitForTimeout(10);
  }
  throw new Error(`the tap ${side} left ${was} on screen`);
}

describe('demo', () => {
  const e2e = useE2E();

  it('taps past a story under a sound before it starts and closes on another, with no page error', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const fault = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
      body: { method: 'GET', path: '/media/sounds/*', delay_ms: soundDelayMs, count: 1_000 },
    });
    assert.equal(fault.status, 201);
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      // Second's run opens at its first unseen story; the one under a sound is two back.
      await openStory(page, 'st_second_market');
      let shown: string | null = await currentStory(page);
      for (let n = 0; n < 4 && shown !== 'st_second_market'; n += 1) shown = await tap(page, 'back');
      assert.equal(shown, 'st_second_market');
      // Straight on, through the other creators' stories, to the next one under a sound.
      const passed = [shown];
      for (let n = 0; n < 8 && shown !== null && shown !== 'st_studio_pier'; n += 1) {
        shown = await tap(page, 'forward');
        if (shown) passed.push(shown);
      }
      assert.equal(shown, 'st_studio_pier', `passed ${passed.join(', ')}`);
      // Closed on it while its sound is still starting.
      await page.getByTestId('story-close').click();
      await viewer(page).waitFor({ state: 'detached' });

      // Every start refused by then has been refused on the page.
      await page.waitForTimeout(soundDelayMs + 500);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
