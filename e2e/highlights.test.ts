// Highlights on profiles, and the view signals of the promoted post on Home.
// E2E_PORT_BASE=6710 node --import tsx --test --test-concurrency=1 e2e/highlights.test.ts
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E, wheelUntilMounted } from './home_steps';
import { pauseClock } from './story_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

const photos = ['portrait_bars.jpg', 'portrait_gradient.jpg'].map((name) =>
  join(import.meta.dirname, '..', 'service', 'assets', 'videos', name),
);

async function currentItem(page: Page): Promise<string> {
  return (await page.getByTestId('highlight-page-current').getAttribute('data-item')) ?? '';
}

/** Moves the page's clock on in small steps until `done`, giving network work time between steps. */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 50, limit = 200): Promise<void> {
  for (let n = 0; n < limit; n += 1) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(20);
  }
  await screenshot(page, 'highlight-debug');
  throw new Error(`never happened (${pageErrors(page).join('; ')})`);
}

describe('highlights', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows second's highlights on the profile and plays one (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await page.clock.install();
        await signInToHome(page);
        await page.goto(`${webUrl}/@second`);
        await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
        const row = page.getByTestId('highlights-row');
        await row.getByTestId('highlight-hl_second_market').waitFor();
        assert.equal(await row.getByTestId('highlight-new').count(), 0, "another's profile has no New");
        await page.waitForTimeout(500);
        await screenshot(page, `highlight-row-${scheme}`);

        await row.getByTestId('highlight-hl_second_market').click();
        await page.getByTestId('highlight-viewer').waitFor();
        await pauseClock(page);
        assert.equal(await page.getByTestId('highlight-title').innerText(), 'Market days');
        assert.equal(await page.getByTestId('highlight-options').count(), 0);
        await page.clock.runFor(1_500);
        await page.waitForTimeout(300);
        await screenshot(page, `highlight-viewer-${scheme}`);
        assert.equal(await currentItem(page), '0');
        // The photo stays 5 s, then the video comes.
        await page.clock.runFor(3_600);
        await runUntil(page, async () => (await currentItem(page)) === '1');
        await page.clock.resume();
        await page.getByTestId('highlight-close').click();
        await page.getByTestId('highlight-viewer').waitFor({ state: 'detached' });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('demo makes a highlight of two photos, plays it and deletes it', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.getByTestId('home-profile').click();
      await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
      const row = page.getByTestId('highlights-row');
      await row.getByTestId('highlight-hl_demo_tram').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'highlight-row-own-light');
      await row.getByTestId('highlight-new').click();
      await page.getByTestId('create-highlight').waitFor();
      await page.getByTestId('create-highlight-title').fill('Weekend');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('create-highlight-add').click(),
      ]);
      await chooser.setFiles(photos);
      for (let n = 0; n < 2; n += 1) {
        await page.getByTestId('story-composer').waitFor();
        await page.getByTestId('story-composer-image').first().waitFor();
        await page.getByRole('button', { name: 'Add to highlight' }).click();
        await page.getByTestId('highlight-draft-item').nth(n).waitFor({ state: 'attached' });
      }
      await page.getByTestId('story-composer').waitFor({ state: 'detached' });
      await page.getByTestId('highlight-draft-item').nth(1).waitFor();
      await screenshot(page, 'highlight-create-light');
      const since = await lastSeq(e2e);
      await page.getByTestId('create-highlight-save').click();
      await page.getByTestId('create-highlight').waitFor({ state: 'detached' });
      const log = (await requestLog(e2e, since)).filter((each) => each.method === 'POST');
      assert.deepEqual(
        log.map((each) => each.path),
        ['/media/upload', '/media/upload', '/highlights'],
      );
      const body = log[2].body as { title: string; asset_ids: string[]; presentations: unknown[] };
      assert.equal(body.title, 'Weekend');
      assert.equal(body.asset_ids.length, 2);

      const made = row.getByRole('button', { name: 'Weekend' });
      await made.waitFor();
      await made.click();
      await page.getByTestId('highlight-viewer').waitFor();
      assert.equal(await page.getByTestId('highlight-title').innerText(), 'Weekend');
      await page.waitForTimeout(400);
      await screenshot(page, 'highlight-viewer-own-light');
      await page.getByTestId('highlight-options').click();
      await page.getByText('Delete highlight', { exact: true }).click();
      await page.getByText('Delete highlight?').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByTestId('highlight-viewer').waitFor({ state: 'detached' });
      await made.waitFor({ state: 'detached' });
      const deletes = (await requestLog(e2e, since)).filter((each) => each.method === 'DELETE');
      assert.equal(deletes.length, 1);
      assert.ok(deletes[0].path.startsWith('/highlights/hl_'));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('reports the promoted post on Home at 1 s and 5 s, once each', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.clock.install();
      await signInToHome(page);
      const card = page.getByTestId('post-card-p_promoted_studio');
      await wheelUntilMounted(page, card, { steps: 60, dy: 500, pauseMs: 150 });
      await card.evaluate((node) => node.scrollIntoView({ block: 'center' }));
      const since = await lastSeq(e2e);
      const signals = async () =>
        (await requestLog(e2e, since))
          .filter(
            (each) => each.method === 'POST' && each.path === '/ads/creatives/cr_autumn_posters/view-signal',
          )
          .map((each) => (each.body as { duration_ms: number }).duration_ms);
      await pauseClock(page);
      await runUntil(page, async () => (await signals()).length === 2, 250, 60);
      await page.clock.runFor(20_000);
      await page.waitForTimeout(300);
      assert.deepEqual(await signals(), [1000, 5000]);
      const body = (await requestLog(e2e, since)).find((each) => each.path.endsWith('/view-signal'))
        ?.body as {
        delivery_request_id: string;
      };
      assert.equal(body.delivery_request_id, 'req_autumn_posters_1');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
