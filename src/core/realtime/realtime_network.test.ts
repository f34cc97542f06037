import { NetworkType } from '#/core/platform/network_types_types';
import { connectorOn, FakeNetwork, type FakeWebSocket } from '#/testing/network_fakes';
import { flushPromises } from '#/testing/realtime_fakes';
import { realtimeRecorder } from '#/testing/realtime_test_support';
import { RealtimeChannel } from './realtime_channel';
import { realtimePingIntervalMs } from './realtime_connection';
import { ReconnectSchedule } from './reconnect_schedule';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A connector, its sockets and one connection opened through it, with what it delivers recorded. */
async function openedConnection() {
  const network = new FakeNetwork();
  const { connector, sockets } = connectorOn(network);
  const connection = await connector.connectRealtime();
  const { seen, listener } = realtimeRecorder();
  connection.events.listen(listener);
  return { network, sockets, socket: sockets.made[0], connection, seen };
}

describe('a connection', () => {
  it('counts as lost once the device has no network, though its socket still reads open', async () => {
    const { network, socket, seen } = await openedConnection();
    // Another kind of connection is still a network.
    network.goOnline([NetworkType.mobile]);
    network.goOnline(null);
    expect(seen).toEqual([]);
    network.goOffline();
    expect(seen).toEqual([{ kind: 'done' }]);
    expect(socket.closedByClient).toBe(true);
    expect(network.listening).toBe(0);
    network.goOnline();
    expect(seen).toEqual([{ kind: 'done' }]);
  });

  it.each([
    ['the socket has gone without telling', (socket: FakeWebSocket) => socket.breakSilently()],
    ['sending throws', (socket: FakeWebSocket) => (socket.sendsThrow = true)],
  ])(
    'counts as lost when a frame cannot go out because %s, once its sender is done',
    async (_why, breakIt) => {
      const { network, socket, connection, seen } = await openedConnection();
      breakIt(socket);
      expect(() => connection.setTyping('c1', true)).not.toThrow();
      // The sender is not disturbed while it sends; the loss follows.
      expect(seen).toEqual([]);
      await flushPromises();
      expect(seen).toEqual([{ kind: 'done' }]);
      expect(socket.closedByClient).toBe(true);
      expect(network.listening).toBe(0);
      // A frame for the ended connection is dropped quietly.
      expect(() => connection.watch()).not.toThrow();
      expect(seen).toEqual([{ kind: 'done' }]);
    },
  );

  it('counts as lost when a ping goes unanswered, where the platform never says the network went', async () => {
    const { network, seen } = await openedConnection();
    network.types = [NetworkType.none];
    await jest.advanceTimersByTimeAsync(realtimePingIntervalMs);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(realtimePingIntervalMs);
    expect(seen).toEqual([{ kind: 'done' }]);
  });

  it('stops following the network once closed', async () => {
    const { network, connection } = await openedConnection();
    expect(network.listening).toBe(1);
    await connection.close();
    expect(network.listening).toBe(0);
  });
});

/** A channel over the connector with `schedule`, noting when each socket was asked for. */
function channelOn(schedule: ReconnectSchedule) {
  const network = new FakeNetwork();
  const { connector, sockets } = connectorOn(network);
  const opened: number[] = [];
  const channel = new RealtimeChannel({
    connect: () => connector.connectRealtime(),
    reconnect: schedule,
    onEvent: () => undefined,
    onOpen: () => opened.push(Date.now()),
  });
  return { network, sockets, channel, opened };
}

/** Runs the fake clock by `ms`, a step at a time, letting promises settle in between. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('a channel that reconnects', () => {
  it('tries on its schedule while offline and opens as soon as the network is back, the count kept', async () => {
    const { network, sockets, channel, opened } = channelOn(ReconnectSchedule.doubling(4));
    channel.open();
    await advance(0);
    expect(sockets.live).toHaveLength(1);

    network.goOffline();
    expect(sockets.live).toHaveLength(0);
    expect(channel.connected).toBe(false);
    // Offline, the tries at 1, 3, 7 and 15 s are refused.
    await advance(20_000);
    expect(sockets.made).toHaveLength(5);
    network.goOnline();
    await advance(0);
    expect(sockets.live).toHaveLength(1);
    expect(opened).toEqual([0, 20_000]);
    // The next wait, 16 s away, was dropped with the open.
    await advance(60_000);
    expect(sockets.made).toHaveLength(6);

    // After the good open the schedule starts again from 1 s; a report that the device is still without
    // a network cuts no wait short.
    sockets.live[0].closeByPeer();
    network.goOnline([NetworkType.none, NetworkType.none]);
    await advance(999);
    expect(sockets.made).toHaveLength(6);
    await advance(1);
    expect(sockets.live).toHaveLength(1);
    await channel.close();
  });

  it('reopens within its wait where the platform does not tell that the network is back', async () => {
    const { network, sockets, channel, opened } = channelOn(ReconnectSchedule.doubling(4));
    channel.open();
    await advance(0);
    network.goOffline();
    await advance(20_000);
    // Back at 20 s without a word: the try due at 31 s opens.
    network.types = [NetworkType.wifi];
    await advance(10_999);
    expect(sockets.live).toHaveLength(0);
    await advance(1);
    expect(sockets.live).toHaveLength(1);
    expect(opened).toEqual([0, 31_000]);
    await channel.close();
  });

  it('is not reopened by the network while it is connected, nor once it is closed', async () => {
    const { network, sockets, channel } = channelOn(ReconnectSchedule.doubling(4));
    channel.open();
    await advance(0);
    network.goOnline([NetworkType.mobile]);
    await advance(0);
    expect(sockets.made).toHaveLength(1);
    expect(sockets.live).toHaveLength(1);

    network.goOffline();
    await channel.close();
    expect(network.listening).toBe(0);
    network.goOnline();
    await advance(60_000);
    expect(sockets.made).toHaveLength(1);
  });

  it('tries again by its schedule when the open on the network coming back fails', async () => {
    const { network, sockets, channel } = channelOn(ReconnectSchedule.doubling(4));
    channel.open();
    await advance(0);
    network.goOffline();
    await advance(4_000);
    // Tries at 1 and 3 s were refused; the network says it is back but the open is refused too.
    sockets.refusing = true;
    network.goOnline();
    await advance(0);
    expect(sockets.made).toHaveLength(4);
    sockets.refusing = false;
    await advance(7_999);
    expect(sockets.live).toHaveLength(0);
    await advance(1);
    expect(sockets.live).toHaveLength(1);
    await channel.close();
  });
});

describe('a channel opened once', () => {
  it('ends with the network and opens no more when it is back', async () => {
    const { network, sockets, channel } = channelOn(ReconnectSchedule.never);
    channel.open();
    await advance(0);
    network.goOffline();
    expect(sockets.live).toHaveLength(0);
    network.goOnline();
    await advance(120_000);
    expect(sockets.made).toHaveLength(1);
    expect(network.listening).toBe(0);
    await channel.close();
  });
});
