// Back from a Zib opened on Home, the feed is where the person left it: the browser draws a covered page
// with nothing, and its scroll anchoring would otherwise carry the list away when the page shows again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E, wheelFeed } from './home_steps';
import { openZibAndComeBack } from './kept_place_steps';
import { pageErrors, phonePage, screenshot } from './support';

describe('Home under another page', () => {
  const e2e = useE2E();

  it('keeps its place: back from a Zib it opened, the same Zib is at the same height', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const list = page.getByTestId('home-feed-list');
      for (let turn = 0; turn < 8; turn += 1) await wheelFeed(page, 400);
      await page.waitForTimeout(600);
      const offset = await list.evaluate((node) => node.scrollTop);
      assert.ok(offset > 1000, `the feed was scrolled down (${offset})`);
      await openZibAndComeBack(page, list);
      await screenshot(page, 'home-kept-place');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
