import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';
import { View } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { MessagingRealtimeEvent, realtimeConnectorProvider } from '#/core/realtime';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import { FakeRealtimeConnection } from '#/testing/realtime_fakes';
import { enforcementProvider, EnforcementNotice } from '#/features/enforcement';
import { messagingRepositoryProvider } from '#/features/messaging';
import { onboardingProvider, OnboardingStatus } from '#/features/onboarding';
import { accountPreferencesProvider } from '#/features/settings';
import { InAppAttentionOverlay } from './app_overlays';
import { ZelvitApp } from './zelvit_app';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('./auth_gate', () => ({ AuthGate: () => mockHome() }));
const mockHome = () => <View testID="home" />;

const demo = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });
const second = { user_id: 'u_second', username: 'second', display_name: 'Second Person' };

/** The service as the overlay sees it: the two counts, and one socket the test sends events on. */
function service() {
  const counts = { messages: 1, notifications: 3 };
  const connection = new FakeRealtimeConnection();
  const client = axios.create({
    adapter: async (config) => {
      const unread = config.url === '/notifications/unread-count' ? counts.notifications : null;
      return { data: { unread_count: unread }, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  const connector = { connectRealtime: async () => connection };
  const messaging = { unreadCount: async () => counts.messages };
  const send = (name: string, data: Record<string, unknown> = {}) =>
    act(async () => connection.send(new MessagingRealtimeEvent(name, null, data)));
  const overrides = [
    overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
    overrideWithValue(authProvider, AsyncValue.data(demo)),
    overrideWithValue(apiClientProvider, client),
    overrideWithValue(messagingRepositoryProvider, messaging as never),
    overrideWithValue(realtimeConnectorProvider, connector as never),
  ];
  return { counts, send, overrides };
}

const settle = () => act(async () => undefined);

describe('the attention overlay', () => {
  it('opens the activity or the inbox from its banner, and shows none while a modal route is on top', async () => {
    const { send, overrides } = service();
    const onOpenMessages = jest.fn();
    const onOpenActivity = jest.fn();
    const mount = (showBanners: boolean) => (
      <KitTestScope container={container}>
        <InAppAttentionOverlay
          onOpenMessages={onOpenMessages}
          onOpenActivity={onOpenActivity}
          showBanners={showBanners}
        >
          <View testID="child" />
        </InAppAttentionOverlay>
      </KitTestScope>
    );
    const container = createContainer({ overrides });
    const view = render(mount(true));
    await settle();

    await send('notification.created');
    expect(screen.getByLabelText('New notification. Tap to see your activity.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attention-banner'));
    expect(onOpenActivity).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('attention-banner')).toBeNull();

    await send('message.created', { sender: second });
    expect(screen.getByText('Message from Second Person')).toBeTruthy();
    expect(screen.getByText('@second')).toBeTruthy();
    view.rerender(mount(false));
    expect(screen.queryByTestId('attention-banner')).toBeNull();
    expect(screen.getByTestId('child')).toBeTruthy();
    view.rerender(mount(true));
    fireEvent.press(screen.getByTestId('attention-banner'));
    expect(onOpenMessages).toHaveBeenCalledTimes(1);
    expect(onOpenActivity).toHaveBeenCalledTimes(1);
  });
});

/** The whole app around a home that is only a page; the shell's gates are given as overrides. */
async function mountApp(
  { overrides }: ReturnType<typeof service>,
  notices: readonly EnforcementNotice[] = [],
) {
  const container = createContainer({
    overrides: [
      ...overrides,
      overrideWithValue(accountPreferencesProvider, AsyncValue.loading()),
      overrideWithValue(enforcementProvider, AsyncValue.data(notices)),
      overrideWithValue(
        onboardingProvider,
        AsyncValue.data(OnboardingStatus.fromJson({ state: 'complete' })),
      ),
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitApp />
    </KitTestScope>,
  );
  await settle();
  return container;
}

describe('the overlay in the app', () => {
  it('a new message shows its banner, which lands on the Inbox tab, and the tab counts it', async () => {
    const app = service();
    const container = await mountApp(app);
    expect(screen.getByLabelText('DM, 1 unread')).toBeTruthy();

    act(() => rootNavigatorKey.navigate('notAvailable'));
    app.counts.messages = 2;
    await app.send('message.created', { sender: second });
    await settle();
    expect(screen.getByLabelText('DM, 2 unread')).toBeTruthy();
    fireEvent.press(screen.getByText('Message from Second Person'));
    await settle();
    expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
    expect(container.read(navIndexProvider)).toBe(4);
  });

  it('shows no banner over a notice that blocks use', async () => {
    const app = service();
    const suspension = EnforcementNotice.fromJson({
      enforcement_id: 'e1',
      action: 'suspend',
      notice: 'Suspended',
      created_at: '2026-01-01T00:00:00Z',
    });
    await mountApp(app, [suspension]);
    await app.send('notification.created');
    expect(screen.queryByTestId('attention-banner')).toBeNull();
  });
});
