// Rooms in the browser as "demo": the list of free and ticketed rooms, a free join that presses twice and
// sends once, then says the room is joined, a paid join that asks first with its price, a short wallet's
// top-up turned down, whose sentence leaves the join offered, and a new room created with a ticket price.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot } from './support';

describe('rooms', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`lists, joins and creates rooms (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await pushAppPage(page, 'rooms');
        const rooms = page.getByTestId('rooms-screen');
        await rooms.getByText('Where your').waitFor({ timeout: 15_000 });
        const free = rooms.getByTestId('room-r_night_readers');
        const paid = rooms.getByTestId('room-r_studio_sessions');
        const dear = rooms.getByTestId('room-r_founders_circle');
        await free.waitFor({ timeout: 10_000 });
        assert.equal(await paid.getByTestId('room-price').textContent(), 'USD 15.00');
        assert.equal(await free.getByTestId('room-price').count(), 0);
        await page.waitForTimeout(500);
        await screenshot(page, `rooms-list-${scheme}`);
        // "New Room" floats clear of the navigation bar, neither on its edge nor under it.
        const fab = await rooms.getByTestId('rooms-new').boundingBox();
        const bar = await page.getByTestId('global-nav-bar').boundingBox();
        assert.ok(fab && bar && bar.y - (fab.y + fab.height) >= 12, JSON.stringify({ fab, bar }));

        let mark = (await requestLog(e2e)).at(-1)?.seq ?? 0;
        // The join is held a moment, so that the second press lands while it is on its way.
        await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
          body: { method: 'POST', path: '/rooms/r_night_readers/join', delay_ms: 1500, count: 1 },
        });
        const join = free.getByTestId('room-join');
        await join.click();
        await free.getByRole('progressbar').waitFor();
        await join.click({ force: true });
        await screenshot(page, `rooms-joining-${scheme}`);
        await page.getByText('Joined Night Readers').waitFor({ timeout: 10_000 });
        await free.getByText('2 members').waitFor({ timeout: 10_000 });
        const joined = free.getByTestId('room-joined');
        await joined.getByText('Joined', { exact: true }).waitFor();
        assert.equal(await free.getByRole('button').count(), 0);
        await joined.click();
        await page.waitForTimeout(500);
        await screenshot(page, `rooms-joined-${scheme}`);

        await paid.getByTestId('room-join').click();
        await page.getByText('The ticket costs USD 15.00, paid once from your wallet.').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `rooms-paid-confirm-${scheme}`);
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await page.getByText('Join Studio Sessions?').waitFor({ state: 'detached' });

        await dear.getByTestId('room-join').click();
        await page.getByText('Join Founders Circle?').waitFor();
        await page.getByRole('button', { name: 'Join', exact: true }).last().click();
        // A short wallet is offered a top-up; turning it down tells the shortfall and leaves the join.
        await page.getByText('You need USD 29.00 more to finish this.').waitFor({ timeout: 10_000 });
        await page.keyboard.press('Escape');
        await page.getByText('Your wallet balance does not cover this ticket.').waitFor({ timeout: 10_000 });
        await dear.getByRole('button', { name: 'Join · USD 49.00' }).waitFor();
        assert.equal(await dear.getByTestId('room-joined').count(), 0);
        await screenshot(page, `rooms-join-refused-${scheme}`);
        const joins = (await requestLog(e2e, mark)).filter((r) => r.path.endsWith('/join'));
        assert.deepEqual(
          joins.map((r) => r.path),
          ['/rooms/r_night_readers/join', '/rooms/r_founders_circle/join'],
        );
        // Each attempt carries a key of its own, so a replay of it is never charged twice.
        const keys = joins.map((r) => (r as { idempotency_key?: unknown }).idempotency_key);
        assert.ok(
          keys.every((key) => typeof key === 'string' && key !== ''),
          JSON.stringify(keys),
        );
        assert.notEqual(keys[0], keys[1]);

        await rooms.getByTestId('rooms-new').click();
        const form = page.getByTestId('create-room-screen');
        await form.getByText('Paid room').waitFor({ timeout: 10_000 });
        await form.getByLabel('Name', { exact: true }).fill('Tram Spotters');
        await form.getByLabel('Slug (unique, no spaces)').fill('tram-spotters');
        await form.getByLabel('Description (optional)').fill('  Lines, depots and timetables.  ');
        await form.getByRole('switch', { name: 'Paid room' }).click();
        await form.getByLabel('Ticket price (USD)').fill('12.5');
        await page.waitForTimeout(300);
        await screenshot(page, `rooms-create-${scheme}`);
        mark = (await requestLog(e2e)).at(-1)?.seq ?? 0;
        await form.getByTestId('create-room-submit').click();

        const created = rooms.getByTestId(/^room-r_\d+_tram_spotters$/);
        await created.waitFor({ timeout: 10_000 });
        assert.equal(await created.getByTestId('room-price').textContent(), 'USD 12.50');
        const [sent] = (await requestLog(e2e, mark)).filter(
          (r) => r.method === 'POST' && r.path === '/rooms',
        );
        assert.deepEqual(sent.body, {
          slug: 'tram-spotters',
          name: 'Tram Spotters',
          description: 'Lines, depots and timetables.',
          ticket_price_local_minor: 1250,
        });
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
