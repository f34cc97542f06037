import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { shootBothSchemes, useE2E } from './home_steps';
import { control, MAREK, SECOND } from './conversation_steps';
import { inboxPage, KWAME, rowOrder, waitForTabBarCount } from './inbox_steps';
import { pageErrors } from './support';

describe('the Inbox tab', () => {
  const e2e = useE2E();
  beforeEach(() => control(e2e, 'reset'));

  it('lists the conversations with their times, marks and badges, the requests counted', async () => {
    const { context, page } = await inboxPage(e2e);
    try {
      await page.getByText('Messages', { exact: true }).waitFor();
      const order = await rowOrder(page);
      assert.deepEqual(order.slice(0, 4), [MAREK, KWAME, 'dm_u_demo_u_ines', SECOND]);
      const kwame = page.getByTestId(`inbox-row-${KWAME}`);
      assert.equal(await kwame.getByTestId('inbox-unread-badge').innerText(), '99+');
      assert.equal(await kwame.getByTestId('inbox-row-time').innerText(), '3m');
      await page.getByTestId(`inbox-row-${MAREK}`).getByLabel('Pinned').waitFor();
      await page.getByTestId('inbox-row-dm_u_demo_u_ines').getByLabel('Muted').waitFor();
      await page.getByTestId('inbox-tab-requests').getByText('Requests 2').waitFor();
      assert.equal(await waitForTabBarCount(page, e2e), 121);
      await shootBothSchemes(page, 'inbox-primary');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
