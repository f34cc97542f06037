// Code fetched on demand while the browser is offline: the page keeps working and fetches it once the
// network is back, instead of going blank on the failed fetch.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E } from './home_steps';
import { until } from './settings_steps';
import { pageErrors, phonePage } from './support';

describe('chunks fetched while offline', () => {
  const e2e = useE2E();

  it('waits for the network and then loads the layer that failed, with the app still shown', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      // Started again signed in, the layer loaded just after the first screen fails to arrive, as it would
      // on a network that dropped right then.
      let refused = 0;
      await page.route(/publish_task_layer-[0-9a-f]+\.js$/, async (route) => {
        if (refused > 0) return route.continue();
        refused += 1;
        await context.setOffline(true);
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await page.getByTestId('home-profile').waitFor({ timeout: 20_000 });
      await until(async () => refused === 1, 'the layer was asked for');
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const loaded = page.waitForResponse(/publish_task_layer-[0-9a-f]+\.js$/, { timeout: 15_000 });
      await context.setOffline(false);
      await loaded;
      await page.getByTestId('home-profile').waitFor({ timeout: 15_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
