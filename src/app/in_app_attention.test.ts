import { MessagingRealtimeEvent } from '#/core/realtime';
import { fakeRealtimeOpens, FakeRealtimeConnection, flushPromises as flush } from '#/testing/realtime_fakes';
import {
  attentionBannerMs,
  attentionForRealtimeEvent,
  countRefreshIntervalMs,
  InAppAttentionKeeper,
  InAppAttentionKind,
  type InAppAttention,
} from './in_app_attention';

const second = { user_id: 'u_second', username: 'second', display_name: 'Second Person' };
const event = (name: string, data: Record<string, unknown> = {}) =>
  new MessagingRealtimeEvent(name, null, data);

function setUp(userId: string | null = 'u_demo') {
  const { opens, connect, answer: open, fail } = fakeRealtimeOpens();
  const refreshes: number[] = [];
  const banners: Array<InAppAttention | null> = [];
  const keeper = new InAppAttentionKeeper({
    connect,
    refreshCounts: async () => {
      refreshes.push(Date.now());
      return 0;
    },
    signedInUserId: () => userId,
    showBanner: (banner) => banners.push(banner),
  });
  return { keeper, opens, refreshes, banners, open, fail };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('what an event tells the person', () => {
  it.each<[string, MessagingRealtimeEvent, InAppAttentionKind | null]>([
    [
      'a new notification, whatever it carries',
      event('notification.created', { x: 1 }),
      InAppAttentionKind.notification,
    ],
    [
      'a message from somebody else',
      event('message.created', { sender: second }),
      InAppAttentionKind.message,
    ],
    [
      'nothing for their own message',
      event('message.created', { sender: { ...second, user_id: 'u_demo' } }),
      null,
    ],
    [
      'nothing for a sender that is not a person',
      event('message.created', { sender: { user_id: 'u_x' } }),
      null,
    ],
    ['nothing for a sender that is not an object', event('message.created', { sender: 'u_second' }), null],
    ['nothing for a message without a sender', event('message.created'), null],
    ['nothing for a read receipt', event('message.read', { sender: second }), null],
  ])('%s', (_name, e, kind) => {
    const attention = attentionForRealtimeEvent(e, 'u_demo');
    expect(attention?.kind ?? null).toBe(kind);
    if (kind === InAppAttentionKind.message) expect(attention?.sender?.displayName).toBe('Second Person');
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 4, 8, 16 and 16 s between failed opens, and starts again from 1 s after a good one', async () => {
    const { keeper, opens, fail, open } = setUp();
    await keeper.bindSession('t1');
    for (let i = 0; i < 6; i += 1) {
      await fail();
      const before = opens.length;
      while (opens.length === before) await jest.advanceTimersToNextTimerAsync();
    }
    const waits = opens.slice(1).map((entry, i) => entry.at - opens[i].at);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 16_000]);

    const connection = await open();
    connection.end();
    const dropped = Date.now();
    await jest.advanceTimersByTimeAsync(1000);
    expect(opens.at(-1)!.at - dropped).toBe(1000);
    keeper.dispose();
  });

  it('reconnects at once when the app returns to the foreground while a reconnect waits', async () => {
    const { keeper, opens, fail } = setUp();
    await keeper.bindSession('t1');
    await fail();
    expect(opens).toHaveLength(1);
    keeper.resumed();
    expect(opens).toHaveLength(2);
    // The waiting reconnect was cancelled: no third open follows it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(opens).toHaveLength(2);
    keeper.dispose();
  });
});

describe('following the session', () => {
  it('signing out closes the connection, drops the banner and reconnects nothing', async () => {
    const { keeper, opens, open, banners } = setUp();
    await keeper.bindSession('t1');
    const connection = await open();
    connection.send(event('notification.created'));
    expect(keeper.banner?.kind).toBe(InAppAttentionKind.notification);

    await keeper.bindSession(null);
    expect(connection.closed).toBe(true);
    expect(banners.at(-1)).toBeNull();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(opens).toHaveLength(1);
  });

  it('a connection opened for the old account arrives after a switch and is closed at once', async () => {
    const { keeper, opens } = setUp();
    await keeper.bindSession('t_demo');
    await keeper.bindSession('t_second');
    expect(opens).toHaveLength(2);
    const late = new FakeRealtimeConnection();
    opens[0].resolve(late as never);
    await flush();
    expect(late.closed).toBe(true);
    const current = new FakeRealtimeConnection();
    opens[1].resolve(current as never);
    await flush();
    expect(current.closed).toBe(false);
    keeper.dispose();
    expect(current.closed).toBe(true);
  });

  it('a refreshed token is a new session: the connection is closed and another opened', async () => {
    const { keeper, opens, open } = setUp();
    await keeper.bindSession('t1');
    const first = await open();
    await keeper.bindSession('t1');
    expect(opens).toHaveLength(1);
    await keeper.bindSession('t1-refreshed');
    expect(first.closed).toBe(true);
    expect(opens).toHaveLength(2);
    keeper.dispose();
  });
});

describe('counts and banners', () => {
  it('refreshes after each open, every 30 s and on the events that change counts', async () => {
    const { keeper, refreshes, open } = setUp();
    await keeper.bindSession('t1');
    expect(refreshes).toHaveLength(0);
    const connection = await open();
    expect(refreshes).toHaveLength(1);
    for (const name of ['message.read', 'notifications.read', 'resync_required', 'message.created']) {
      connection.send(event(name));
    }
    connection.send(event('message.deleted'));
    connection.send(event('live.changed'));
    expect(refreshes).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(countRefreshIntervalMs);
    expect(refreshes).toHaveLength(6);
    keeper.dispose();
  });

  it('a banner stays 5 s; a second one replaces it and its 5 s start again', async () => {
    const { keeper, open, banners } = setUp();
    await keeper.bindSession('t1');
    const connection = await open();
    connection.send(event('notification.created'));
    await jest.advanceTimersByTimeAsync(3000);
    connection.send(event('message.created', { sender: second }));
    expect(keeper.banner?.kind).toBe(InAppAttentionKind.message);
    await jest.advanceTimersByTimeAsync(attentionBannerMs - 1);
    expect(keeper.banner?.kind).toBe(InAppAttentionKind.message);
    await jest.advanceTimersByTimeAsync(1);
    expect(keeper.banner).toBeNull();
    expect(banners.map((b) => b?.kind ?? null)).toEqual([
      InAppAttentionKind.notification,
      InAppAttentionKind.message,
      null,
    ]);
    keeper.dispose();
  });

  it('pressing the banner takes it away and tells what it was; nothing shows without a signed-in id', async () => {
    const signedIn = setUp();
    await signedIn.keeper.bindSession('t1');
    (await signedIn.open()).send(event('message.created', { sender: second }));
    expect(signedIn.keeper.pressBanner()?.sender?.username).toBe('second');
    expect(signedIn.keeper.banner).toBeNull();
    signedIn.keeper.dispose();

    const nobody = setUp(null);
    await nobody.keeper.bindSession('t1');
    (await nobody.open()).send(event('notification.created'));
    expect(nobody.keeper.banner).toBeNull();
    nobody.keeper.dispose();
  });
});
