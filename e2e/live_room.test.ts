// A live session in two browsers through the app's live client, room connection and room controller:
// "second" hosts and publishes the fake camera, "demo" watches, and every room action is one request
// whose effect the stand-in announces to the room.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { harnessSuite } from './harness/harness_suite';
import type { LiveHarnessWindow, LiveRoomView } from './harness/live_room_harness_types';
import { control, ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { screenshot } from './support';

const suite = harnessSuite(ROOM_CHROMIUM_ARGS);

interface LivePage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

interface Logged {
  seq: number;
  method: string;
  path: string;
  user_id: string | null;
  idempotency_key: string | null;
  body: unknown;
}

/**
 * Each page is listed as soon as it is ready, so `after` can close the first even when opening the
 * second fails.
 */
const pages: LivePage[] = [];
let sessionId = '';
let host: LivePage;
let viewer: LivePage;

after(async () => {
  for (const open of pages) await open.context.close().catch(() => undefined);
});

async function livePage(email: string): Promise<LivePage> {
  const context = await suite().browser.newContext({ viewport: { width: 760, height: 220 } });
  // Granted before the page loads so that no permission prompt can hold up publishing. The viewer
  // needs it as well, because it goes on stage later.
  await context.grantPermissions(['camera', 'microphone'], { origin: suite().harness.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during loading are collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${suite().harness.origin}/live-room`);
  // The harness is not used until the page marks itself ready; before that `liveHarness` may not
  // exist.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // The email goes in as an argument because the callback runs inside the page and cannot see this
  // function's variables.
  await page.evaluate((e) => (window as unknown as LiveHarnessWindow).liveHarness.signIn(e), email);
  const open = { page, context, errors };
  pages.push(open);
  return open;
}

/**
 * A snapshot of one moment. Checks on something that arrives through the room have to call it
 * repeatedly.
 */
function view(page: LivePage): Promise<LiveRoomView> {
  return page.page.evaluate(() => (window as unknown as LiveHarnessWindow).liveHarness.view());
}

/**
 * Runs `run` inside the page by sending its source text. It can therefore use only `h` and the one
 * string `arg`; a variable of the test would be undefined there, which is why callers pass
 * `sessionId` as the argument.
 */
function harness<T>(
  page: LivePage,
  run: (h: LiveHarnessWindow['liveHarness'], arg: string) => T,
  arg = '',
): Promise<Awaited<T>> {
  return page.page.evaluate(
    ([source, a]) => {
      // For `(h, id) => h.watch(id, 'u_second')` this builds a function that calls that very arrow
      // with `h` and `a`. The parameter names in `run` are free, as the values are passed by
      // position.
      const fn = new Function('h', 'a', `return (${source})(h, a);`) as (h: unknown, a: string) => T;
      // When this is a promise, `evaluate` waits for it, hence `Awaited<T>` in the result.
      return fn((window as unknown as LiveHarnessWindow).liveHarness, a);
    },
    [run.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

async function lastSeq(): Promise<number> {
  const log = await control<Logged[]>(suite(), 'GET', 'requests');
  // An empty log gives 0, so that reading from there takes in everything.
  return log.length === 0 ? 0 : log[log.length - 1].seq;
}

function requestsSince(seq: number): Promise<Logged[]> {
  return control<Logged[]>(suite(), 'GET', `requests?since=${seq}`);
}

/**
 * Builds the path when called, not when defined, because `sessionId` is empty until the first test
 * has filled it.
 */
const live = (rest = '') => `/live/sessions/${sessionId}${rest}`;

describe('a live session in the browser', () => {
  before(async () => {
    host = await livePage('second@zelvit.test');
    viewer = await livePage('demo@zelvit.test');
  });

  it('is created with a key, joined and started without one, and the viewer decodes the host’s camera', async () => {
    const since = await lastSeq();
    // One call creates the session, joins it and starts it, and answers the new id.
    sessionId = await harness(host, (h) => h.host('Studio tour'));
    const log = (await requestsSince(since)).filter((r) => r.path.startsWith('/live/'));
    // The id differs on each run, so it is swapped for "S" to compare with a fixed table. The
    // third column tells whether a key was sent: only the creation has one.
    assert.deepEqual(
      log.map((r) => [r.method, r.path.replace(sessionId, 'S'), r.idempotency_key !== null]),
      [
        ['POST', '/live/sessions', true],
        ['POST', '/live/sessions/S/join', false],
        ['POST', '/live/sessions/S/start', false],
      ],
    );
    // The calls checked this way answer null on success and a text otherwise, so comparing with
    // null shows the reason when it fails.
    assert.equal(await harness(viewer, (h, id) => h.watch(id, 'u_second'), sessionId), null);
    await waitFor('demo to decode the host’s frames', async () => {
      const frames = await viewer.page.evaluate(() =>
        (window as unknown as LiveHarnessWindow).liveHostFrames(),
      );
      // The text after `||` describes the state so far, for a wait that does not come true.
      return frames > 0 || `frames ${frames}`;
    });
    // A viewer joins without the right to publish; the stage test further down counts on starting
    // from this.
    assert.equal((await view(viewer)).canPublish, false);
    assert.equal((await view(host)).canPublish, true);
  });

  it('shows a comment whose echo comes before its answer as one line on each page', async () => {
    // With `after_handler` the comment is handled and announced first, and only its answer is held
    // for 500 ms. That puts the echo ahead of the answer every time.
    await control(suite(), 'POST', 'faults', {
      method: 'POST',
      path: live('/comments'),
      delay_ms: 500,
      after_handler: true,
    });
    // Deliberately not awaited: the echo has to be observed while the answer is still outstanding.
    const sending = harness(viewer, (h) => h.comment('hello'));
    await waitFor('the echo to reach demo before the answer', async () => {
      const lines = (await view(viewer)).lines.filter((l) => l.body === 'hello');
      // A line starts under a "local-" id. Any other id means that the echo has been taken in.
      return lines.some((l) => !l.id.startsWith('local-')) || JSON.stringify(lines);
    });
    assert.equal(await sending, null);
    for (const page of [viewer, host]) {
      // Once the answer is in as well, the echo and the local line must have become one; a page
      // that failed to match them would show "hello" twice.
      await waitFor('one hello line', async () => {
        const lines = (await view(page)).lines.filter((l) => l.body === 'hello');
        return (lines.length === 1 && !lines[0].id.startsWith('local-')) || JSON.stringify(lines);
      });
    }
    await screenshot(viewer.page, 'live_room_viewer');
    await screenshot(host.page, 'live_room_host');
  });

  it('shows a comment the filter held back to its author alone', async () => {
    // The answer is null as for any other comment, so the author gets no sign here that it was
    // held back.
    assert.equal(await harness(viewer, (h) => h.comment('what an idiot')), null);
    await waitFor('demo to see its held comment', async () =>
      (await view(viewer)).lines.some((l) => l.body === 'what an idiot' && !l.id.startsWith('local-')),
    );
    // A marker: once the host sees this later comment, the earlier one has had its chance to
    // arrive, and its absence below means something.
    await harness(viewer, (h) => h.comment('sorry'));
    await waitFor('the host to see the next comment', async () =>
      (await view(host)).lines.some((l) => l.body === 'sorry'),
    );
    assert.ok(!(await view(host)).lines.some((l) => l.body === 'what an idiot'));
  });

  it('sends 5 hearts and 2 fires of one batch as two requests, counted at once', async () => {
    const since = await lastSeq();
    const before = (await view(viewer)).likeCount;
    // Both reactions and the reading happen in one go inside the page, so no answer can come in
    // between. The 7 added to the count are the page's own 5 + 2.
    const at = await viewer.page.evaluate(() => {
      const h = (window as unknown as LiveHarnessWindow).liveHarness;
      h.react('heart', 5);
      h.react('fire', 2);
      return h.view().likeCount;
    });
    assert.equal(at, before + 7);
    await waitFor('two reaction requests', async () => {
      const sent = (await requestsSince(since)).filter((r) => r.path === live('/reactions'));
      return sent.length === 2 || JSON.stringify(sent);
    });
    const sent = (await requestsSince(since)).filter((r) => r.path === live('/reactions'));
    // One request for each kind with its total, not one for each tap, in the order the kinds were
    // first used.
    assert.deepEqual(
      sent.map((r) => r.body),
      [
        { kind: 'heart', count: 5 },
        { kind: 'fire', count: 2 },
      ],
    );
    assert.ok(sent.every((r) => r.idempotency_key === null));
    // `own` marks the bursts a page made itself. Leaving those out shows that the host drew these
    // because the room told it to.
    await waitFor('the host to draw bursts of 5 and 2', async () => {
      const bursts = await host.page.evaluate(
        () => (window as unknown as LiveHarnessWindow).liveHarness.bursts,
      );
      const room = bursts.filter((b) => !b.own).map((b) => `${b.kind}x${b.count}`);
      return (room.includes('heartx5') && room.includes('firex2')) || JSON.stringify(room);
    });
  });

  it('keeps one combo for one gift sent three times within 4 s, and reloads the supporters once', async () => {
    const since = await lastSeq();
    // Three gifts with 700 ms between them stay well inside the 4 second window, and there is no
    // pause after the last.
    for (let i = 0; i < 3; i += 1) {
      assert.equal(await harness(viewer, (h) => h.gift('rose')), null);
      if (i < 2) await new Promise((resolve) => setTimeout(resolve, 700));
    }
    const gifts = (await requestsSince(since)).filter((r) => r.path === live('/credits/gifts'));
    assert.equal(gifts.length, 3);
    // Each gift has a key of its own, so none can pass for a retry of another, while the shared
    // combo id is what joins them into one line.
    assert.equal(new Set(gifts.map((g) => g.idempotency_key)).size, 3);
    assert.equal(new Set(gifts.map((g) => (g.body as { combo_id: string }).combo_id)).size, 1);
    for (const page of [viewer, host]) {
      await waitFor('one "sent Rose" line with count 3', async () => {
        const lines = (await view(page)).lines.filter((l) => l.kind === 'gift');
        return (
          (lines.length === 1 && lines[0].body === 'sent Rose' && lines[0].count === 3) ||
          JSON.stringify(lines)
        );
      });
    }
    const supporterLoads = async () =>
      (await requestsSince(since)).filter((r) => r.path === live('/supporters') && r.user_id === 'u_demo');
    // This has to run within 3 seconds of the last gift, so anything slow added above it would
    // break the check.
    assert.equal((await supporterLoads()).length, 0, 'no reload before 3 s');
    await waitFor('one supporter reload', async () => (await supporterLoads()).length === 1);
    // Waits on after the first reload to show that the three gifts did not each schedule one.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    assert.equal((await supporterLoads()).length, 1);
    assert.deepEqual((await view(viewer)).supporters, ['u_demo']);

    await control(suite(), 'POST', 'live/credits', { user_id: 'u_demo', credit_units: 0 });
    const beforeShort = await view(host);
    // Without credits the call answers "shortfall" instead of null, and the comparison below
    // checks that the host's lines and credits did not move.
    assert.equal(await harness(viewer, (h) => h.gift('rose')), 'shortfall');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const afterShort = await view(host);
    assert.deepEqual(
      [afterShort.lines, afterShort.creditsReceived],
      [beforeShort.lines, beforeShort.creditsReceived],
    );
  });

  it('hears only the service: an end sent as a participant changes nothing, a muting by the service is noticed', async () => {
    const forged = await control<{ reached: number }>(
      suite(),
      'POST',
      `live/sessions/${sessionId}/messages`,
      {
        message: { type: 'session_ended' },
        as: 'u_demo',
      },
    );
    // Proves that the message was delivered. Without this, a session that has not ended could just
    // mean that nothing arrived.
    assert.equal(forged.reached, 1, 'the host receives the forged end');
    // Without `as` the message comes from the service itself, which is the sender the page does
    // act on.
    await control(suite(), 'POST', `live/sessions/${sessionId}/messages`, {
      message: { type: 'muted', user_id: 'u_demo' },
    });
    await waitFor('demo to be told it is muted', async () => {
      const notices = await viewer.page.evaluate(
        () => (window as unknown as LiveHarnessWindow).liveHarness.notices,
      );
      return notices.includes("You've been muted in this LIVE") || JSON.stringify(notices);
    });
    assert.equal((await view(host)).ended, false);
    assert.equal((await view(viewer)).ended, false);
  });

  it('rides out a dropped socket, waits for a new connection after a removal, and puts a granted guest on stage', async () => {
    const room = `live_room_${sessionId}`;
    const since = await lastSeq();
    // Only the connection is cut here, and the client finds its way back alone.
    await control(suite(), 'POST', `livekit/rooms/${room}/participants/u_demo/drop`, { what: 'socket' });
    await waitFor('demo to be reconnecting', async () => (await view(viewer)).reconnecting, 10_000);
    // Being connected again is not enough: the page must also have fetched the state anew after
    // the drop, so that it catches up.
    await waitFor('demo to be back and reload the state', async () => {
      const log = await requestsSince(since);
      const reloaded = log.some(
        (r) => r.method === 'GET' && r.path === live('/state') && r.user_id === 'u_demo',
      );
      return (reloaded && !(await view(viewer)).reconnecting) || 'still reconnecting';
    });

    await control(suite(), 'POST', `live/sessions/${sessionId}/participants/u_demo/remove`);
    await waitFor('demo to be reconnecting after its removal', async () => (await view(viewer)).reconnecting);
    // Unlike the dropped socket, a removal must not heal by itself, so after 1.5 seconds the page
    // still has to be waiting.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    assert.equal((await view(viewer)).reconnecting, true);
    assert.equal(await harness(viewer, (h) => h.rejoin()), null);
    // Read at once without polling, so `rejoin` may resolve only when the page is connected again.
    assert.equal((await view(viewer)).reconnecting, false);

    // The right to publish is given to a participant in the room, so demo has to be listed there
    // before the grant.
    await waitFor('demo back in the room', async () => {
      const rooms = await control<{ room: string; participants: { identity: string }[] }[]>(
        suite(),
        'GET',
        'livekit/rooms',
      );
      return rooms.find((r) => r.room === room)?.participants.some((p) => p.identity === 'u_demo') ?? false;
    });
    await control(suite(), 'POST', `live/sessions/${sessionId}/participants/u_demo/publishing`, {
      can_publish: true,
    });
    // The grant reaches the page through the room; publishing waits until it has been taken in.
    await waitFor('demo to be allowed to publish', async () => (await view(viewer)).canPublish);
    assert.equal(await harness(viewer, (h) => h.publish()), null);
    await waitFor('the host to list demo on stage', async () => {
      const guests = (await view(host)).stageGuests;
      return guests.includes('u_demo') || JSON.stringify(guests);
    });
  });

  it('keeps a comment id from a message as one path segment, and sends nothing for ".."', async () => {
    await control(suite(), 'POST', `live/sessions/${sessionId}/messages`, {
      message: {
        type: 'comment',
        comment_id: '../end',
        body: 'sneaky',
        author: { user_id: 'u_ines', username: 'ines' },
      },
    });
    // The host can only remove a line it holds, so the odd id has to be in its view first.
    await waitFor('the host to hold the line', async () =>
      (await view(host)).lines.some((l) => l.id === '../end'),
    );
    const since = await lastSeq();
    // Put in raw, the id would turn ".../comments/../end" into ".../end", and deleting a comment
    // would address the session's end. Encoded as "..%2Fend" it stays one segment.
    await harness(host, (h) => h.call('removeComment', '../end'));
    // Encoding leaves ".." unchanged, and a URL would still fold it into its parent path. The call
    // therefore has to answer an error text, and the list below shows that no request went out.
    assert.ok(await harness(host, (h) => h.call('removeComment', '..')));
    // The host's heartbeat may fall in between; it is not what this is about.
    const sent = (await requestsSince(since)).filter(
      (r) => r.path.startsWith('/live/') && r.path !== live('/heartbeat'),
    );
    assert.deepEqual(
      sent.map((r) => [r.method, r.path]),
      [['DELETE', live('/comments/..%2Fend')]],
    );
  });

  it('ends for both pages, after which heartbeat and join fail as gone and ending again completes', async () => {
    assert.equal(await harness(host, (h) => h.call('end')), null);
    // Only the host asked for the end; the viewer learns of it from the room, so both pages are
    // polled.
    for (const page of [host, viewer])
      await waitFor('the page to be ended', async () => (await view(page)).ended);
    assert.equal(await harness(host, (h) => h.call('heartbeat')), 'This live session is no longer active');
    assert.equal(await harness(viewer, (h) => h.call('join')), 'This live session is no longer active');
    // Ending twice answers null again, so a repeated end counts as done, while heartbeat and join
    // are refused.
    assert.equal(await harness(host, (h) => h.call('end')), null);
    // The arrays have been filling since each page opened, so this covers the whole file, and the
    // refusals above must not have escaped as uncaught errors.
    assert.deepEqual([...host.errors, ...viewer.errors], []);
  });
});
