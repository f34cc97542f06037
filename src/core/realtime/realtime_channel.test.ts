/*
 * Drives a channel on a fake clock with fake connections, and checks when it opens, reopens and
 * stops. Each test builds its own channel through `setUp`, settles the pending open with `answer`
 * or `fail`, and moves time on to the next open or by a fixed amount. The fakes and the channel's
 * callbacks write to one shared log, so the order of opens, cancels, closes and callbacks can be
 * compared as a single list.
 */
import { fakeRealtimeOpens, type FakeRealtimeConnection } from '#/testing/realtime_fakes';
import { RealtimeChannel } from './realtime_channel';
import { ReconnectSchedule } from './reconnect_schedule';

function setUp(reconnect: ReconnectSchedule) {
  const log: string[] = [];
  const heard: string[] = [];
  const { opens, connect, answer, fail } = fakeRealtimeOpens(log);
  const channel = new RealtimeChannel({
    connect,
    reconnect,
    onEvent: (event) => heard.push(event.event),
    onOpen: () => log.push('opened'),
    onReconnectDue: () => log.push('due'),
  });
  /** Runs the clock until the next open has been asked for. */
  const nextOpen = async () => {
    // Ends only when some timer leads to an open, so call it only while a reconnect is waiting.
    const before = opens.length;
    while (opens.length === before) await jest.advanceTimersToNextTimerAsync();
  };
  return { channel, log, opens, heard, answer, fail, nextOpen };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('schedules', () => {
  // The waits are those for 0, 1, 2, 3, 4, 5 and 12 attempts; the jump to 12 shows that the cap
  // holds well past the last doubling. With 4 doublings it is 1000 × 2^4 = 16,000 ms.
  it.each([
    ['doubling up to 16 s', ReconnectSchedule.doubling(4), [1000, 2000, 4000, 8000, 16_000, 16_000, 16_000]],
    ['doubling up to 32 s', ReconnectSchedule.doubling(5), [1000, 2000, 4000, 8000, 16_000, 32_000, 32_000]],
    ['never', ReconnectSchedule.never, [null, null, null, null, null, null, null]],
  ])('%s', (_name, schedule, waits) => {
    expect([0, 1, 2, 3, 4, 5, 12].map((attempts) => schedule.delayMs(attempts))).toEqual(waits);
  });
});

describe('a channel that reconnects', () => {
  it('waits 1, 2, 4, 8, 16 and 16 s between failed opens, and again from 1 s after a good one', async () => {
    const { channel, opens, fail, answer, nextOpen, log } = setUp(ReconnectSchedule.doubling(4));
    channel.open();
    // Each round fails the open on its way and runs the clock to the next, so six rounds leave
    // seven opens and the last one still pending for `answer` below.
    for (let i = 0; i < 6; i += 1) {
      await fail();
      await nextOpen();
    }
    // `slice(1)` shifts the list by one, so each entry is compared with the open just before it.
    expect(opens.slice(1).map((entry, i) => entry.at - opens[i].at)).toEqual([
      1000, 2000, 4000, 8000, 16_000, 16_000,
    ]);
    expect(log.filter((entry) => entry === 'due')).toHaveLength(6);

    const connection = await answer();
    expect(log.at(-1)).toBe('opened');
    connection.end();
    const ended = Date.now();
    await nextOpen();
    // The good open set the count of attempts back to 0; without that this wait would be 16 s.
    expect(opens.at(-1)!.at - ended).toBe(1000);
    await channel.close();
  });

  it.each([
    ['the stream ends', (c: FakeRealtimeConnection) => c.end()],
    ['a frame cannot be read', (c: FakeRealtimeConnection) => c.garble()],
  ])('reopens when %s, leaving the old connection before it listens to the new', async (_what, lose) => {
    const { channel, log, answer, nextOpen, heard } = setUp(ReconnectSchedule.doubling(4));
    channel.open();
    const first = await answer();
    first.send('message.created');
    lose(first);
    // Checked before the clock moves: the old connection is closed at the moment of loss, not when
    // the reconnect comes due.
    expect(first.closed).toBe(true);
    await nextOpen();
    const second = await answer();
    second.send('message.read');
    // The first connection's subscription was cancelled, so this late event must not appear in
    // `heard`.
    first.send('live.changed');
    // The old stream's end, reported by its close, started no second reconnect.
    expect(log).toEqual(['open', 'opened', 'cancel c1', 'close c1', 'due', 'open', 'opened']);
    expect(heard).toEqual(['message.created', 'message.read']);
    expect(second.closed).toBe(false);
    await channel.close();
  });

  it('reconnects at once when asked while a reconnect waits, keeping the count of reconnects', async () => {
    const { channel, opens, fail, answer, nextOpen } = setUp(ReconnectSchedule.doubling(4));
    channel.open();
    await fail();
    await nextOpen();
    await fail();
    // A reconnect waits 2 s now; asking opens at once and cancels it.
    channel.reconnectNow();
    // The opens came at 0 and 1000 ms; the second failure started a 2 s wait, and the third open
    // happens at 1000 ms too, without it.
    expect(opens).toHaveLength(3);
    expect(opens[2].at).toBe(opens[1].at);
    // Passes the moment at which the cancelled timer would have fired while the third open is
    // still unanswered.
    await jest.advanceTimersByTimeAsync(2000);
    expect(opens).toHaveLength(3);
    // Neither an open on its way nor an open connection is replaced.
    channel.reconnectNow();
    expect(opens).toHaveLength(3);
    const failed = Date.now();
    await fail();
    await nextOpen();
    // Two reconnects were already counted, so this failure waits 1000 × 2^2 = 4000 ms instead of
    // starting from 1 s.
    expect(opens.at(-1)!.at - failed).toBe(4000);
    await answer();
    channel.reconnectNow();
    expect(opens).toHaveLength(4);
    await channel.close();
  });
});

describe('a channel opened once', () => {
  it('opens no more after a failed open or the end of the stream', async () => {
    const refused = setUp(ReconnectSchedule.never);
    refused.channel.open();
    await refused.fail();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(refused.opens).toHaveLength(1);

    const ended = setUp(ReconnectSchedule.never);
    ended.channel.open();
    const connection = await ended.answer();
    connection.end();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(ended.opens).toHaveLength(1);
    // With no delay from the schedule the channel returns before setting a timer, so none is left
    // on the clock.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes over an unreadable frame and hears the events after it', async () => {
    const { channel, answer, heard, opens } = setUp(ReconnectSchedule.never);
    channel.open();
    const connection = await answer();
    // The channel acts on an unreadable frame only when its schedule reconnects; here the error is
    // ignored and the connection stays.
    connection.garble();
    connection.send('notification.created');
    expect(heard).toEqual(['notification.created']);
    expect(connection.closed).toBe(false);
    expect(opens).toHaveLength(1);
    await channel.close();
  });
});

describe('closing', () => {
  it('cancels the subscription before closing the connection, and hears nothing after', async () => {
    const { channel, answer, log, heard } = setUp(ReconnectSchedule.doubling(4));
    channel.open();
    const connection = await answer();
    await channel.close();
    // Sent after the cancel, so it reaches no one; the minute that follows shows that the close
    // itself started no reconnect.
    connection.send('notification.created');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['open', 'opened', 'cancel c1', 'close c1']);
    expect(heard).toEqual([]);
  });

  it('closes a connection that arrives after the channel closed, and drops a waiting reconnect', async () => {
    const opening = setUp(ReconnectSchedule.doubling(4));
    opening.channel.open();
    // Closed while the open is still on its way: there is no connection to drop yet, so the
    // channel must close it on arrival and skip `onOpen`.
    void opening.channel.close();
    const late = await opening.answer();
    expect(late.closed).toBe(true);
    expect(opening.log).not.toContain('opened');

    const waiting = setUp(ReconnectSchedule.doubling(4));
    waiting.channel.open();
    await waiting.fail();
    await waiting.channel.close();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(waiting.opens).toHaveLength(1);
    // Closing is final: both calls return early, so a consumer that wants to listen again needs a
    // new channel.
    waiting.channel.reconnectNow();
    waiting.channel.open();
    expect(waiting.opens).toHaveLength(1);
  });
});
