/*
 * Checks the launch screen twice: once as the served markup alone, with all scripts blocked, and
 * once as the running app shows it before giving way to the sign-in place. All tests share one
 * environment started in the before hook, but each opens and closes its own phone page, so a route
 * or init script set by one does not reach another. The second test runs per colour scheme and
 * delays the first IndexedDB open to keep the launch screen up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pageErrors, phonePage, screenshot, startE2E, webUrl, type E2E } from './support';

describe('launch', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('draws the launch screen before any script has run, as the app draws its own', async () => {
    const { context, page } = await phonePage(e2e.browser);
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(webUrl);
    const pictures = page.locator('#root img');
    // `complete` is also true for an image that failed to load, so the width above zero is what
    // shows that a picture was really decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    const viewport = page.viewportSize()!;
    const [icon, footer] = await Promise.all([pictures.nth(0).boundingBox(), pictures.nth(1).boundingBox()]);
    // The app's launch screen: the icon 168 square in the middle, the footer mark 140 by 60, 56 above the
    // bottom edge, on black.
    assert.deepEqual(icon, {
      x: (viewport.width - 168) / 2,
      y: (viewport.height - 168) / 2,
      width: 168,
      height: 168,
    });
    // The y is the mark's top edge, so both the gap and its own height come off: a viewport 844
    // high gives 844 - 56 - 60 = 728.
    assert.deepEqual(footer, {
      x: (viewport.width - 140) / 2,
      y: viewport.height - 56 - 60,
      width: 140,
      height: 60,
    });
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('#root > div')!).backgroundColor,
    );
    assert.equal(background, 'rgb(0, 0, 0)');
    await screenshot(page, 'launch-before-script');
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the launch screen, then the sign-in place without a session (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      // Hold the stored-session read for a moment so the launch screen can be seen and photographed.
      await page.addInitScript(() => {
        const realOpen = indexedDB.open.bind(indexedDB);
        let first = true;
        indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
          // Only the first open is held back; later ones go straight to the real database.
          if (!first) return realOpen(...args);
          first = false;
          // The caller gets this plain object at once and sets its handlers on it. They are looked
          // up only when the real event fires, so the ones set during the 1.5 s wait are found.
          // Only `on...` properties are relayed, not `addEventListener`.
          const held: Record<string, unknown> = { result: undefined, error: null };
          setTimeout(() => {
            const real = realOpen(...args);
            for (const name of ['onupgradeneeded', 'onsuccess', 'onerror'] as const) {
              real[name] = (event: Event) => {
                // Result and error are copied before the handler runs, because the handler reads
                // them from the held object.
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
