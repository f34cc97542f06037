// Sounds in Chromium as "demo" at 390 × 844: a Drell's sound line opens the sound's page, whose "Use this
// sound" opens the composer with it in place of the page, and a sound without audio says it could not be
// prepared; the composer's picker searches once per pause in typing, previews, refuses a silent sound,
// closes once on a choice and removes a chosen sound.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, openZibComposer, requestLog, shootBothSchemes, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

async function openDrells(page: Page): Promise<void> {
  await page.getByTestId('nav-Drells').click();
  await page.getByTestId('drell-page-p_drell_01').waitFor({ timeout: 20_000 });
}

describe('sounds', () => {
  const e2e = useE2E();
  // Ads in the pager have tests of their own; these Drells come without them.
  before(() => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/ads/off'));
  const reset = () => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');

  it('opens a Drell’s sound, uses it in the composer, and refuses a sound without audio', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openDrells(page);
      await page
        .getByTestId('drell-page-p_drell_01')
        .getByLabel('Open sound Sunny Loop · Zelvit Library')
        .click();
      const sound = page.getByTestId('sound-page');
      await sound.getByText('Sunny Loop', { exact: true }).waitFor();
      await sound.getByText('Zelvit Library', { exact: true }).waitFor();
      await sound.getByTestId('sound-post-p_drell_01').waitFor();
      // The count above the grid is the posts the grid holds.
      const tiles = await sound.locator('[data-testid^="sound-post-"]').count();
      await sound.getByText(`${tiles} ${tiles === 1 ? 'Zib' : 'Zibs'} · 0:30`).waitFor();
      await shootBothSchemes(page, 'sound-page');

      const since = await lastSeq(e2e);
      await sound.getByTestId('sound-use').click();
      await page.getByTestId('composer-screen').waitFor();
      await page.getByTestId('chip-sound').waitFor();
      assert.equal(await page.getByTestId('sound-page').count(), 0, 'the composer took the page’s place');
      const audio = (await requestLog(e2e, since)).filter((each) => each.path.startsWith('/media/sounds/'));
      assert.equal(audio.length, 1, 'the sound’s audio was fetched once');

      // Leaving the composer goes back below the sound's page: to the Drells.
      await page.getByTestId('composer-cancel').click();
      const discard = page.getByText('Discard');
      if (await discard.isVisible().catch(() => false)) await discard.click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      await page.getByTestId('drell-page-p_drell_01').waitFor();
      assert.equal(await page.getByTestId('sound-page').count(), 0);

      // The third Drell's sound has no audio file.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      const third = page.getByTestId('drell-page-p_drell_03');
      await third.getByLabel('Open sound Quiet Room · Zelvit Library').click();
      await page.getByTestId('sound-page').getByText('1 Zib', { exact: true }).waitFor();
      await page.getByTestId('sound-post-p_drell_03').waitFor();
      await page.getByTestId('sound-use').click();
      await page.getByText('This sound could not be prepared.').waitFor();
      assert.equal(await page.getByTestId('composer-screen').count(), 0);
      await screenshot(page, 'sound-page-no-audio');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('searches once per pause, previews, refuses a silent sound, chooses once and removes', async () => {
    await reset();
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openZibComposer(page);
      await page.getByTestId('composer-action-sound').click();
      const picker = page.getByTestId('sound-picker');
      await picker.getByTestId('sound-option-s_sunny_loop').waitFor();
      await picker.getByText('Trending').waitFor();
      await shootBothSchemes(page, 'sound-picker');
      // The sheet fills its heights, up to 0.95 of the page, rather than its content's.
      const box = await page.getByTestId('sheet').boundingBox();
      assert.ok(box && box.height > 844 * 0.75 && box.height < 844 * 0.95, `sheet ${box?.height} high`);

      // Four quick letters: one search, for all four, after the pause.
      const since = await lastSeq(e2e);
      await picker.getByTestId('sound-search').pressSequentially('nigh', { delay: 60 });
      await picker.getByTestId('sound-option-s_night_drive').waitFor();
      await page.waitForTimeout(400);
      const searches = (await requestLog(e2e, since)).filter((each) => each.path === '/sounds/search');
      assert.deepEqual(
        searches.map((each) => each.query.q),
        ['nigh'],
      );
      assert.equal(await picker.getByText('Trending').count(), 0, 'no sort chips while searching');
      // A sound that may not be used is shown, but cannot be chosen.
      assert.equal(await picker.getByTestId('sound-option-s_night_drive').isDisabled(), true);
      await picker.getByTestId('sound-search').fill('');
      await picker.getByText('Trending').waitFor();

      // A preview plays on the sheet's own player; a silent sound is refused.
      await picker.getByTestId('sound-option-s_sunny_loop-preview').click();
      await picker.getByLabel('Pause Sunny Loop').waitFor();
      await picker.getByTestId('sound-option-s_city_rain-preview').click();
      await page.getByText('That sound is not available to play.').waitFor();
      await picker.getByLabel('Pause Sunny Loop').waitFor();
      await screenshot(page, 'sound-picker-preview');

      // Choosing closes the sheet once, with the sound.
      await picker.getByTestId('sound-option-s_sunny_loop').click();
      await picker.waitFor({ state: 'detached' });
      await page.getByTestId('chip-sound').waitFor();

      await page.getByTestId('composer-action-sound').click();
      await page.getByTestId('sound-remove').click();
      await page.getByTestId('sound-picker').waitFor({ state: 'detached' });
      await page.getByTestId('chip-sound').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
