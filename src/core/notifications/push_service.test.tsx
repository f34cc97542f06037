/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { RootStack, rootNavigatorKey, type RootRouteName } from '#/core/navigation/root_navigator';
import { FakePushMessaging } from '#/core/platform/fake_push_messaging';
import type { PushMessage } from '#/core/platform/push_messaging_types';
import type { CallScreenEvent, SystemCallScreen } from '#/core/platform/system_call_screen_types';
import { systemCallScreenProvider } from '#/core/platform/system_call_screen_provider';
import { overrideWithValue } from '#/core/state';
import type { LoggedRequest } from '#/testing/stand_in';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { callPushEndpointKey, pushEndpointKey } from './push_endpoints';
import { registerPushHooks } from './push_hooks';
import { pushMessagingProvider } from './push_messaging_provider';
import { dataOf, PushService } from './push_service';

jest.setTimeout(30_000);

const standIn = standInPerSuite();

/** A call screen whose button presses the test makes. */
class FakeCallScreen implements SystemCallScreen {
  readonly supported = true;
  private readonly listeners = new Set<(event: CallScreenEvent) => void>();
  showIncoming = async () => undefined;
  showOutgoing = async () => undefined;
  activeCalls = async () => [];
  endCall = async () => undefined;
  setConnected = async () => undefined;
  onEvent(listener: (event: CallScreenEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  press(event: CallScreenEvent) {
    for (const listener of this.listeners) listener(event);
  }
  get listening() {
    return this.listeners.size;
  }
}

const hooked = {
  read: [] as string[],
  calls: [] as Array<Readonly<Record<string, string>>>,
};
registerPushHooks({
  markNotificationRead: async (_ref, id) => void hooked.read.push(id),
  showIncomingCall: async (_ref, data) => void hooked.calls.push(data),
});
beforeEach(() => {
  hooked.read.length = 0;
  hooked.calls.length = 0;
});

const retryMs = [30, 60];

async function pushed(email: string | null = 'demo@zelvit.test') {
  const messaging = new FakePushMessaging();
  const callScreen = new FakeCallScreen();
  const overrides = [
    overrideWithValue(pushMessagingProvider, messaging),
    overrideWithValue(systemCallScreenProvider, callScreen),
  ];
  const harness = email ? await standIn().signedIn(email, overrides) : standIn().container(overrides);
  const { container } = harness;
  container.listen(authProvider, () => undefined);
  await container.readFuture(authProvider);
  const service = new PushService(container, retryMs);
  return { ...harness, messaging, callScreen, service };
}

const endpointRequests = async (since = 0) =>
  (await standIn().requests(since))
    .filter((r) => r.path.startsWith('/me/notification-endpoints'))
    .map((r: LoggedRequest) => `${r.method} ${r.path.replace(/ep_[0-9a-f-]{36}/, '<id>')} ${r.user_id}`);

const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
): PushMessage => ({
  messageId: 'pm_7',
  data,
  notification,
});

describe('registration', () => {
  it('registers the device for the active account, keeps the endpoint and opens the channel', async () => {
    const { service, messaging, storage } = await pushed();
    await service.initialize();
    const [request] = (await standIn().requests()).filter((r) => r.path === '/me/notification-endpoints');
    expect(request).toMatchObject({
      method: 'POST',
      user_id: 'u_demo',
      body: { platform: 'web', transport: 'websocket', token: '[redacted]', device_label: 'Test browser' },
    });
    expect(await storage.read(pushEndpointKey('u_demo'))).toMatch(/^ep_/);
    expect(messaging.channel).toEqual(['u_demo']);
    expect(messaging.steps).toEqual([
      'prepare',
      'initLocalNotifications',
      'createDefaultChannel',
      'requestPermission',
      'getToken',
    ]);
  });

  it('sets up once however often it is initialised, and registers each time', async () => {
    const { service, messaging } = await pushed();
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(messaging.steps.filter((s) => s === 'prepare')).toHaveLength(1);
    expect(await endpointRequests()).toHaveLength(3);
    expect(messaging.listenerCounts).toEqual({ foreground: 1, opened: 1, tokens: 1 });
  });

  it('tries a failed set-up again after a wait, without adding its listeners twice', async () => {
    const { service, messaging } = await pushed();
    messaging.failures.getToken = 1;
    await service.initialize();
    expect(await endpointRequests()).toEqual([]);
    await waitFor(async () =>
      expect(await endpointRequests()).toEqual(['POST /me/notification-endpoints u_demo']),
    );
    expect(messaging.steps.filter((s) => s === 'prepare')).toHaveLength(2);
    expect(messaging.listenerCounts).toEqual({ foreground: 1, opened: 1, tokens: 1 });
  });

  it('tries a failed registration again after a wait', async () => {
    const { service, storage } = await pushed();
    await standIn().control('faults', {
      method: 'POST',
      path: '/me/notification-endpoints',
      status: 503,
      count: 2,
    });
    await service.initialize();
    expect(await storage.read(pushEndpointKey('u_demo'))).toBeNull();
    await waitFor(async () => expect(await storage.read(pushEndpointKey('u_demo'))).toMatch(/^ep_/));
    expect(await endpointRequests()).toHaveLength(3);
  });

  it('does nothing without a session, and registers a refreshed token at once', async () => {
    const signedOut = await pushed(null);
    await signedOut.service.initialize();
    expect(await endpointRequests()).toEqual([]);

    const { service, messaging, storage } = await pushed();
    await service.initialize();
    const first = await storage.read(pushEndpointKey('u_demo'));
    messaging.refreshToken('refreshed-device-token-9876543210');
    await waitFor(async () => expect(await storage.read(pushEndpointKey('u_demo'))).not.toBe(first));
  });
});

describe('deregistration', () => {
  async function switchedToSecond() {
    const setup = await pushed();
    await setup.service.initialize();
    const auth = setup.container.read(authProvider.notifier);
    await auth.login('second@zelvit.test', 'demo-password');
    return setup;
  }

  it('removes the old account’s endpoint with its own token, then registers the new account', async () => {
    const { service, messaging, storage } = await switchedToSecond();
    await storage.write(callPushEndpointKey('u_demo'), 'ep_call_of_demo');
    const since = await standIn().mark();
    await service.deregisterAccount('u_demo');
    await service.initialize();
    expect(await endpointRequests(since)).toEqual([
      'DELETE /me/notification-endpoints/<id> u_demo',
      'DELETE /me/notification-endpoints/ep_call_of_demo u_demo',
      'POST /me/notification-endpoints u_second',
    ]);
    expect(await storage.read(pushEndpointKey('u_demo'))).toBeNull();
    expect(await storage.read(callPushEndpointKey('u_demo'))).toBeNull();
    expect(messaging.channel).toEqual(['u_demo', null, 'u_second']);
  });

  it('retries a removal that fails for now, gives up on one that is gone, and forgets the ids anyway', async () => {
    const { service, storage } = await switchedToSecond();
    await storage.write(callPushEndpointKey('u_demo'), 'ep_gone');
    await standIn().control('faults', {
      method: 'DELETE',
      path: '/me/notification-endpoints/ep_*',
      status: 503,
      count: 2,
    });
    const since = await standIn().mark();
    await service.deregisterAccount('u_demo');
    const removals = await endpointRequests(since);
    // Two failures and the removal of the registered one; the unknown call endpoint answers 404 once.
    expect(removals).toEqual([
      'DELETE /me/notification-endpoints/<id> u_demo',
      'DELETE /me/notification-endpoints/<id> u_demo',
      'DELETE /me/notification-endpoints/<id> u_demo',
      'DELETE /me/notification-endpoints/ep_gone u_demo',
    ]);
    expect(await storage.read(pushEndpointKey('u_demo'))).toBeNull();
    expect(await storage.read(callPushEndpointKey('u_demo'))).toBeNull();
  });

  it('sends nothing for an account whose session the device no longer keeps, and forgets its ids', async () => {
    const { service, storage } = await pushed();
    await storage.write(pushEndpointKey('u_gone'), 'ep_of_gone');
    await service.deregisterAccount('u_gone');
    expect(await endpointRequests()).toEqual([]);
    expect(await storage.read(pushEndpointKey('u_gone'))).toBeNull();
  });
});

describe('a message while the app is open', () => {
  it.each<[string, PushMessage, number, number]>([
    // name, message, notifications shown, calls handed over
    [
      'a call push goes to the call display and shows nothing',
      message({ kind: 'dm_call', call_id: 'c_1' }, { title: 'Call', body: 'Ines' }),
      0,
      1,
    ],
    ['a data-only push shows nothing', message({ notification_id: 'n_1' }), 0, 0],
    [
      'a push with a title and body is shown',
      message({ notification_id: 'n_1' }, { title: 'Ines liked your Zib', body: 'Morning' }),
      1,
      0,
    ],
  ])('%s', async (_name, pushMessage, shown, calls) => {
    const { service, messaging } = await pushed();
    await service.initialize();
    messaging.receive(pushMessage);
    await act(async () => undefined);
    expect(messaging.shown).toHaveLength(shown);
    expect(hooked.calls).toHaveLength(calls);
  });

  it('shows it under the message id, with what opening it needs as its payload', async () => {
    const { service, messaging } = await pushed();
    await service.initialize();
    messaging.receive(
      message(
        { notification_id: 'n_1', target: '{"type":"activity"}', kind: 'like' },
        { title: 'T', body: 'B' },
      ),
    );
    expect(messaging.shown[0]).toEqual({
      id: 'pm_7',
      title: 'T',
      body: 'B',
      payload: JSON.stringify({ notification_id: 'n_1', target: { type: 'activity' } }),
    });
  });
});

describe('dataOf', () => {
  it.each<[string, Record<string, string>, object]>([
    [
      'a target and an id',
      { notification_id: 'n_1', target: '{"type":"post"}' },
      { notification_id: 'n_1', target: { type: 'post' } },
    ],
    ['no target', { notification_id: 'n_1' }, { notification_id: 'n_1', target: null }],
    ['an empty target', { target: '' }, { notification_id: null, target: null }],
    ['a target that is not JSON', { target: '{type' }, { notification_id: null, target: null }],
    [
      'a target that is JSON but not an object',
      { target: '["post"]' },
      { notification_id: null, target: null },
    ],
  ])('reads %s', (_name, data, payload) => {
    expect(dataOf(message(data))).toEqual(payload);
  });
});

describe('opening a notification', () => {
  function mountNavigator() {
    const Screen = ({ name }: { name: string }) => <Text>{name}</Text>;
    render(
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <RootStack.Screen name="home">{() => <Screen name="home" />}</RootStack.Screen>
          <RootStack.Screen name={'activity' as RootRouteName}>
            {() => <Screen name="activity" />}
          </RootStack.Screen>
          <RootStack.Screen name="notAvailable">{() => <Screen name="not available" />}</RootStack.Screen>
        </RootStack.Navigator>
      </NavigationContainer>,
    );
  }
  const stack = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);

  async function openedWith(data: Record<string, string>) {
    const { service, messaging } = await pushed();
    await service.initialize();
    messaging.receive(message(data, { title: 'T', body: 'B' }));
    await act(async () => messaging.open(messaging.shown[0]));
    await act(async () => undefined);
  }

  it.each<[string, Record<string, string>, string[], string[]]>([
    // name, push data, ids marked read, the stack afterwards
    [
      'marks it read and opens its target',
      { notification_id: 'n_1', target: '{"type":"activity"}' },
      ['n_1'],
      ['home', 'activity'],
    ],
    ['marks it read and opens nothing without a target', { notification_id: 'n_1' }, ['n_1'], ['home']],
    [
      'opens nothing for a target that fails to read',
      { notification_id: 'n_1', target: '{"type":"post","post_id":7}' },
      ['n_1'],
      ['home'],
    ],
    [
      'opens nothing for a target that is not JSON',
      { notification_id: 'n_1', target: 'activity' },
      ['n_1'],
      ['home'],
    ],
    [
      'marks nothing read for a malformed id, and still opens',
      { notification_id: '../n_1', target: '{"type":"activity"}' },
      [],
      ['home', 'activity'],
    ],
  ])('%s', async (_name, data, read, after) => {
    mountNavigator();
    await openedWith(data);
    expect(hooked.read).toEqual(read);
    expect(stack()).toEqual(after);
  });

  it('opens what a notification opened in the background names', async () => {
    mountNavigator();
    const { service, messaging } = await pushed();
    await service.initialize();
    await act(async () =>
      messaging.openInBackground(message({ notification_id: 'n_2', target: '{"type":"wallet"}' })),
    );
    await waitFor(() => expect(stack()).toEqual(['home', 'notAvailable']));
    expect(hooked.read).toEqual(['n_2']);
  });

  it('opens the launch notification once the navigator is there', async () => {
    const { service, messaging } = await pushed();
    messaging.launchMessage = message({ notification_id: 'n_3', target: '{"type":"activity"}' });
    await service.initialize();
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    mountNavigator();
    await waitFor(() => expect(stack()).toEqual(['home', 'activity']));
  });
});

describe('the call screen’s buttons', () => {
  it('are left to the running app: the service does not listen to the screen, and a press sends nothing', async () => {
    const { callScreen } = await pushed();
    const since = (await standIn().requests()).at(-1)?.seq ?? 0;
    expect(callScreen.listening).toBe(0);
    for (const event of ['accept', 'decline', 'ended', 'timeout'])
      callScreen.press({ event, callId: 'c_1', id: 'c_1' });
    await act(async () => undefined);
    expect((await standIn().requests(since)).filter((r) => r.path.startsWith('/calls'))).toEqual([]);
  });
});
