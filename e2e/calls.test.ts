// Calls between two pages of the app, "demo" and "second", each with a fake camera and microphone:
// placing, ringing, answering, media both ways, the controls, ending, declining and the unanswered ring.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import {
  callRequests,
  calls,
  openSecond,
  person,
  rooms,
  status,
  until,
  waitForPlaying,
  type Person,
} from './calls_steps';
import { control, SECOND } from './conversation_steps';
import { lastSeq, requestLog } from './home_steps';
import { ROOM_CHROMIUM_ARGS } from './media_room_steps';
import { pageErrors, screenshot, startE2E, type E2E } from './support';

/**
 * Starts as an empty object and is filled in place by the before hook, so the binding stays const
 * while the helpers and tests that refer to it see the started environment. Nothing may read a
 * field of it until that hook has run.
 */
const e2e = {} as E2E;
before(async () => {
  Object.assign(e2e, await startE2E(ROOM_CHROMIUM_ARGS));
});
after(async () => {
  // When startE2E throws, Object.assign never runs and e2e has no close, so the optional call
  // keeps this hook from adding an error of its own.
  await e2e.close?.();
});

/**
 * The people whose contexts still have to be closed. Each one is pushed as soon as it exists, so
 * when the second sign-in fails the first person is still closed. The closing loops take the list
 * with splice(0), which empties it, so no context comes up twice.
 */
const opened: Person[] = [];
type Prepare = (context: BrowserContext) => Promise<void>;
/**
 * Signs the two accounts in one after the other and opens the conversation on demo's page only.
 * Second stays wherever signing in leads, so the incoming sheet has to appear without that
 * conversation being opened first. Second's page is ready before demo can place a call. Each side
 * can have its own prepare step, which runs on that side's context alone.
 */
async function both(scheme: 'light' | 'dark' = 'light', prepare: { demo?: Prepare; second?: Prepare } = {}) {
  const demo = await person(e2e, 'demo@zelvit.test', scheme, prepare.demo);
  opened.push(demo);
  const second = await person(e2e, 'second@zelvit.test', scheme, prepare.second);
  opened.push(second);
  await openSecond(demo.page);
  return { demo, second };
}

/** Places a call from demo's conversation and answers it on second's sheet; resolves once both count. */
async function connected(
  kind: 'Video call' | 'Voice call',
  scheme: 'light' | 'dark' = 'light',
  prepare = {},
) {
  const people = await both(scheme, prepare);
  await people.demo.page.getByRole('button', { name: kind }).click();
  const sheet = people.second.page.getByTestId('incoming-call-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await sheet.getByRole('button', { name: 'Accept' }).click();
  // The status element holds words such as "Calling…" before the timer, so only two digits, a
  // colon and two digits count as connected. Both sides are checked, because one page may start
  // counting before the other.
  for (const side of [people.demo, people.second]) {
    await until('the timer', async () => /^\d\d:\d\d$/.test((await status(side.page).textContent()) ?? ''));
  }
  // Takes the first call in the list, which fits as long as a test places a single call after the
  // reset in beforeEach.
  const callId = (await calls(e2e))[0].call_id;
  return { ...people, callId };
}

// Every 10 s timer of the page runs every 400 ms: three samples come in about a second.
async function quickSamples(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the wrapped setInterval
  // from its first line; this is why the function has to be passed as a prepare step. Only a delay
  // of exactly 10000 is changed: 10000 becomes 400, while 1000 stays 1000. Dates and setTimeout
  // are left alone.
  await context.addInitScript(`(() => {
      const every = window.setInterval.bind(window);
      window.setInterval = (fn, ms, ...rest) => every(fn, ms === 10000 ? 400 : ms, ...rest);
    })();`);
}

/**
 * Turns the timer's text into seconds: "01:05" splits into 1 and 5 and gives 1 * 60 + 5 = 65. Null
 * or words without a colon give NaN, and every comparison with NaN is false, so an assertion that
 * compares such a result fails instead of passing by chance.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

describe('calls in the browser', () => {
  beforeEach(async () => {
    // Pages are closed before the reset, so that an app left open by the previous test cannot send
    // requests into the fresh state.
    for (const p of opened.splice(0)) await p.context.close();
    await control(e2e, 'reset');
  });
  // beforeEach closes the pages of the test before, so the last test needs this hook to close its
  // own.
  after(async () => {
    for (const p of opened.splice(0)) await p.context.close();
  });

  it('rings, connects with media both ways, mutes, and ends on both sides', async () => {
    const { demo, second } = await both();
    // Taken once both pages are open, so the log read from here on leaves out the requests of
    // signing in and opening the conversation.
    const since = await lastSeq(e2e);
    await demo.page.getByRole('button', { name: 'Video call' }).click();
    await demo.page.getByTestId('dm-call-screen').waitFor();
    await until('Calling…', async () => (await status(demo.page).textContent()) === 'Calling…');
    await demo.page.getByTestId('call-local-video').waitFor();
    // The first call request from demo must be the one that places the call; any other request
    // with "/calls" in its path sent earlier would fail the next line.
    const started = (await callRequests(e2e, since, 'u_demo'))[0];
    assert.equal(started, `POST /conversations/${SECOND}/calls`);
    // callRequests reduces each entry to method and path, so the full log entry is looked up again
    // for its idempotency key. The pattern asks for 36 characters of hex digits and hyphens, the
    // length of a UUID. An absent entry or a null key becomes an empty string and fails.
    const placed = (await requestLog(e2e, since)).find((r) => r.path === `/conversations/${SECOND}/calls`) as
      { idempotency_key: string | null } | undefined;
    assert.match(placed?.idempotency_key ?? '', /^[0-9a-f-]{36}$/);

    const sheet = second.page.getByTestId('incoming-call-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    // The text comes in document order, so the caller's name has to stand before the kind of call.
    assert.match((await sheet.textContent()) ?? '', /Demo Person.*Zelvit video call/);
    await screenshot(second.page, 'call_incoming_light');
    await screenshot(demo.page, 'call_calling_light');

    await sheet.getByRole('button', { name: 'Accept' }).click();
    await second.page.getByTestId('dm-call-screen').waitFor();
    for (const side of [demo, second]) {
      // Narrower than the pattern in connected: it matches 00:00 to 00:09 only, which shows that
      // the timer began near zero. Second's timer is read after demo's video checks, so those must
      // finish within its first ten seconds. Past 00:09 the pattern cannot match again and until
      // runs into its timeout.
      await until('the timer', async () => /^00:0\d$/.test((await status(side.page).textContent()) ?? ''));
      // Passes once the element's frame count has grown by more than five since the first non-zero
      // reading: after a first reading of 12 it takes at least 18. A frozen picture therefore
      // doesn't count as playing.
      await waitForPlaying(side.page, 'call-remote-video');
      await side.page.getByTestId('call-local-tile').waitFor();
    }
    await screenshot(second.page, 'call_video_light');
    // The sheet's Accept reaches the service once: the running app answers it, nothing else does.
    const callId = (await calls(e2e))[0].call_id;
    assert.deepEqual(
      (await callRequests(e2e, since, 'u_second')).filter((r) => r === `POST /calls/${callId}/accept`),
      [`POST /calls/${callId}/accept`],
    );

    await demo.page.getByRole('button', { name: 'Mute' }).click();
    // The button's new name shows only what demo's page believes; the room's own track state is
    // checked next.
    await demo.page.getByRole('button', { name: 'Unmute' }).waitFor();
    await until('demo’s microphone muted in the room', async () => {
      const room = (await rooms(e2e))[0];
      const audio = room?.participants
        .find((p) => p.identity === 'u_demo')
        ?.tracks.find((t) => t.kind === 'audio');
      // until stops only at true and keeps a string as the last answer, so returning the room as
      // JSON puts its state into the timeout message.
      return audio?.muted === true || JSON.stringify(room);
    });

    // The clock starts before the click and is read after both screens are gone, so the 1.5 s
    // limit covers the slower side, including the time second's page takes to learn of the end.
    const endedAt = Date.now();
    await demo.page.getByRole('button', { name: 'End' }).click();
    for (const side of [demo, second])
      await side.page.getByTestId('dm-call-screen').waitFor({ state: 'detached' });
    assert.ok(Date.now() - endedAt < 1_500, `closed after ${Date.now() - endedAt} ms`);
    // The closed screens say nothing about the service's record, so the call is looked up by its
    // id and polled until it has ended there too.
    await until(
      'the call ended',
      async () => (await calls(e2e)).find((c) => c.call_id === callId)?.status === 'ended',
    );
    assert.deepEqual([...pageErrors(demo.page), ...pageErrors(second.page)], []);
  });

  it('a voice call shows the picture without camera controls, and Decline closes the caller’s screen', async () => {
    const { demo, second } = await both('dark');
    const since = await lastSeq(e2e);
    await demo.page.getByRole('button', { name: 'Voice call' }).click();
    await until('Calling…', async () => (await status(demo.page).textContent()) === 'Calling…');
    // count() answers at once without waiting, so these zeros mean something only because the
    // status has already shown that the call screen is up.
    assert.equal(await demo.page.getByRole('button', { name: 'Camera' }).count(), 0);
    assert.equal(await demo.page.getByRole('button', { name: 'Flip' }).count(), 0);
    // The prefix covers the local and the remote video elements alike.
    assert.equal(await demo.page.locator('video[data-testid^="call-"]').count(), 0);
    const sheet = second.page.getByTestId('incoming-call-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    assert.match((await sheet.textContent()) ?? '', /Demo Person.*Zelvit voice call/);
    await screenshot(demo.page, 'call_voice_dark');
    await screenshot(second.page, 'call_incoming_dark');

    await sheet.getByRole('button', { name: 'Decline' }).click();
    await demo.page.getByTestId('dm-call-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await sheet.waitFor({ state: 'detached' });
    const [placed] = await calls(e2e);
    assert.deepEqual([placed.status, placed.end_reason], ['ended', 'declined']);
    // Gives a repeated decline half a second to reach the log. Without the pause, a duplicate sent
    // slightly late would be missed by the comparison below, which allows exactly one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(
      (await callRequests(e2e, since, 'u_second')).filter((r) => r.endsWith('/decline')),
      [`POST /calls/${placed.call_id}/decline`],
    );
  });

  it('a ring unanswered for 45 s on the page clock declines the call and leaves Missed call', async () => {
    // The clock is installed in the prepare step, before the app loads, so the timers the app sets
    // are under the test's control. Only second's page has it; demo's page and the waits of this
    // test run in real time.
    const { demo, second } = await both('light', { second: (context) => context.clock.install() });
    const since = await lastSeq(e2e);
    await demo.page.getByRole('button', { name: 'Video call' }).click();
    const sheet = second.page.getByTestId('incoming-call-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    // Two jumps surround the 45 s limit: after 44 s the sheet must still be there, and after 44 +
    // 1.5 = 45.5 s the ring must be over. The installed clock also runs on by itself between the
    // jumps, so slow steps before the count use up the remaining second.
    await second.page.clock.fastForward(44_000);
    assert.equal(await sheet.count(), 1);
    await second.page.clock.fastForward(1_500);
    await second.page.getByTestId('missed-call-notice').getByText('Missed call').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await until('the call declined', async () => (await calls(e2e))[0]?.end_reason === 'declined');
    await demo.page.getByTestId('dm-call-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(second.page, 'call_missed_light');
    // Exactly one decline may come from second, so an expiring ring that reported itself twice
    // would fail here.
    const declines = (await callRequests(e2e, since, 'u_second')).filter((r) => r.endsWith('/decline'));
    assert.deepEqual(declines, [`POST /calls/${(await calls(e2e))[0].call_id}/decline`]);
  });

  it('rejoins when the service takes one side out of the room, the timer going on', async () => {
    const { demo, second, callId } = await connected('Video call', 'dark');
    await waitForPlaying(demo.page, 'call-remote-video');
    // The number shown before the interruption, kept for the comparison after it. Within this test
    // the name hides the imported before hook.
    const before = seconds(await status(demo.page).textContent());
    const since = await lastSeq(e2e);
    // Second's way back is held a moment, so the reconnecting screen stays long enough to be seen.
    await control(e2e, 'faults', {
      method: 'POST',
      path: `/calls/${callId}/join`,
      delay_ms: 2_500,
      count: 1,
    });
    // The delayed join has to be in place before this drop, or second could be back before demo's
    // page shows that it is reconnecting.
    await control(e2e, `calls/${callId}/participants/u_second/drop`, { what: 'removed' });
    await until('Reconnecting…', async () => (await status(demo.page).textContent()) === 'Reconnecting…');
    await screenshot(demo.page, 'call_reconnecting_dark');
    // The join request is awaited before the timers are read, because a timer text alone doesn't
    // prove that second entered the room again.
    await until('second joins again', async () =>
      (await callRequests(e2e, since, 'u_second')).includes(`POST /calls/${callId}/join`),
    );
    for (const side of [demo, second]) {
      await until('the timer again', async () =>
        /^\d\d:\d\d$/.test((await status(side.page).textContent()) ?? ''),
      );
    }
    // A timer that started over would show less than before: with 00:12 earlier, a restart at
    // 00:03 gives 3 >= 12 and fails.
    assert.ok(seconds(await status(demo.page).textContent()) >= before);
    // waitForPlaying takes a new first reading on each call, so frames drawn before the drop
    // cannot satisfy it.
    await waitForPlaying(demo.page, 'call-remote-video');
    await screenshot(demo.page, 'call_video_dark');

    // A call the service ends closes both screens.
    await control(e2e, `calls/${callId}/end`);
    for (const side of [demo, second])
      await side.page.getByTestId('dm-call-screen').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('reports quality after three samples of media and again at the end', async () => {
    const { demo, callId } = await connected('Video call', 'light', { demo: quickSamples });
    // Reads the reports afresh on each call and keeps demo's only, since demo's page is the one
    // with the shortened interval. A call not found counts as having no reports.
    const reportsOf = async () =>
      ((await calls(e2e)).find((c) => c.call_id === callId)?.quality ?? []).filter(
        (q) => q.user_id === 'u_demo',
      );
    await until('a report', async () => (await reportsOf()).length > 0 || JSON.stringify(await reportsOf()));
    const [first] = await reportsOf();
    // Three samples stand for 3 * 10 = 30 seconds of media although they arrive in little more
    // than one real second, so media_seconds follows the number of samples and not the wall clock.
    assert.equal(first.report.samples, 3);
    assert.equal(first.report.media_seconds, 30);
    assert.equal(first.report.platform, 'web');
    assert.equal(typeof first.report.rtt_avg_ms, 'number');
    assert.ok((first.report.video_height_avg as number) > 0);
    await demo.page.getByRole('button', { name: 'End' }).click();
    // At least two rather than exactly two, because the short interval may let further reports in
    // before the call ends.
    await until('the report at the end', async () => (await reportsOf()).length >= 2);
  });

  it('enters again without relay when a relayed ticket’s relay cannot be reached, and the report says so', async () => {
    // Has to come before the call is placed, so that the relay setting already holds when the two
    // sides get their tickets.
    await control(e2e, 'calls/relay', { relay_only: true, unreachable: true });
    const { demo, callId } = await connected('Video call', 'light', { demo: quickSamples });
    await waitForPlaying(demo.page, 'call-remote-video');
    const reportsOf = async () =>
      ((await calls(e2e)).find((c) => c.call_id === callId)?.quality ?? []).filter(
        (q) => q.user_id === 'u_demo',
      );
    await until('a report', async () => (await reportsOf()).length > 0);
    const [first] = await reportsOf();
    // The report describes the connection that finally worked: relay no longer forced, the
    // fallback noted, and a candidate type other than relay.
    assert.equal(first.report.relay_forced, false);
    assert.equal(first.report.relay_fallback, true);
    assert.notEqual(first.report.candidate_type, 'relay');
  });

  it('joins again after a reload of the page that answered, not in another page of the account, and the browser’s back ends it', async () => {
    const { demo, second, callId } = await connected('Video call');
    const since = await lastSeq(e2e);
    await second.page.reload();
    await second.page.getByTestId('dm-call-screen').waitFor({ timeout: 30_000 });
    await until('the timer after the reload', async () =>
      /^\d\d:\d\d$/.test((await status(second.page).textContent()) ?? ''),
    );
    assert.ok((await callRequests(e2e, since, 'u_second')).includes(`POST /calls/${callId}/join`));

    // The same account in a context of its own. It joins the opened list so that the next closing
    // loop takes care of it.
    const elsewhere = await person(e2e, 'second@zelvit.test');
    opened.push(elsewhere);
    const joinsBefore = (await callRequests(e2e, since, 'u_second')).filter((r) =>
      r.endsWith('/join'),
    ).length;
    // That something doesn't happen can only be seen by waiting, here nine seconds. The log tells
    // accounts apart but not pages, so the number of second's joins is compared before and after
    // instead of looking for one from this page.
    await new Promise((resolve) => setTimeout(resolve, 9_000));
    assert.equal(await elsewhere.page.getByTestId('dm-call-screen').count(), 0);
    assert.equal(await elsewhere.page.getByTestId('incoming-call-sheet').count(), 0);
    const joinsAfter = (await callRequests(e2e, since, 'u_second')).filter((r) => r.endsWith('/join')).length;
    assert.equal(joinsAfter, joinsBefore);

    // The browser's back on the call ends it for both.
    await second.page.goBack();
    await second.page.getByTestId('dm-call-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await demo.page.getByTestId('dm-call-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await until('the call ended', async () => (await calls(e2e))[0]?.status === 'ended');
  });

  it('asks for the microphone and camera when they are refused, with Try again', async () => {
    // person grants the camera and microphone, so the refusal is made by replacing getUserMedia
    // before the app loads. NotAllowedError is the name browsers give to a refused permission.
    const refuse = async (context: BrowserContext) => {
      await context.addInitScript(`(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      })();`);
    };
    // Both schemes run inside one test, where beforeEach runs only once, so each turn does its own
    // reset at the start and closes its pages at the end.
    for (const scheme of ['light', 'dark'] as const) {
      await control(e2e, 'reset');
      const { demo } = await both(scheme, { demo: refuse });
      await demo.page.getByRole('button', { name: 'Video call' }).click();
      await until(
        'the sentence',
        async () =>
          (await status(demo.page).textContent()) === 'Allow the microphone and camera to join this call.',
      );
      await demo.page.getByTestId('call-try-again').waitFor();
      await screenshot(demo.page, `call_try_again_${scheme}`);
      await demo.page.getByRole('button', { name: 'End' }).click();
      await demo.page.getByTestId('dm-call-screen').waitFor({ state: 'detached' });
      for (const p of opened.splice(0)) await p.context.close();
    }
  });
});
