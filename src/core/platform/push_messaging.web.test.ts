/** @jest-environment node */
import { MemorySecureStorage } from './memory_secure_storage';
import { createPushMessaging } from './push_messaging.web';
import type { LocalNotification, PushMessage, PushMessagingDeps } from './push_messaging_types';

/** The browser's Notification API as the tests need it: the permission, and what was shown. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static refuseConstruction = false;
  static readonly shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; data: string },
  ) {
    if (FakeNotification.refuseConstruction) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const globals = globalThis as unknown as { Notification?: unknown; window?: unknown };

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.refuseConstruction = false;
  FakeNotification.shown.length = 0;
  FakeNotification.requestPermission.mockClear();
  globals.Notification = FakeNotification;
  globals.window = { focus: jest.fn() };
});
afterEach(() => {
  delete globals.Notification;
  delete globals.window;
});

function messaging(storage = new MemorySecureStorage()) {
  const inApp: Array<{ notification: LocalNotification; open: () => void }> = [];
  const channels: Array<{
    userId: string;
    deviceToken: string;
    closed: boolean;
    deliver: (m: PushMessage) => void;
  }> = [];
  const deps: PushMessagingDeps = {
    storage,
    openChannel: (userId, deviceToken, onMessage) => {
      const channel = { userId, deviceToken, closed: false, deliver: onMessage };
      channels.push(channel);
      return { close: () => void (channel.closed = true) };
    },
    showInApp: (notification, open) => void inApp.push({ notification, open }),
  };
  const opened: string[] = [];
  const push = createPushMessaging(deps);
  void push.initLocalNotifications((payload) => opened.push(payload));
  return { push, inApp, channels, opened, storage };
}

const notification: LocalNotification = {
  id: 'pm_1',
  title: 'Ines liked your Zib',
  body: 'Morning',
  payload: '{"a":1}',
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser’s push messaging', () => {
  it('says it is a web device on the service’s own channel', () => {
    expect(messaging().push.endpointKind).toEqual({ platform: 'web', transport: 'websocket' });
  });

  it('makes its device token once and keeps it', async () => {
    const storage = new MemorySecureStorage();
    const token = await messaging(storage).push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await messaging(storage).push.getToken()).toBe(token);
    expect(await messaging().push.getToken()).not.toBe(token);
  });

  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for leave only while the person has not answered (%s)', async (permission, asked) => {
    FakeNotification.permission = permission;
    await messaging().push.requestPermission();
    await settle();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('shows a browser notification with leave, and opening it hands back its payload', async () => {
    FakeNotification.permission = 'granted';
    const { push, inApp, opened } = messaging();
    await push.showLocalNotification(notification);
    const [shown] = FakeNotification.shown;
    expect(shown).toMatchObject({ title: 'Ines liked your Zib', options: { body: 'Morning', tag: 'pm_1' } });
    expect(inApp).toEqual([]);
    shown.onclick?.();
    expect(opened).toEqual(['{"a":1}']);
    expect(shown.closed).toBe(true);
  });

  it.each<[string, NotificationPermission, boolean]>([
    ['refused', 'denied', false],
    ['not asked yet', 'default', false],
    ['allowed, but only from a service worker', 'granted', true],
  ])('shows it inside the page when notifications are %s', async (_name, permission, refuse) => {
    FakeNotification.permission = permission;
    FakeNotification.refuseConstruction = refuse;
    const { push, inApp, opened } = messaging();
    await push.showLocalNotification(notification);
    expect(FakeNotification.shown).toEqual([]);
    expect(inApp.map((i) => i.notification)).toEqual([notification]);
    inApp[0].open();
    expect(opened).toEqual(['{"a":1}']);
  });

  it('shows it inside the page where the browser has no Notification API', async () => {
    delete globals.Notification;
    const { push, inApp } = messaging();
    await push.showLocalNotification(notification);
    expect(inApp).toHaveLength(1);
  });

  it('keeps one channel, for the account it was last given, with the device token', async () => {
    const { push, channels } = messaging();
    const received: PushMessage[] = [];
    push.onForegroundMessage((m) => received.push(m));
    push.connectChannel({ userId: 'u_demo' });
    push.connectChannel({ userId: 'u_demo' });
    await settle();
    expect(channels.map((c) => c.userId)).toEqual(['u_demo']);
    expect(channels[0].deviceToken).toBe(await push.getToken());
    const message: PushMessage = { messageId: 'pm_2', data: {}, notification: null };
    channels[0].deliver(message);
    expect(received).toEqual([message]);

    push.connectChannel({ userId: 'u_second' });
    await settle();
    push.connectChannel(null);
    expect(channels.map((c) => [c.userId, c.closed])).toEqual([
      ['u_demo', true],
      ['u_second', true],
    ]);
  });

  it('opens no channel for an account left before the device token was read', async () => {
    const { push, channels } = messaging();
    push.connectChannel({ userId: 'u_demo' });
    push.connectChannel(null);
    await settle();
    expect(channels).toEqual([]);
  });
});
