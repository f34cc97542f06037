/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { openNodeSocket } from '#/core/platform/node_web_socket';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import type { SocketOpener } from '#/core/platform/web_socket_types';
import { overrideWithValue } from '#/core/state';
import { browserSocketOpener, realtimeRecorder } from '#/testing/realtime_test_support';
import { StandInHarness } from '#/testing/stand_in';
import { realtimeConnectorProvider, signInToReceiveMessagesSentence } from './realtime_connector';
import { MessagingRealtimeEvent } from './realtime_event';

/** An opener that notes each address it is asked to open and then opens it with `open`. */
function counting(open: SocketOpener) {
  const addresses: string[] = [];
  const opener: SocketOpener = (url, token, handlers) => {
    // Noted before the open is tried, so refused attempts count as well.
    addresses.push(url);
    return open(url, token, handlers);
  };
  return { addresses, opener };
}

/**
 * Fails without touching the network, so both hosts can stay up while every socket open is
 * refused.
 */
const refusing: SocketOpener = () => Promise.reject(new Error('refused here'));

let standIn: StandInHarness;
// One harness serves the whole file; the reset before each test keeps one test's state from
// reaching the next.
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const signedIn = async (opener: SocketOpener) =>
  (await standIn.signedIn('demo@zelvit.test', [overrideWithValue(socketOpenerProvider, opener)])).container;

describe('connecting', () => {
  it('without a session fails with the sign-in sentence and opens nothing', async () => {
    const { addresses, opener } = counting(openNodeSocket);
    const { container } = standIn.container([overrideWithValue(socketOpenerProvider, opener)]);
    await expect(container.read(realtimeConnectorProvider).connectRealtime()).rejects.toThrow(
      signInToReceiveMessagesSentence,
    );
    // The missing session is noticed before the opener is called, so no socket is tried without a
    // token.
    expect(addresses).toEqual([]);
  });

  it.each([
    ['the phone, in the "Authorization" header', openNodeSocket],
    ['a browser, in the protocol offer', browserSocketOpener],
  ])("opens the active account's socket from %s, never in the address", async (_from, opener) => {
    const container = await signedIn(opener);
    // Taken before connecting, so that the requests read back below include the socket's own
    // opening.
    const mark = await standIn.mark();
    const connection = await container.read(realtimeConnectorProvider).connectRealtime();
    const { listener, until } = realtimeRecorder();
    connection.events.listen(listener);
    await standIn.control('realtime', { user_id: 'u_demo', event: { event: 'live.changed', data: null } });
    const [first] = await until(1);
    // The event was sent with null data and arrives with an empty object, so listeners need no
    // null check.
    expect(first).toEqual({ kind: 'event', event: new MessagingRealtimeEvent('live.changed', null, {}) });
    const opened = (await standIn.requests(mark)).filter((entry) => entry.path === '/realtime');
    // The service recognised the user although the query is empty, which shows that the token
    // travelled outside the address.
    expect(opened.map(({ user_id, query, host }) => ({ user_id, query, host }))).toEqual([
      { user_id: 'u_demo', query: {}, host: 'primary' },
    ]);
    await connection.close();
  });
});

describe('failing over', () => {
  // The tests below take hosts down on the shared harness, so both are brought back even after a
  // failed test.
  afterEach(async () => {
    await standIn.service.setHostUp('primary', true);
    await standIn.service.setHostUp('fallback', true);
  });

  it('opens once more at the fallback when the primary stops answering, and not again', async () => {
    const { addresses, opener } = counting(openNodeSocket);
    const container = await signedIn(opener);
    // The first request chooses the primary; then it goes away.
    await container.read(apiClientProvider).get('/me');
    await standIn.service.setHostUp('primary', false);
    const connection = await container.read(realtimeConnectorProvider).connectRealtime();
    // Replaces only the leading `http`, so an https origin would become wss with its `s` kept.
    const socket = (origin: string) => `${origin.replace(/^http/, 'ws')}/realtime`;
    // Exactly two entries in this order: the chosen host first, then one further open at the
    // other.
    expect(addresses).toEqual([socket(standIn.primary), socket(standIn.fallback)]);
    await connection.close();
  });

  it('reports the first failure when the other host does not answer either', async () => {
    const { addresses, opener } = counting(openNodeSocket);
    const container = await signedIn(opener);
    await container.read(apiClientProvider).get('/me');
    await standIn.service.setHostUp('primary', false);
    await standIn.service.setHostUp('fallback', false);
    await expect(container.read(realtimeConnectorProvider).connectRealtime()).rejects.toThrow(
      'The realtime connection could not be opened.',
    );
    // With no host answering there is nothing to switch to, so the opener is asked once and its
    // own failure is what the caller sees.
    expect(addresses).toHaveLength(1);
  });

  it("reports the second open's failure when the switch was made, and tries no third", async () => {
    // Both hosts are up here and only the socket opens are refused, so the switch to the fallback
    // succeeds and the second open is reached.
    const { addresses, opener } = counting(refusing);
    const container = await signedIn(opener);
    await container.read(apiClientProvider).get('/me');
    await expect(container.read(realtimeConnectorProvider).connectRealtime()).rejects.toThrow('refused here');
    // The failure at the fallback ends the attempt: a further try, even back at the primary, would
    // add a third address.
    expect(addresses).toHaveLength(2);
    expect(addresses[1]).toContain(new URL(standIn.fallback).host);
  });
});
