import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pageErrors, phonePage, screenshot, startE2E, webUrl, type E2E } from './support';

describe('launch', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the launch screen, then the sign-in place without a session (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      // Hold the stored-session read for a moment so the launch screen can be seen and photographed.
      await page.addInitScript(() => {
        const realOpen = indexedDB.open.bind(indexedDB);
        let first = true;
        indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
          if (!first) return realOpen(...args);
          first = false;
          const held: Record<string, unknown> = { result: undefined, error: null };
          setTimeout(() => {
            const real = realOpen(...args);
            for (const name of ['onupgradeneeded', 'onsuccess', 'onerror'] as const) {
              real[name] = (event: Event) => {
                held.result = real.result;
                held.error = real.error;
                (held[name] as ((e: Event) => void) | undefined)?.(event);
              };
            }
          }, 1500);
          return held as unknown as IDBOpenDBRequest;
        }) as IDBFactory['open'];
      });
      await page.goto(webUrl);
      await page.getByTestId('branded-launch-screen').waitFor();
      assert.equal(await page.title(), 'Zelvit');
      assert.ok(await page.getByLabel('From Tavrin').isVisible());
      await screenshot(page, `launch-${scheme}`);

      await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('branded-launch-screen').count(), 0);
      await screenshot(page, `sign-in-place-${scheme}`);
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }
});
