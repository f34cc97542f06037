// Polls, goals and questions in a live run from the app: demo hosts with Chromium's fake camera and
// microphone, second watches from a notification. A poll's end is reached on second's page clock and on
// the stand-in's clock, which closes the poll for the room.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { advanceWhileBeating } from '../service/src/live_test_support';
import { call } from '../service/src/test_support';
import { liveControl, type LiveLogged } from './live_steps';
import {
  goLive,
  onBottom,
  openHostTool,
  signedInPhone,
  typeInto,
  watchLive,
  type LivePhone,
} from './live_polls_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { pageErrors, screenshot, startE2E, type E2E } from './support';

/**
 * Three tests run in order against a single live that `before` starts once: a poll, then a goal,
 * then a question. They share the two phones and the session's path, so each test has to leave its
 * sheets closed for the next. Most steps are checked twice, by the request in the service's log
 * and by what the other phone then shows. The viewer's page clock, once moved past the poll's end,
 * is not moved back for the later tests.
 */
let e2e: E2E;
let host: LivePhone;
let viewer: LivePhone;
/**
 * Has the form /live/sessions/<id> once `goLive` answers; `sent` reads it at each call, so it must
 * be set before the first one.
 */
let path = '';

const { control, requestsSince, lastSeq } = liveControl(() => e2e);
/**
 * Compares the whole path, so a tail of "/polls" leaves out longer paths beneath it and other
 * sessions. It does not filter by account: requests of both phones count.
 */
const sent = async (seq: number, method: string, tail: string): Promise<LiveLogged[]> =>
  (await requestsSince(seq)).filter((r) => r.method === method && r.path === `${path}${tail}`);

before(async () => {
  e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  // The host has to be live first, because the notification that brings the viewer in carries the
  // session id from `path`.
  host = await signedInPhone(e2e, 'demo@zelvit.test');
  path = await goLive(e2e, host.page, 'Ask me anything');
  // Second's clock is the page's own, so the test can move it past a poll's end.
  viewer = await signedInPhone(e2e, 'second@zelvit.test', (context) => context.clock.install());
  // Returns once the viewer's join is in the log, so the tests begin with both accounts in the
  // room.
  await watchLive(e2e, viewer.page, 'u_second', path);
});

after(async () => {
  // Each close swallows its own error, so the service is shut down even if a phone never opened or
  // fails to close.
  await viewer?.context.close().catch(() => undefined);
  await host?.context.close().catch(() => undefined);
  await e2e?.close();
});

describe('polls, goals and questions in a live', () => {
  it('starts a poll only with two options, which second votes on and sees "Final" after its end', async () => {
    await openHostTool(host.page, 'Poll');
    const composer = host.page.getByTestId('live-poll-composer');
    await composer.waitFor();
    // The sheet slides in, so its place is polled. `onBottom` allows 2 pixels around 844: a box at
    // y 400 with height 443 ends at 843 and passes.
    await waitFor('the poll composer on the bottom', () => onBottom(composer), 5_000);
    // 130 characters are typed and the field keeps 120; the next `typeInto` clears them before
    // typing the real question.
    await typeInto(host.page, host.page.getByTestId('live-poll-question'), 'q'.repeat(130));
    assert.equal((await host.page.getByTestId('live-poll-question').inputValue()).length, 120);
    await typeInto(host.page, host.page.getByTestId('live-poll-question'), 'Tacos or pizza?');
    await typeInto(host.page, host.page.getByTestId('live-poll-option-1'), 'Tacos');
    const start = host.page.getByRole('button', { name: 'Start poll' });
    // The question and one option are filled in, which is still one option short.
    assert.equal(await start.isDisabled(), true);
    await typeInto(host.page, host.page.getByTestId('live-poll-option-2'), 'o'.repeat(50));
    assert.equal((await host.page.getByTestId('live-poll-option-2').inputValue()).length, 40);
    await typeInto(host.page, host.page.getByTestId('live-poll-option-2'), 'Pizza');
    // Compared with true itself, because a miss answers the box as text, which would also be
    // truthy.
    assert.equal(await onBottom(composer), true);
    await screenshot(host.page, 'live-poll-composer');
    const since = await lastSeq();
    await start.click();
    await composer.waitFor({ state: 'detached' });
    await waitFor('the poll sent', async () => (await sent(since, 'POST', '/polls')).length === 1);
    // The test never picks a duration: 60 seconds is what the composer sends by itself, and the
    // 61-second jumps below rely on it.
    assert.deepEqual((await sent(since, 'POST', '/polls'))[0].body, {
      question: 'Tacos or pizza?',
      options: ['Tacos', 'Pizza'],
      duration_seconds: 60,
    });

    const card = viewer.page.getByTestId('live-poll-card');
    await card.getByText('Tacos or pizza?').waitFor();
    // Accepts a countdown such as "60s", "42s" or "7s", since the exact second depends on how fast
    // the page got here.
    await card.getByText(/^[1-6]?\ds$/).waitFor();
    // Before voting the viewer sees no results.
    assert.equal(await card.getByText('%', { exact: false }).count(), 0);
    await card.getByRole('button', { name: 'Pizza' }).click();
    // One vote out of one gives 100%.
    await card.getByText('100%').waitFor();
    await card.getByText('1 vote', { exact: true }).waitFor();
    // The vote was cast on the other phone, so the host's count shows that it reached the room.
    await host.page.getByTestId('live-poll-card').getByText('1 vote', { exact: true }).waitFor();
    await screenshot(host.page, 'live-poll-host');
    await screenshot(viewer.page, 'live-poll-voted');

    // Past the end on the phone's own clock the card reads "Final" and takes no vote...
    await viewer.page.clock.setSystemTime(Date.now() + 61_000);
    await card.getByText('Final').waitFor();
    // Tacos is the option not voted for, so the button is checked on a choice the viewer had not
    // made.
    assert.equal(await card.getByRole('button', { name: 'Tacos' }).isDisabled(), true);
    // ...and once the service's clock passes it, the service closes the poll for the whole room.
    // demo stays live meanwhile, as its app's heartbeats would keep it.
    const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
      body: { email: 'demo@zelvit.test', password: 'demo-password' },
    });
    // Advances the service by 61 seconds, one more than the poll lasts. The beats need a token of
    // the host's account, hence the login above, and the session id, which is piece 3 of the path.
    await advanceWhileBeating(e2e.standIn.primaryOrigin, 61_000, [
      { token: login.body.token as string, sessionId: path.split('/')[3] },
    ]);
    // The host's page clock was not moved; only the service's time was advanced.
    await host.page.getByTestId('live-poll-card').getByText('Final').waitFor();
    await card.getByText('100%').waitFor();
  });

  it('sets "Live Goal" of 5 on a tier-3 gift; second\'s goal card opens the gift sheet on it and five reach it', async () => {
    await openHostTool(host.page, 'Goal');
    const composer = host.page.getByTestId('live-goal-composer');
    await composer.getByText('How many').waitFor();
    assert.equal(await host.page.getByTestId('live-goal-title').inputValue(), 'Live Goal');
    assert.equal(await host.page.getByTestId('live-goal-amount').inputValue(), '5');
    // `count` does not wait, so it relies on the composer having been awaited above. No goal is
    // set yet, so there is nothing to remove.
    assert.equal(await composer.getByTestId('live-goal-remove').count(), 0);
    const set = host.page.getByRole('button', { name: 'Set goal' });
    // For the empty amount `typeInto` only clears the field and types nothing.
    for (const amount of ['0', '']) {
      await typeInto(host.page, host.page.getByTestId('live-goal-amount'), amount);
      assert.equal(await set.isDisabled(), true, `an amount of "${amount}"`);
    }
    await typeInto(host.page, host.page.getByTestId('live-goal-amount'), '5');
    // The sheet may still be sliding in (or growing to the gifts' row) on a loaded machine.
    await waitFor('the goal composer on the bottom', () => onBottom(composer), 5_000);
    await screenshot(host.page, 'live-goal-composer');
    // Marked again before the gifts and before the removal, so each count starts from zero.
    let since = await lastSeq();
    await set.click();
    await composer.waitFor({ state: 'detached' });
    await waitFor('the goal sent', async () => (await sent(since, 'POST', '/goal')).length === 1);
    // The crown was not chosen in this test; it is the gift the composer had selected when it
    // opened.
    assert.deepEqual((await sent(since, 'POST', '/goal'))[0].body, {
      title: 'Live Goal',
      target: 5,
      gift_id: 'gift_crown',
    });

    // Credited before any gift is sent: 2,600 units cover five gifts of up to 520 each.
    await control('POST', 'wallet/credits', { user_id: 'u_second', credit_units: 2_600 });
    const goalCard = viewer.page.getByTestId('live-goal-card');
    await goalCard.getByText('0/5').waitFor();
    await host.page.getByTestId('live-goal-card').getByText('0/5').waitFor();
    await screenshot(host.page, 'live-goal-host');
    since = await lastSeq();
    await goalCard.click();
    const sheet = viewer.page.getByTestId('live-gift-sheet');
    await sheet.waitFor();
    // The goal's gift is already chosen: Send sends it without a pick.
    await sheet.getByTestId('live-gift-send').click();
    // Send made the first gift, so the combo presses count from 2 to 5. Waiting for each request
    // before the next press keeps one press to one logged gift.
    for (let n = 2; n <= 5; n += 1) {
      await sheet.getByTestId('live-gift-combo').click();
      await waitFor(`gift ${n}`, async () => (await sent(since, 'POST', '/credits/gifts')).length === n);
    }
    const gifts = await sent(since, 'POST', '/credits/gifts');
    // A set folds the five ids together, so a single different gift would show up as a second
    // member.
    assert.deepEqual(new Set(gifts.map((g) => g.body?.gift_id)), new Set(['gift_crown']));
    await host.page.getByText('Goal reached: Live Goal').waitFor();
    await viewer.page.getByText('Goal reached: Live Goal').waitFor();
    // Closes the gift sheet, leaving the viewer's goal card to be read on its own.
    await viewer.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await goalCard.getByText('Reached').waitFor();
    await host.page.getByTestId('live-goal-card').getByText('Reached').waitFor();

    // The host's goal card opens the composer again, now with Remove, which clears the goal for everyone.
    await host.page.getByTestId('live-goal-card').click();
    // Taken after the composer is open and before Remove, so the last check can tell that removing
    // sent a DELETE and no new goal.
    since = await lastSeq();
    await host.page.getByTestId('live-goal-remove').click();
    await waitFor('the goal removed', async () => (await sent(since, 'DELETE', '/goal')).length === 1);
    // Removal is pressed on the host's page; both the card and the "Goal reached" words have to
    // leave the viewer's.
    await goalCard.waitFor({ state: 'detached' });
    await viewer.page.getByText('Goal reached: Live Goal').waitFor({ state: 'detached' });
    assert.equal((await sent(since, 'POST', '/goal')).length, 0);
  });

  it("takes second's question to the host, whose answer shows on second's screen until Done", async () => {
    await viewer.page.getByTestId('live-more').click();
    await viewer.page.getByTestId('live-more-sheet').getByText('Ask a question').click();
    const field = viewer.page.getByTestId('live-ask-field');
    // Three spaces are a blank question: the sheet closes on Send, yet no request may follow.
    await typeInto(viewer.page, field, '   ');
    let since = await lastSeq();
    await viewer.page.getByRole('button', { name: 'Send question' }).click();
    await viewer.page.getByTestId('live-ask-sheet').waitFor({ state: 'detached' });
    // Nothing marks a request that is not made, so a short fixed wait gives a stray one time to
    // reach the log.
    await viewer.page.waitForTimeout(300);
    assert.deepEqual(await sent(since, 'POST', '/questions'), []);

    await viewer.page.getByTestId('live-more').click();
    await viewer.page.getByTestId('live-more-sheet').getByText('Ask a question').click();
    // The sheet opens on the bottom of the screen with its field focused; the keyboard types into it as a
    // person would (a locator's fill would first scroll the field into view on its own).
    const sheet = viewer.page.getByTestId('live-ask-sheet');
    // `keyboard.type` goes to whatever holds the focus, so typing sooner could miss the field.
    await waitFor('the ask field focused', async () =>
      viewer.page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'live-ask-field'),
    );
    await waitFor('the ask sheet on the bottom', () => onBottom(sheet), 5_000);
    // Of 220 characters typed the field keeps 200.
    await viewer.page.keyboard.type('x'.repeat(220));
    assert.equal((await field.inputValue()).length, 200);
    // Selects the 200 characters so that the question typed next replaces them.
    await viewer.page.keyboard.press('ControlOrMeta+A');
    await viewer.page.keyboard.type(' What camera is this? ');
    assert.equal(await onBottom(sheet), true);
    await screenshot(viewer.page, 'live-ask-sheet');
    await viewer.page.getByRole('button', { name: 'Send question' }).click();
    await viewer.page.getByText('Question sent').waitFor();
    // Still counted from before the blank attempt, so entry 0 being this question also shows that
    // the blank one was not sent. The spaces typed around it are gone from the body.
    assert.deepEqual((await sent(since, 'POST', '/questions'))[0].body, { body: 'What camera is this?' });

    // One unread question shows as "1" on the More button; opening the inbox clears it, as checked
    // below.
    await host.page.getByTestId('host-more').getByText('1', { exact: true }).waitFor();
    await openHostTool(host.page, 'Q&A');
    const inbox = host.page.getByTestId('live-questions-inbox');
    await inbox.getByText('What camera is this?').waitFor();
    await inbox.getByText('Second Person').waitFor();
    await screenshot(host.page, 'live-questions-inbox');
    await host.page.getByTestId('host-more').getByText('1', { exact: true }).waitFor({ state: 'detached' });
    // Lets the closing check show that answering a question posts no further one.
    since = await lastSeq();
    await inbox.getByText('Answer', { exact: true }).click();
    await inbox.waitFor({ state: 'detached' });

    const answering = viewer.page.getByTestId('live-answering-card');
    await answering.getByText('What camera is this?').waitFor();
    await screenshot(viewer.page, 'live-answering');
    // Pressed by the host, while the card that has to disappear is on the viewer's page.
    await host.page.getByRole('button', { name: 'Done answering' }).click();
    await answering.waitFor({ state: 'detached' });
    assert.equal((await sent(since, 'POST', '/questions')).length, 0);
    assert.deepEqual(pageErrors(viewer.page), []);
    assert.deepEqual(pageErrors(host.page), []);
  });
});
