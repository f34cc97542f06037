// Publishing stories in the web build as "demo": a photo story from the Create hub (through one failed
// creation and its retry) and a text story from Home's "Your story", both then in the tray.
// E2E_PORT_BASE=6610 node --import tsx --test --test-concurrency=1 e2e/story_composer.test.ts
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

/**
 * Built from this file's own directory, so the tests can be started from any working directory.
 */
const portraitPhoto = join(import.meta.dirname, '..', 'service', 'assets', 'videos', 'portrait_bars.jpg');

/**
 * Switches the theme on the live page, so whatever has been entered or picked stays in place
 * between the two shots. The page is left in light, which the steps after it then use.
 */
async function shootBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(400);
    await screenshot(page, `story-composer-${name}-${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Whether a story of this session's making (the service names them "st_<uuid>") shows in the viewer. */
const madeHere = /^st_[0-9a-f]{8}-[0-9a-f]{4}-/;

/**
 * Opens demo's entry of the Home tray and steps through the viewer with taps on its right side,
 * answering the stories shown on the way.
 */
async function demoStoriesInTray(page: Page): Promise<string[]> {
  // The button is on Home, so the caller must have the page there already.
  await page.getByRole('button', { name: 'Open Stories' }).click();
  const sheet = page.getByTestId('home-stories-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('story-tray-item-st_demo_tram').click();
  await page.getByTestId('story-viewer').waitFor();
  const shown: string[] = [];
  // Looks at no more than eight positions and stops at the first story made in this session. A new
  // story is therefore the last entry when it was found, and callers need to test only that one.
  // If it never appears, the last entry is some other id and their assertion lists what was
  // passed.
  for (let step = 0; step < 8; step += 1) {
    const current = (await page.getByTestId('story-page-current').getAttribute('data-story')) ?? '';
    // A tap may not have changed the story after 500 ms; the same id read twice is then kept once.
    if (!shown.includes(current)) shown.push(current);
    // st_demo_tram doesn't match, because the pattern wants eight hex digits and a hyphen right
    // after "st_".
    if (madeHere.test(current)) break;
    await page.mouse.click(340, 420);
    await page.waitForTimeout(500);
  }
  return shown;
}

describe('story composer', () => {
  const e2e = useE2E();

  it('publishes a picked photo from the Create hub, retrying a failed creation without uploading again', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);

      await page.getByTestId('nav-Create').click();
      await page.getByTestId('create-hub').waitFor();
      // The wait for the file chooser is set up before the click; started afterwards, it could
      // miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('create-story').click(),
      ]);
      await chooser.setFiles(portraitPhoto);
      await page.getByTestId('story-composer').waitFor();
      await page.getByTestId('story-composer-image').first().waitFor();
      // The preview starts out filling the screen, and the whole-picture view has to be chosen.
      await page.getByTestId('story-preview-fill').waitFor();
      await shootBothSchemes(page, 'photo');
      await page.getByRole('button', { name: 'Show the whole picture' }).click();
      await page.getByTestId('story-preview-fit').waitFor();
      await shootBothSchemes(page, 'photo-fit');
      // Back to filling before sharing: the layout checked at the end of the upload assertions
      // depends on this choice.
      await page.getByRole('button', { name: 'Fill the screen' }).click();

      // Fails just the next creation. The upload uses another path and succeeds, which sets up the
      // case of a photo already uploaded whose story was not created.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/stories', status: 500, count: 1 },
      });
      const since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Share to your story' }).click();
      // The alert shows that the first attempt has failed. The composer has to stay open with its
      // share button, as the next step presses it again.
      await page.getByRole('alert').waitFor();
      await page.getByRole('button', { name: 'Share to your story' }).click();
      await page.getByTestId('story-composer').waitFor({ state: 'detached' });

      const log = (await requestLog(e2e, since)).filter((each) => each.method === 'POST');
      const uploads = log.filter((each) => each.path === '/media/upload');
      const creations = log.filter((each) => each.path === '/stories');
      // Counting began after the photo was picked and covers both attempts, so this one upload
      // belongs to the sharing and the second attempt has to reuse its result.
      assert.equal(uploads.length, 1, 'the retry must not upload the photo again');
      assert.equal(creations.length, 2);
      const assets = creations.map((each) => (each.body as { asset_id?: string }).asset_id);
      // Checked before the comparison, because two missing ids would also be equal.
      assert.ok(assets[0]);
      assert.equal(assets[1], assets[0]);
      // Index 1 is the retry, the creation that got through; "full" is what the fill setting is
      // sent as.
      assert.equal((creations[1].body as { layout?: string }).layout, 'full');

      await page.getByTestId('nav-Home').click();
      const shown = await demoStoriesInTray(page);
      assert.ok(madeHere.test(shown.at(-1) ?? ''), `shown: ${shown.join(', ')}`);
      await screenshot(page, 'story-composer-published-photo');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('publishes a text story from "Your story" and shows it in the tray', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.getByRole('button', { name: 'Open Stories' }).click();
      await page.getByTestId('home-stories-sheet').getByRole('button', { name: 'Your story' }).click();
      await page.getByTestId('story-start-text').click();
      await page.getByTestId('story-composer').waitFor();
      await page.getByTestId('story-composer-text').fill('Morning light over the river');
      await shootBothSchemes(page, 'text');

      // Taken once the text is in place, so the log holds just what sharing sends.
      const since = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Share to your story' }).click();
      await page.getByTestId('story-composer').waitFor({ state: 'detached' });
      const creations = (await requestLog(e2e, since)).filter(
        (each) => each.method === 'POST' && each.path === '/stories',
      );
      // No fault is set here, so a single press must create exactly one story.
      assert.equal(creations.length, 1);
      assert.equal((creations[0].body as { text?: string }).text, 'Morning light over the river');

      // Home isn't pressed first, unlike after the photo story: this composer was opened from
      // Home's tray, and closing it has to lead back there.
      const shown = await demoStoriesInTray(page);
      assert.ok(madeHere.test(shown.at(-1) ?? ''), `shown: ${shown.join(', ')}`);
      await screenshot(page, 'story-composer-published-text');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it("rings a profile's avatar while it has unseen stories and opens them", async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await pushAppPage(page, 'profile', { username: 'second' });
      const header = page.getByTestId('profile-header');
      await header.waitFor();
      // Found by prefix, since the rest of the test id varies. Waiting for it proves that the
      // profile shows unseen stories before the avatar is pressed.
      const ring = header.locator('[data-testid^="story-avatar-ring-"]');
      await ring.waitFor();
      await screenshot(page, 'story-composer-profile-ring');
      // This shorter prefix matches the ring's test id as well, and a click on several matches
      // would be refused, so the first in document order is taken.
      await header.locator('[data-testid^="story-avatar-"]').first().click();
      await page.getByTestId('story-viewer').waitFor();
      const current = await page.getByTestId('story-page-current').getAttribute('data-story');
      // Any story of this creator passes; which one the viewer opens on is not fixed here.
      assert.match(current ?? '', /^st_second_/);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
