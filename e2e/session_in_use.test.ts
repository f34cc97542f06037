// A session in use does not lapse under the person: watching a live and setting up two-factor across
// twenty minutes of the service's clock, each with requests along the way, the page gets no refused
// answer (no 401 to refresh from, nothing in the console).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { totpCode, totpStep } from '../service/src/totp';
import { waitForFeed } from './home_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { openHubRow, openSettings } from './settings_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { phonePage, startE2E, type E2E } from './support';

let e2e: E2E;
/**
 * liveControl takes a getter because this line runs while the module loads, before the hook below
 * has assigned e2e.
 */
const { control, requestsSince, lastSeq } = liveControl(() => e2e);

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
});
after(async () => {
  // When startE2E fails, e2e is still undefined; the optional call keeps this hook from adding an
  // error of its own to the real one.
  await e2e?.close();
});

/** Failed answers the page receives from now on, as "status METHOD path", and its console's errors. */
function troubles(page: Page): string[] {
  // The caller gets this very array, and the listeners go on pushing into it, so an assertion at
  // the end of a test sees whatever came after the call. Answers received before the call are not
  // in it.
  const seen: string[] = [];
  page.on('response', (response) => {
    // Redirects and other answers below 400 pass. The query is dropped from the entry: a refused
    // GET of /a?b=1 is kept as "401 GET /a".
    if (response.status() >= 400)
      seen.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  return seen;
}

async function signedInDemo(): Promise<Page> {
  // Only the page is returned, so each test closes the browser context through page.context().
  const { page } = await phonePage(e2e.browser, 'dark');
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page);
  return page;
}

const tenMinutes = 10 * 60_000;

describe('a session in use', () => {
  it('holds while a live is watched for twenty minutes of the service’s clock', async () => {
    await control('POST', 'reset');
    const page = await signedInDemo();
    try {
      // The push below needs an open channel to arrive on. Searching from 0 also finds a channel
      // opened during sign-in, before this wait began.
      await waitFor('the page’s push channel', async () =>
        (await requestsSince(0)).some((r) => r.path === '/push' && r.user_id === 'u_demo'),
      );
      await control('POST', 'push', {
        user_id: 'u_demo',
        data: {
          kind: 'live',
          notification_id: 'n_studio_workshop',
          target: JSON.stringify({ type: 'live', live_session_id: 'live_studio_workshop' }),
        },
        notification: { title: 'Studio is live', body: 'Workshop' },
      });
      await page.getByTestId('push-banner').getByRole('button').first().click({ timeout: 10_000 });
      const live = page.getByTestId('live-screen').first();
      await live.waitFor({ timeout: 20_000 });
      // Listening starts only once the live is open, so the test judges the watching alone and not
      // the sign-in or the way here.
      const seen = troubles(page);
      const field = live.getByTestId('live-comment-field');
      for (const comment of ['Ten minutes in', 'Twenty minutes in']) {
        // Each round moves the clock first and takes the mark after it, so only a comment sent at
        // the later time ends the wait below. Two rounds of 600,000 ms make the twenty minutes.
        await control('POST', 'clock', { advance_ms: tenMinutes });
        const mark = await lastSeq();
        await field.click();
        await field.fill(comment);
        await field.press('Enter');
        // The log proves that the comment was sent, the text that it is shown. A refusal on the
        // way would still be in seen, even if the app recovered from it.
        await waitFor(`"${comment}" sent`, async () =>
          (await requestsSince(mark)).some((r) => r.method === 'POST' && r.path.endsWith('/comments')),
        );
        await live.getByText(comment).first().waitFor();
      }
      assert.deepEqual(seen, []);
    } finally {
      await page.context().close();
    }
  });

  it('holds through a two-factor set-up of twenty minutes, the app asking along the way', async () => {
    await control('POST', 'reset');
    const page = await signedInDemo();
    try {
      const seen = troubles(page);
      await openSettings(page);
      await openHubRow(page, 'Password and security', 'account-security-screen');
      const security = page.getByTestId('account-security-screen');
      await security.getByText('Recent sign-ins').waitFor({ timeout: 15_000 });
      await security.getByText('Set up two-factor authentication').click();
      const setup = page.getByTestId('two-factor-setup-screen');
      const key = setup.getByTestId('setup-key');
      await key.waitFor({ timeout: 15_000 });
      // Whitespace in the key as displayed is removed, so that totpCode gets the bare secret.
      const secret = (await key.innerText()).replace(/\s/g, '');

      // Ten minutes go by, then the app asks the service on its own (the live list it keeps fresh).
      await control('POST', 'clock', { advance_ms: tenMinutes });
      // Taken after the jump, so a request made before it cannot end the wait. The test presses
      // nothing meanwhile, hence the long limit.
      const mark = await lastSeq();
      await waitFor(
        'a request of the app’s own',
        async () => (await requestsSince(mark)).some((r) => r.user_id === 'u_demo'),
        90_000,
      );
      await control('POST', 'clock', { advance_ms: tenMinutes });
      // The service's clock now runs 2 × 600,000 ms ahead of this process, so the code is computed
      // for that time. One made for the plain Date.now() would be twenty minutes old to the
      // service.
      await setup
        .getByTestId('two-factor-code')
        .fill(totpCode(secret, totpStep(Date.now() + 2 * tenMinutes)));
      await setup.getByTestId('two-factor-turn-on').click();
      await page.getByTestId('backup-codes-screen').getByText('They will not be shown again.').waitFor();
      assert.deepEqual(seen, []);
    } finally {
      await page.context().close();
    }
  });
});
