/** @jest-environment node */
import { apiOriginControllerProvider } from '#/core/api/api_origin_controller';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { openNodeSocket } from '#/core/platform/node_web_socket';
import type { PushMessage } from '#/core/platform/push_messaging_types';
import type { ProviderContainer } from '#/core/state';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { PushChannel, pushMessageOf } from './push_channel';
import { notificationEndpointRepositoryProvider } from './notification_endpoints';

jest.setTimeout(30_000);

const standIn = standInPerSuite();
const deviceToken = 'channel-test-device-token-0123456789';
const kind = { platform: 'web', transport: 'websocket' };
const open: PushChannel[] = [];
afterEach(() => open.splice(0).forEach((channel) => channel.close()));

function channelFor(container: ProviderContainer, userId: string) {
  const received: PushMessage[] = [];
  const channel = new PushChannel(
    {
      tokens: container.read(tokenStorageProvider),
      origins: container.read(apiOriginControllerProvider),
      openSocket: openNodeSocket,
      retryDelaysMs: [20, 40],
    },
    userId,
    deviceToken,
    (message) => received.push(message),
  );
  open.push(channel);
  return received;
}

const register = (container: ProviderContainer) =>
  container
    .read(notificationEndpointRepositoryProvider)
    .registerNotificationToken('Test', deviceToken, kind, 'u_demo');
/** Delivers a push through the control surface of the host given (the primary unless told). */
async function push(title = 'Hello', origin = standIn().primary): Promise<{ delivered: number }> {
  const body = {
    user_id: 'u_demo',
    data: { notification_id: 'n_1' },
    notification: { title, body: 'there' },
  };
  return (await axios.post(`${origin}/__stand-in/push`, body)).data;
}
const channelRequests = async () => (await standIn().requests()).filter((r) => r.path === '/push');

describe('the push channel', () => {
  it('hears the pushes of the device it registered, with the account’s token', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    await register(container);
    const received = channelFor(container, 'u_demo');
    // Heard at once while listening, or handed over as soon as it listens.
    await push();
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      data: { notification_id: 'n_1' },
      notification: { title: 'Hello', body: 'there' },
    });
    expect((await channelRequests())[0]).toMatchObject({ user_id: 'u_demo', query: {} });
  });

  it('listens again once the device is registered, and moves to the other host when one goes down', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const received = channelFor(container, 'u_demo');
    // Refused while the device is not registered; tried again after a wait.
    await waitFor(async () => expect((await channelRequests()).length).toBeGreaterThan(1));
    await register(container);
    await push('first');
    await waitFor(() => expect(received).toHaveLength(1));
    const fallback = standIn().fallback;
    await axios.post(`${fallback}/__stand-in/hosts/primary/down`);
    try {
      await push('second', fallback);
      await waitFor(() => expect(received.map((m) => m.notification?.title)).toEqual(['first', 'second']));
      const log = (await axios.get<{ path: string; host: string }[]>(`${fallback}/__stand-in/requests`)).data;
      expect(log.some((r) => r.path === '/push' && r.host === 'fallback')).toBe(true);
    } finally {
      await axios.post(`${fallback}/__stand-in/hosts/primary/up`);
    }
  });

  it('ends when the device no longer keeps the account', async () => {
    const { container } = standIn().container();
    channelFor(container, 'u_demo');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await channelRequests()).toEqual([]);
  });
});

describe('pushMessageOf', () => {
  it.each<[string, unknown, PushMessage | null]>([
    [
      'a push with texts and a notification',
      { event: 'push', message_id: 'pm_1', data: { a: 'x', n: 3 }, notification: { title: 'T', body: 'B' } },
      { messageId: 'pm_1', data: { a: 'x' }, notification: { title: 'T', body: 'B' } },
    ],
    ['a data-only push', { event: 'push', data: {} }, { messageId: null, data: {}, notification: null }],
    [
      'a notification without its body',
      { event: 'push', notification: { title: 'T' } },
      { messageId: null, data: {}, notification: null },
    ],
    ['another event', { event: 'listening' }, null],
    ['a push with a numeric id', { event: 'push', message_id: 4 }, null],
    ['not an object', 'push', null],
  ])('reads %s', (_name, frame, message) => {
    expect(pushMessageOf(frame)).toEqual(message);
  });
});
