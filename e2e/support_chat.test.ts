// "Contact support" in the browser: offline, the first session asks with no kept keys; a message, an
// agent's reply within a poll, a ticket; reopened, the same chat with both keys; no poll once left. Signing
// out and in as "second", or switching to it, starts a new chat with second's name and e-mail. Online, the
// intro says so and offers no ticket.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, settle, shootBothSchemes, signInAfresh, useE2E } from './home_steps';
import { back, openHubRow, openSettings, until } from './settings_steps';
import { logIn, openSwitcher } from './sign_in_steps';
import { pageErrors } from './support';

type E2E = ReturnType<typeof useE2E>;

/**
 * The method follows from the body: without one the call is a GET that reads state
 * (`support/sessions`), with one a POST that changes it (`support/reply`).
 */
const control = (e2e: E2E, path: string, body?: unknown) =>
  call(e2e.standIn.primaryOrigin, body === undefined ? 'GET' : 'POST', `/__stand-in/${path}`, { body });

/**
 * Opening the chat sends this POST for a new session and a resumed one alike; only the body tells
 * them apart, a resumed one carrying `sessionId` and `token`.
 */
const sessionRequests = async (e2e: E2E, since: number) =>
  (await requestLog(e2e, since)).filter((r) => r.method === 'POST' && r.path === '/api/chat/sessions');

/** Gives second a contact e-mail, so that the chat can be told it. */
async function giveSecondAnEmail(e2e: E2E): Promise<void> {
  // Signs in over HTTP, apart from the page, which can stay signed in as demo while second's
  // account changes.
  const token = await signIn(e2e.standIn.primaryOrigin, 'second@zelvit.test');
  const answer = await call(e2e.standIn.primaryOrigin, 'PATCH', '/me', {
    token,
    body: { contact_email: 'second.person@example.com' },
  });
  // Stops here with the status; otherwise a refused change would only surface later, as a wrong
  // visitor in a session request.
  assert.ok(answer.status < 300, `the e-mail was kept (${answer.status})`);
}

/**
 * The locator returned looks its element up anew at each use, so it still works after the screen
 * has been left and opened again, as the first test does.
 */
async function openSupport(page: Page) {
  await openHubRow(page, 'Contact support', 'support-screen');
  return page.getByTestId('support-screen');
}

describe('the support chat', () => {
  const e2e = useE2E();

  it('leaves a message offline, hears a reply, logs a ticket and resumes the same chat', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      let mark = await lastSeq(e2e);
      const screen = await openSupport(page);
      await screen.getByText('Leave us a message').waitFor();
      await screen.getByText('Offline').waitFor();
      const [first] = await sessionRequests(e2e, mark);
      // The comparison covers the whole body, so a `sessionId` or `token` sent along would fail
      // it.
      assert.deepEqual(first.body, {
        site: 'zelvit',
        visitor: { name: 'Demo Person', email: '' },
        pageUrl: 'zelvit://settings/support',
      });
      assert.equal((first as unknown as { host: string }).host, 'support');
      await shootBothSchemes(page, 'support-offline');

      const composer = screen.getByTestId('support-composer');
      // `fill` replaces whatever the field holds, so the three spaces never become part of the
      // question typed next.
      await composer.fill('   ');
      await composer.press('Enter');
      await composer.fill('Where is my payout?');
      await screen.getByTestId('support-send').click();
      await screen.getByTestId('support-bubble-mine').getByText('Where is my payout?').waitFor();
      assert.equal(await composer.inputValue(), '');

      await control(e2e, 'support/reply', { content: 'Looking into it now.', agent_name: 'Ama' });
      // The time counts from when the service has accepted the reply. The wait below allows 6,000
      // ms, a little more than the 5,500 asserted: a reply shown after 5,800 ms passes the wait
      // but fails the assertion with its own message.
      const replied = Date.now();
      await screen
        .getByTestId('support-bubble-agent')
        .getByText('Looking into it now.')
        .waitFor({ timeout: 6_000 });
      assert.ok(Date.now() - replied <= 5_500, 'the reply arrived within a poll');

      await screen.getByTestId('support-ticket').click();
      await page.getByText('Logged as a ticket. Support will reply here.').waitFor();
      await shootBothSchemes(page, 'support-offline-chat');

      await back(page, 'support-screen');
      // The mark comes after leaving, so earlier polls do not count. The 6,000 ms pause is longer
      // than the 5,500 ms a reply was allowed above, which gives a poll still running time to show
      // in the log.
      const left = await lastSeq(e2e);
      await page.waitForTimeout(6_000);
      const polled = (await requestLog(e2e, left)).filter((r) => r.path.startsWith('/api/chat/'));
      assert.deepEqual(polled, [], 'nothing is asked of the chat once it is left');

      mark = await lastSeq(e2e);
      await openSupport(page);
      await screen.getByText('Looking into it now.').waitFor();
      const [resumed] = await sessionRequests(e2e, mark);
      // The expected id is read from the service, so the page must have kept the very session it
      // was given. The log shows the token as '[redacted]', so this proves that one was sent, not
      // which.
      assert.deepEqual(resumed.body, {
        site: 'zelvit',
        sessionId: first && (await control(e2e, 'support/sessions')).body.sessions[0].id,
        token: '[redacted]',
        visitor: { name: 'Demo Person', email: '' },
        pageUrl: 'zelvit://settings/support',
      });
      // Two openings but one session: the second resumed the first. It also means that
      // `sessions[0]` above could be no other.
      assert.equal((await control(e2e, 'support/sessions')).body.sessions.length, 1);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('starts a new chat for second after signing out, and after a switch', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await giveSecondAnEmail(e2e);
      await openSettings(page);
      // Demo's chat is opened first so that there is a session, with its keys, that second must
      // not take over.
      await openSupport(page);
      await page.getByTestId('support-screen').getByText('Leave us a message').waitFor();
      await back(page, 'support-screen');

      await page.getByTestId('settings-log-out').click();
      await page.getByTestId('zelvit-dialog').getByRole('button', { name: 'Log out', exact: true }).click();
      await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
      await logIn(page, 'second@zelvit.test');
      await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
      await openSettings(page);
      let mark = await lastSeq(e2e);
      await openSupport(page);
      await page.getByTestId('support-screen').getByText('Leave us a message').waitFor();
      let [opened] = await sessionRequests(e2e, mark);
      // No `sessionId` and no `token`: demo's keys did not outlive the sign-out.
      assert.deepEqual(opened.body, {
        site: 'zelvit',
        visitor: { name: 'Second Person', email: 'second.person@example.com' },
        pageUrl: 'zelvit://settings/support',
      });
      await back(page, 'support-screen');

      // Demo signs in beside second and becomes active; then the switch back to second.
      await openSwitcher(page);
      await page.getByTestId('add-account-row').click();
      await page.getByTestId('auth-screen').waitFor();
      await logIn(page, 'demo@zelvit.test');
      await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
      await openSwitcher(page);
      await page.getByTestId('account-row-second').click();
      // The sheet has to be gone before settings are opened, as it could otherwise still be in the
      // way of the next click.
      await page.getByTestId('account-switcher-sheet').waitFor({ state: 'detached' });
      await settle(page);
      await openSettings(page);
      mark = await lastSeq(e2e);
      await openSupport(page);
      await page.getByTestId('support-screen').getByText('Leave us a message').waitFor();
      [opened] = await sessionRequests(e2e, mark);
      // Second has had a chat on this page before, yet the body again carries no keys: a switch of
      // account starts anew even for a returning one.
      assert.deepEqual(opened.body, {
        site: 'zelvit',
        visitor: { name: 'Second Person', email: 'second.person@example.com' },
        pageUrl: 'zelvit://settings/support',
      });
      // One session for demo, one for second after signing in and one after the switch. Demo's
      // second sign-in opened no chat and adds none.
      assert.equal((await control(e2e, 'support/sessions')).body.sessions.length, 3);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('says when someone is online, without a ticket button', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      // Availability is read once per run of the app, when the chat first opens.
      await control(e2e, 'support/availability', { online: true });
      await openSettings(page);
      const screen = await openSupport(page);
      await screen.getByText('We’re online').waitFor();
      // `exact` is needed because text is otherwise matched as a part and without regard to case,
      // so 'Online' would also find “We’re online” and the locator would match two elements.
      await screen.getByText('Online', { exact: true }).waitFor();
      await shootBothSchemes(page, 'support-online');
      await screen.getByTestId('support-composer').fill('Hi there');
      // Sent with Enter here; the first test uses the send button, so both ways are covered.
      await screen.getByTestId('support-composer').press('Enter');
      await screen.getByTestId('support-bubble-mine').getByText('Hi there').waitFor();
      assert.equal(await screen.getByTestId('support-composer').inputValue(), '');
      // `count()` answers at once without waiting, so it is asked again until it is 0.
      await until(async () => (await screen.getByTestId('support-ticket').count()) === 0, 'no ticket button');
      await shootBothSchemes(page, 'support-online-chat');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
