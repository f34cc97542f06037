// Runs a share of the atlas in one browser: each shard file takes every `shardCount`-th entry, so that the
// shards run side by side. ATLAS_ONLY (a pattern of names) narrows every shard to the entries it matches,
// ATLAS_GROUP (an area's file name in e2e/atlas, such as "live") to that area's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../../service/src/test_support';
import { signInToHome, waitForFeed, withFakeMicrophone } from '../home_steps';
import { openSignIn } from '../sign_in_steps';
import { pageErrors, phonePage, webUrl } from '../support';
import { atlas, atlasGroups } from './index';
import { auditEntry } from './atlas_audit';
import { auditTextScale } from './atlas_text_scale';
import { auditFocus } from './atlas_focus';
import type { AtlasEntry } from './atlas_entry';

export const shardCount = 6;

export function atlasShard(index: number): void {
  const only = process.env.ATLAS_ONLY ? new RegExp(process.env.ATLAS_ONLY) : null;
  const group = process.env.ATLAS_GROUP ? (atlasGroups[process.env.ATLAS_GROUP] ?? []) : null;
  const entries = atlas.filter(
    (entry, at) =>
      at % shardCount === index && (!only || only.test(entry.name)) && (!group || group.includes(entry)),
  );

  describe(`screen atlas, share ${index + 1} of ${shardCount}`, () => {
    // A fake camera and microphone, granted without asking, for the screens that capture.
    const e2e = withFakeMicrophone();
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      ({ context, page } = await phonePage(e2e.browser, 'light'));
      if (process.env.ATLAS_STACKS) page.on('pageerror', (error) => console.log('STACK', error.stack));
      await signInToHome(page);
    });
    after(() => context?.close());

    /** Opens the entry and audits it in the light, then in the dark on the same page. */
    async function audited(on: Page, entry: AtlasEntry): Promise<void> {
      const errorsBefore = pageErrors(on).length;
      await on.emulateMedia({ colorScheme: 'light' });
      await entry.prepare?.(e2e);
      await on.goto(webUrl);
      if (entry.signedOut) await openSignIn(on);
      else await waitForFeed(on);
      await entry.open(on, e2e);
      const found = await auditEntry(on, entry, 'light');
      // The app follows the system's scheme as it changes, so the same page is seen in the dark too.
      await on.emulateMedia({ colorScheme: 'dark' });
      found.push(...(await auditEntry(on, entry, 'dark')));
      // And at the largest text scale, which the page also follows as it changes.
      await on.emulateMedia({ colorScheme: 'light' });
      found.push(...(await auditTextScale(on, entry)));
      // Then by keyboard, in the light: it walks the page, so it comes after the screenshots.
      await on.emulateMedia({ colorScheme: 'light' });
      found.push(...(await auditFocus(on, entry)));
      assert.deepEqual(found, []);
      assert.deepEqual(pageErrors(on).slice(errorsBefore), []);
    }

    for (const entry of entries) {
      it(`${entry.name}: nothing found in either theme`, { todo: entry.pending }, async () => {
        if (!entry.signedOut && !entry.ownPage) return audited(page, entry);
        const fresh = await phonePage(e2e.browser, 'light');
        try {
          if (entry.ownPage) await signInToHome(fresh.page);
          await audited(fresh.page, entry);
        } finally {
          await fresh.context.close();
        }
      });
    }
  });
}
