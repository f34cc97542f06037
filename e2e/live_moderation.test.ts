// Moderating a live run from the app: demo hosts with Chromium's fake camera and microphone, second
// watches, and shop joins later as a moderator. The stand-in decides every request: the host's rules,
// mutes, a removal that refuses the next join, and a plain viewer's mute refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { liveControl, type LiveLogged } from './live_steps';
import { goLive, openHostTool, signedInPhone, watchLive, type LivePhone } from './live_polls_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { pageErrors, screenshot, startE2E, type E2E } from './support';

/**
 * Plays one live session through five tests that must run in order, since each starts from what
 * the last one left. The hooks open the browser, put demo live and let second in, and `path` then
 * addresses that session in the tests. Each test acts on a page, reads the service's request log
 * for what was sent, then checks what the other pages show. Slow mode stays on from the first test
 * until the third, and the line "hello from second" from the first is clicked again in the fourth
 * and fifth.
 */
let e2e: E2E;
let host: LivePhone;
let viewer: LivePhone;
let moderator: LivePhone;
let path = '';

/**
 * The getter matters: `e2e` is assigned only in `before`, so passing its value here would hand
 * over undefined.
 */
const { control, requestsSince, lastSeq } = liveControl(() => e2e);
/**
 * Compares the path exactly as logged, percent-encoding included, and keeps the log's order, which
 * the callers rely on when they take `[0]` or compare whole lists.
 */
const sent = async (seq: number, method: string, wanted: string): Promise<LiveLogged[]> =>
  (await requestsSince(seq)).filter((r) => r.method === method && r.path === wanted);
/**
 * Splitting "/live/sessions/abc" gives "", "live", "sessions", "abc", so index 3 is the id. It is
 * a function because `path` is empty until `before` has run.
 */
const sessionId = () => path.split('/')[3];

/** A request of the account's own, outside the app: what anyone holding its session could send. */
async function asAccount(email: string, method: string, tail: string, body?: unknown) {
  const origin = e2e.standIn.primaryOrigin;
  // Logs in anew on each call, so the request carries a token of its own and the account's open
  // page takes no part in it.
  const login = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo-password' }),
  });
  const { token } = (await login.json()) as { token: string };
  // The content type and the body go out only when a body is given. The GET of the state needs
  // this, because fetch rejects a GET that has a body.
  const answer = await fetch(`${origin}${tail}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 403 does not make fetch reject, so refusals come back here as values to assert on. The
  // answer has to be JSON, or parsing it throws.
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** The line of `text` in the chat of `page`. */
const chatLine = (page: Page, text: string) => page.getByTestId('live-chat').getByText(text, { exact: true });

/**
 * Returns once Enter is pressed, not when the comment has arrived. Callers wait for the chat line
 * or the notice themselves.
 */
async function comment(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('live-comment-field');
  await field.fill(text);
  await field.press('Enter');
}

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  host = await signedInPhone(e2e, 'demo@zelvit.test');
  // The live has to exist before second can be invited to it, and `path` is known only once the
  // start request shows up in the log.
  path = await goLive(e2e, host.page, 'House rules');
  viewer = await signedInPhone(e2e, 'second@zelvit.test');
  await watchLive(e2e, viewer.page, 'u_second', path);
});

after(async () => {
  // `moderator` is set only in the third test, and a failed `before` can leave the others unset
  // too, hence the optional calls. A context that fails to close is ignored so that the browser
  // behind `e2e` is still shut down.
  for (const phone of [moderator, viewer, host]) await phone?.context.close().catch(() => undefined);
  await e2e?.close();
});

describe('moderating a live', () => {
  it('shows no rules it could not load, then sets slow mode and blocked words through the service', async () => {
    // With a count of 1 only the first load fails, so "Try again" gets the real rules.
    await control('POST', 'faults', { method: 'GET', path: '/live/moderation', status: 500, count: 1 });
    await openHostTool(host.page, 'Moderation');
    const sheet = host.page.getByTestId('live-moderation-sheet');
    await sheet.getByText('Try again').waitFor();
    // `count()` does not wait, so it is read only after the error is on screen. A switch drawn
    // here would show a setting the service never gave.
    assert.equal(await sheet.getByLabel('Hide offensive comments').count(), 0);
    await sheet.getByText('Try again').click();
    await sheet.getByLabel('Hide offensive comments').waitFor();

    // The log position is taken before the tap, so the PATCH is sure to come after it.
    let since = await lastSeq();
    await sheet.getByLabel('Slow mode').click();
    await sheet.getByText('One comment every 10s').waitFor();
    // The body holds just the changed field; the other rules are not sent along.
    assert.deepEqual((await sent(since, 'PATCH', '/live/moderation'))[0].body, { slow_mode_seconds: 10 });

    since = await lastSeq();
    const field = host.page.getByTestId('live-keyword-field');
    // The spaces around the word are there to be trimmed: the request below must carry "spoiler".
    await field.fill(' spoiler ');
    await field.press('Enter');
    await sheet.getByText('spoiler', { exact: true }).waitFor();
    // A slash inside a keyword tests its removal further down, and this one is added with the
    // button where the first used Enter.
    await field.fill('a/b');
    await host.page.getByTestId('live-keyword-add').click();
    await sheet.getByText('a/b', { exact: true }).waitFor();
    assert.deepEqual(
      (await sent(since, 'POST', '/live/moderation/keywords')).map((r) => r.body),
      [{ keyword: 'spoiler' }, { keyword: 'a/b' }],
    );
    await screenshot(host.page, 'live-moderation-sheet');
    await sheet.getByLabel('Remove a/b').click();
    await sheet.getByText('a/b', { exact: true }).waitFor({ state: 'detached' });
    // The slash must travel as %2F. Left raw, "a/b" would become two path segments and name
    // another route.
    assert.equal((await sent(since, 'DELETE', '/live/moderation/keywords/a%2Fb')).length, 1);
    await host.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await comment(viewer.page, 'hello from second');
    // Seeing the first comment arrive proves it was accepted, so the next one falls inside the 10
    // seconds and draws the notice.
    await chatLine(host.page, 'hello from second').waitFor();
    await comment(viewer.page, 'and again');
    await viewer.page.getByText('Slow mode is on: one comment every 10s.').waitFor();
  });

  it('ignores a "muted" or "user_removed" a participant sent', async () => {
    for (const message of [
      { type: 'muted', user_id: 'u_second' },
      { type: 'user_removed', user_id: 'u_second' },
    ])
      await control('POST', `live/sessions/${sessionId()}/messages`, { message, as: 'u_demo' });
    // Nothing appears when a message is ignored, so there is no event to wait for; the pause gives
    // both messages time to do harm.
    await viewer.page.waitForTimeout(800);
    assert.equal(await viewer.page.getByText("You can't watch this LIVE").count(), 0);
    // A muted viewer's field reads "You're muted", as the fourth test shows, so the usual
    // placeholder means the forged mute had no effect.
    assert.equal(
      await viewer.page.getByTestId('live-comment-field').getAttribute('placeholder'),
      'Add a comment…',
    );
  });

  it('lets shop, made moderator before it joins, mute second from its own card', async () => {
    await openHostTool(host.page, 'Moderation');
    const sheet = host.page.getByTestId('live-moderation-sheet');
    // The same switch that set 10 seconds now turns slow mode off; left on, it could hold back
    // second's "hi shop" below.
    await sheet.getByLabel('Slow mode').click();
    await sheet.getByText('One comment every 10s').waitFor({ state: 'detached' });
    await sheet.getByText('Add moderator').click();
    await host.page.getByTestId('live-person-search-field').fill('shop');
    await host.page.getByTestId('live-person-search').getByText('@shop').waitFor();
    await screenshot(host.page, 'live-person-search');
    await host.page.getByTestId('live-person-search').getByText('@shop').click();
    await sheet.getByText('Porto Goods').waitFor();
    await host.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Shop signs in only after the host has named it, so its role has to come with the join and
    // not from a message to a page already open.
    moderator = await signedInPhone(e2e, 'shop@zelvit.test');
    await watchLive(e2e, moderator.page, 'u_shop', path);
    // The chat so far is there for a latecomer too.
    await chatLine(moderator.page, 'hello from second').waitFor();
    // A comment made before shop's page is in the room would reach it neither as history nor live.
    await waitFor('shop in the room', async () => {
      const rooms = await control<{ room: string; participants: { identity: string }[] }[]>(
        'GET',
        'livekit/rooms',
      );
      // While the room or shop is not listed yet this yields false, and the wait goes on polling.
      const room = rooms.find((r) => r.room === `live_room_${sessionId()}`);
      return room?.participants.some((p) => p.identity === 'u_shop') ?? false;
    });
    await moderator.page.waitForTimeout(500);
    await comment(viewer.page, 'hi shop');
    await chatLine(moderator.page, 'hi shop').click();
    const card = moderator.page.getByTestId('live-profile-card');
    const since = await lastSeq();
    // The exact match keeps "Mute" from also finding "Muted", since a plain text search takes
    // substrings.
    await card.getByText('Mute', { exact: true }).click();
    await moderator.page.getByText('1 minute', { exact: true }).click();
    await moderator.page.getByText('Muted', { exact: true }).waitFor();
    const mutes = await sent(since, 'POST', `${path}/mutes/u_second`);
    // The sender is checked along with the body: `u_shop` shows that the mute came from the
    // moderator's session and not the host's.
    assert.deepEqual(
      mutes.map((r) => [r.user_id, r.body]),
      [['u_shop', { minutes: 1 }]],
    );
    await viewer.page.getByText("You've been muted in this LIVE").waitFor();
  });

  it('mutes second for 5 minutes from its line, and a plain viewer’s mute gets 403 and changes nothing', async () => {
    await chatLine(host.page, 'hello from second').click();
    const card = host.page.getByTestId('live-profile-card');
    // The card quotes the line that was tapped, in curly quotes, which ties it to this comment.
    await card.getByText('“hello from second”').waitFor();
    await card.getByText('followers', { exact: false }).waitFor();
    await screenshot(host.page, 'live-profile-card');
    const since = await lastSeq();
    await card.getByText('Mute', { exact: true }).click();
    await host.page.getByTestId('live-pick-mute').waitFor();
    await screenshot(host.page, 'live-pick-mute');
    await host.page.getByText('5 minutes', { exact: true }).click();
    await host.page.getByText('Muted', { exact: true }).waitFor();
    await card.waitFor({ state: 'detached' });
    assert.deepEqual((await sent(since, 'POST', `${path}/mutes/u_second`))[0].body, { minutes: 5 });
    await viewer.page.getByText("You've been muted in this LIVE").waitFor();
    // `getAttribute` reads the value once without waiting for it to change, so the check is
    // polled.
    await waitFor(
      'second’s field to read muted',
      async () =>
        (await viewer.page.getByTestId('live-comment-field').getAttribute('placeholder')) === "You're muted",
    );

    // Second is a plain viewer: its card offers no mute, and the service refuses one sent anyway.
    const refused = await asAccount('second@zelvit.test', 'POST', `${path}/mutes/u_shop`, { minutes: 5 });
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.error, 'string');
    // Shop's own state is read back after the refusal: it is still unmuted and still a moderator.
    const shopState = await asAccount('shop@zelvit.test', 'GET', `${path}/state`);
    assert.equal(shopState.body.muted, false);
    assert.equal(shopState.body.role, 'moderator');
  });

  it('removes second from the live: it reads "You can\'t watch this LIVE" and its next join is refused', async () => {
    await chatLine(host.page, 'hello from second').click();
    const card = host.page.getByTestId('live-profile-card');
    await card.getByText('Remove from LIVE').click();
    await host.page.getByText('Remove Second Person?').waitFor();
    const since = await lastSeq();
    // Here the exact name sets the confirming button apart from "Remove from LIVE", which contains
    // the same word.
    await host.page.getByRole('button', { name: 'Remove', exact: true }).click();
    await host.page.getByText('Removed', { exact: true }).waitFor();
    assert.deepEqual((await sent(since, 'POST', `${path}/bans/u_second`))[0].body, {});
    await viewer.page.getByText("You can't watch this LIVE").waitFor();
    await screenshot(viewer.page, 'live-removed');
    // The app itself makes no attempt to join again, and a join sent anyway is refused.
    await viewer.page.waitForTimeout(1500);
    // Read before the deliberate join below, which would otherwise be counted as the app's own.
    const joins = await sent(since, 'POST', `${path}/join`);
    assert.equal(joins.filter((r) => r.user_id === 'u_second').length, 0);
    const rejoin = await asAccount('second@zelvit.test', 'POST', `${path}/join`);
    assert.deepEqual([rejoin.status, rejoin.body.error], [403, "You can't watch this LIVE."]);
    // Checked at the very end so that it covers the whole run: the refusals and the removal must
    // not have surfaced as uncaught errors on these pages.
    for (const phone of [host, viewer, moderator]) assert.deepEqual(pageErrors(phone.page), []);
  });
});
