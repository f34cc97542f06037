// Two hosts linked as co-hosts in the app: "demo" and "second" both go live from the setup, demo invites
// second, second accepts, both stages pair the hosts with the partner's camera playing, a 3-minute battle
// runs to its result on the page's and the service's clocks, and a practice live is told to go public.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium_path.mjs';
import { advanceWhileBeating } from '../service/src/live_test_support';
import { call } from '../service/src/test_support';

import { waitForFeed } from './home_steps';
import { goLiveFromSetup, guardedWatcher, tileFramesAdvance } from './live_cohost_steps';
import { watchAsSecond } from './live_hosting_steps';
import { liveControl } from './live_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { logIn, openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

/**
 * Set once in the before hook and kept through the whole suite. The tests depend on their order:
 * the first links the two hosts, the second runs its battle inside that link, and the third ends
 * it.
 */
let e2e: E2E;
let secondBrowser: Browser;
let demoContext: BrowserContext;
let secondContext: BrowserContext;
let demo: Page;
let second: Page;
/**
 * Filled by the first test, checked for page errors by the third and closed in the after hook. It
 * stays null when the first test fails before the viewer has joined.
 */
let viewer: { context: BrowserContext; page: Page } | null = null;

/**
 * Takes a function and not the value, because this line runs while the module loads, before the
 * hook has assigned `e2e`.
 */
const { control, requestsSince, lastSeq } = liveControl(() => e2e);

/** The session each host started, read from the start its broadcast sent. */
async function sessionOf(userId: string): Promise<string> {
  // Reads the whole log and takes the last start, since a host can go live more than once. A path
  // such as /live/sessions/abc/start splits into an empty string, live, sessions, abc and start,
  // so index 3 is the session id. Call it only after the host has gone live.
  const starts = (await requestsSince(0)).filter(
    (r) => r.method === 'POST' && r.user_id === userId && r.path.endsWith('/start'),
  );
  return starts[starts.length - 1].path.split('/')[3];
}

/**
 * Logs in directly at the service, apart from the page's own session, so a test can act for an
 * account without touching its page.
 */
async function apiToken(email: string): Promise<string> {
  const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
    body: { email, password: 'demo-password' },
  });
  return login.body.token as string;
}

const sheet = (page: Page) => page.getByTestId('live-cohost-sheet');

/**
 * The exact match keeps a short label such as "Co-host" from also hitting longer texts that
 * contain it. Both "Co-host" and "Battle" lead to the same sheet, which is up when this returns.
 */
async function openTool(page: Page, label: string): Promise<void> {
  await page.getByTestId('host-more').click();
  await page.getByTestId('live-tools-sheet').getByText(label, { exact: true }).click();
  await sheet(page).waitFor();
}

/**
 * Waits until the sheet is out of the document, so that the next click cannot land on one that is
 * still closing.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'detached' });
}

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  ({ context: demoContext, page: demo } = await phonePage(e2e.browser, 'dark'));
  // The page's clock runs at real speed until the battle's end is jumped to.
  await demoContext.clock.install();
  // Each host publishes from a browser of its own, so neither page is a background tab of the other.
  secondBrowser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
  });
  ({ context: secondContext, page: second } = await phonePage(secondBrowser, 'dark'));
  // One host after the other, each waiting for its feed, so both accounts are fully signed in
  // before the first test starts.
  for (const [page, email] of [
    [demo, 'demo@zelvit.test'],
    [second, 'second@zelvit.test'],
  ] as const) {
    await openSignIn(page);
    await logIn(page, email);
    await waitForFeed(page);
  }
});

after(async () => {
  // Each close swallows its own error and tolerates a value that was never set, so a failed start
  // or an already closed page does not keep the rest from being released. The shared environment
  // goes last, and an error from closing it does surface.
  await viewer?.context.close().catch(() => undefined);
  await demoContext?.close().catch(() => undefined);
  await secondContext?.close().catch(() => undefined);
  await secondBrowser?.close().catch(() => undefined);
  await e2e?.close();
});

describe('co-hosts and battles', () => {
  it('links two live hosts: invited under Suggested, accepted, each stage pairs them with the partner playing', async () => {
    // Both hosts have to be live before their session ids are read from the log, and second has to
    // be live before demo's sheet can list it.
    await goLiveFromSetup(second, 'Evening jam');
    await goLiveFromSetup(demo, 'Morning run');
    const demoSession = await sessionOf('u_demo');
    const secondSession = await sessionOf('u_second');

    // A third account watches, as the other two are busy hosting. It joins before the link exists,
    // so the later check covers a viewer whose stage changes while watching.
    const watching = await watchAsSecond(e2e, demoSession, guardedWatcher);
    viewer = watching;

    // demo and second follow each other: friends.
    await openTool(demo, 'Co-host');
    await sheet(demo).getByText('Friends live now').waitFor();
    await sheet(demo).getByText('Second Person').waitFor();
    await closeSheet(demo);

    // Second stops following demo, which ends the mutual follow. The same live host should then
    // move from "Friends live now" to "Suggested" when the sheet is opened again, this time
    // through the add-hosts panel.
    const token = await apiToken('second@zelvit.test');
    await call(e2e.standIn.primaryOrigin, 'DELETE', '/users/u_demo/follow', { token });
    await demo.getByTestId('toggle-multi-guest').click();
    await demo.getByTestId('live-add-hosts').waitFor();
    await demo.getByTestId('live-add-hosts').getByText('Guests from your audience').waitFor();
    await screenshot(demo, 'live-add-hosts');
    await demo.getByText('Co-host with a creator').click();
    await sheet(demo).getByText('Suggested').waitFor();
    const row = sheet(demo).getByTestId(`live-cohost-candidate-${secondSession}`);
    assert.equal(await sheet(demo).getByText('Friends live now').count(), 0);
    await row.getByRole('button', { name: 'Invite' }).scrollIntoViewIfNeeded();
    await screenshot(demo, 'live-cohost-sheet');
    // Marks the log just before the click, so only later requests are counted. The same mark
    // serves below for second's answer.
    const since = await lastSeq();
    await row.getByRole('button', { name: 'Invite' }).click();
    await row.getByText('Invited').waitFor();
    const invites = (await requestsSince(since)).filter(
      (r) => r.path === `/live/sessions/${demoSession}/cohost`,
    );
    // Comparing the whole list also proves that one tap sent exactly one invite.
    assert.deepEqual(
      invites.map((r) => [r.method, r.body]),
      [['POST', { session_id: secondSession }]],
    );

    const invitation = second.getByTestId('live-cohost-invite');
    await invitation.getByText('Demo Person wants to go live with you').waitFor({ timeout: 10_000 });
    await invitation.getByText('Morning run').waitFor();
    await screenshot(second, 'live-cohost-invite');
    await invitation.getByText('Accept').click();
    await invitation.waitFor({ state: 'detached' });
    // The callback gives true once the condition holds and otherwise a text of what was seen.
    // Exactly one answer must be logged, on second's own session and with accept set to true; a
    // duplicate answer fails as well.
    await waitFor('second to answer yes once', async () => {
      const answers = (await requestsSince(since)).filter((r) => r.path.endsWith('/respond'));
      return (
        (answers.length === 1 &&
          answers[0].path.includes(secondSession) &&
          answers[0].body?.accept === true) ||
        JSON.stringify(answers)
      );
    });
    await closeSheet(demo);

    for (const [page, partner] of [
      [demo, 'Second Person'],
      [second, 'Demo Person'],
    ] as const) {
      await page.getByTestId('live-stage-pair').waitFor({ timeout: 15_000 });
      await page.getByTestId('live-tile-partner').getByText(partner).waitFor();
      // A tile can be present yet frozen, so this asks for more than three newly decoded frames:
      // starting from 40, the count has to reach at least 44.
      await tileFramesAdvance(page, 'live-tile-partner', `the partner's frames on ${partner}'s partner`);
    }

    // Only the service invites: the same message sent by demo's presence in second's room is not heard.
    const forged = await control<{ reached: number }>('POST', `live/sessions/${secondSession}/messages`, {
      as: `u_demo~from~${demoSession}`,
      to: ['u_second'],
      message: {
        type: 'cohost_invite',
        link_id: 'link_forged',
        from: { user_id: 'u_demo', username: 'demo', display_name: 'Demo Person' },
        title: 'Forged',
      },
    });
    // Checked before the absence below, because a message that reached nobody would leave no
    // invite card either.
    assert.equal(forged.reached, 1);
    // There is no event to wait for when nothing should happen, so the page gets a fixed time in
    // which a card could have appeared.
    await second.waitForTimeout(1500);
    assert.equal(await second.getByTestId('live-cohost-invite').count(), 0);

    // A viewer who was watching demo's live before the link sees the pair too; the partner's tile opens
    // its card. It stays to the end of the link, which takes it out of the partner's room too.
    const screen = watching.page.getByTestId('live-screen').first();
    await screen.getByTestId('live-stage-pair').waitFor({ timeout: 15_000 });
    await tileFramesAdvance(watching.page, 'live-tile-partner', 'the partner’s frames at the viewer');
    await screenshot(watching.page, 'live-cohost-viewer');
    await screen.getByTestId('live-tile-partner').click();
    await watching.page.getByTestId('live-profile-card').getByText('@second').waitFor();
    await watching.page.keyboard.press('Escape');
    await watching.page.getByTestId('live-profile-card').waitFor({ state: 'detached' });
  });

  it('runs a 3-minute battle to a win on one side and a loss on the other, each with its notice', async () => {
    await openTool(demo, 'Battle');
    await sheet(demo)
      .getByText(/^Live with you · \d+ watching$/)
      .waitFor();
    await screenshot(demo, 'live-cohost-linked');
    const since = await lastSeq();
    await sheet(demo).getByText('3 min').click();
    await demo.getByText('Battle on').waitFor();
    await sheet(demo).waitFor({ state: 'detached' });
    const battles = (await requestsSince(since)).filter((r) => r.path.endsWith('/battles'));
    // The "3 min" choice has to arrive as 180 seconds, in one single request.
    assert.deepEqual(
      battles.map((r) => r.body),
      [{ duration_seconds: 180 }],
    );
    await demo.getByTestId('live-battle-bar').waitFor();
    await second.getByTestId('live-battle-bar').waitFor();

    // A viewer's gift to demo scores for demo's side.
    await control('POST', 'live/credits', { user_id: 'u_new', credit_units: 200 });
    const giver = await apiToken('new@zelvit.test');
    const demoSession = await sessionOf('u_demo');
    const gift = await call(
      e2e.standIn.primaryOrigin,
      'POST',
      `/live/sessions/${demoSession}/credits/gifts`,
      {
        token: giver,
        headers: { 'Idempotency-Key': 'battle-gift-1' },
        body: { gift_id: 'rocket', quantity: 1, platform: 'web', combo_id: 'battle-gift-1' },
      },
    );
    assert.equal(gift.status, 200);
    await demo.getByTestId('live-battle-bar').getByText('100').waitFor();
    await second.getByTestId('live-battle-bar').getByText('100').waitFor();
    await screenshot(second, 'live-battle');

    // Moves demo's date to 181 s ahead, one second past the 180 s battle. This changes what the
    // page reads as the time without firing its timers. Only demo's context has a clock installed;
    // second's page stays on real time, and the service's clock is advanced separately below.
    await demo.clock.setSystemTime(Date.now() + 181_000);
    // Both hosts stay live all through the battle, as their apps' heartbeats would keep them.
    await advanceWhileBeating(e2e.standIn.primaryOrigin, 180_000, [
      { token: await apiToken('demo@zelvit.test'), sessionId: demoSession },
      { token: await apiToken('second@zelvit.test'), sessionId: await sessionOf('u_second') },
    ]);
    // Both sides at once: each notice stands for 2 s only.
    await Promise.all([
      (async () => {
        await demo.getByTestId('live-battle-bar').getByText('WIN').waitFor({ timeout: 10_000 });
        await demo.getByText('You won the battle').waitFor();
        await screenshot(demo, 'live-battle-won');
      })(),
      (async () => {
        await second.getByTestId('live-battle-bar').getByText('LOSE').waitFor({ timeout: 10_000 });
        await second.getByText('Battle over').waitFor();
        await screenshot(second, 'live-battle-lost');
      })(),
    ]);
    assert.deepEqual(pageErrors(demo), []);
    assert.deepEqual(pageErrors(second), []);
  });

  it('ends the link from the sheet, and a practice live is told to go public before it can invite', async () => {
    // The invited host ends the link here, and the pair has to disappear from both stages, not
    // just from the one that asked.
    await openTool(second, 'Co-host');
    await sheet(second).getByText('End co-host').click();
    await second.getByText('Ended').waitFor();
    for (const page of [demo, second])
      await page.getByTestId('live-stage-pair').waitFor({ state: 'detached' });
    // Each host, and the viewer, has left the other's room.
    await waitFor('both partner rooms closed', async () => {
      const rooms = await control<{ participants: { identity: string }[] }[]>('GET', 'livekit/rooms');
      const watching = rooms
        .flatMap((r) => r.participants.map((p) => p.identity))
        .filter((i) => i.includes('~from~'));
      return watching.length === 0 || watching.join(', ');
    });

    if (viewer) assert.deepEqual(pageErrors(viewer.page), []);
    // The public live has to be ended and its summary dismissed before second can go through the
    // setup again for the practice one.
    await second.getByTestId('end-live').click();
    await second.getByTestId('confirm-end-live').click();
    await second.getByTestId('live-summary-done').click();
    await second.getByTestId('live-summary').waitFor({ state: 'detached' });
    await goLiveFromSetup(second, 'Quiet practice', { practice: true });
    const since = await lastSeq();
    await openTool(second, 'Co-host');
    await sheet(second).getByText('Go public to invite a co-host.').waitFor();
    await screenshot(second, 'live-cohost-practice');
    // The sheet must show its hint without contacting the service: no request with /cohost in its
    // path may follow the mark, whether to list candidates or to invite.
    const asked = (await requestsSince(since)).filter((r) => r.path.includes('/cohost'));
    assert.deepEqual(asked, []);
  });
});
