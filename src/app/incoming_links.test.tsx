import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, within } from '@testing-library/react-native';
import axios, { AxiosError } from 'axios';
import { Linking, Text } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { resetFirstScreenForTests } from '#/core/platform/first_screen';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue, type Override } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { enforcementProvider, EnforcementNotice } from '#/features/enforcement';
import { onboardingProvider, OnboardingStatus } from '#/features/onboarding';
import { accountPreferencesProvider } from '#/features/settings';
import { quietAttentionOverrides } from './attention_test_support';
import { generateRoute, incomingAddress, rootLinking } from './route_generator';
import { ZelvitApp } from './zelvit_app';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('#/features/auth/presentation/auth_screen', () => ({ AuthScreen: () => mockPlace('auth-screen') }));
jest.mock('#/features/enforcement/presentation/enforcement_screen', () => ({
  EnforcementScreen: () => mockPlace('enforcement-screen'),
}));
jest.mock('#/features/home/presentation/home_screen', () => ({ HomeScreen: () => mockPlace('tab-home') }));
const mockPlace = (testID: string) => <Text testID={testID}>{testID}</Text>;

const wrapped = (address: string) => `zelvit://open?url=${encodeURIComponent(address)}`;

describe('the route of a name', () => {
  it.each([
    ['/@second', { name: 'incomingLink', params: { link: '/second' } }],
    ['/second/status/p_1?via=share', { name: 'incomingLink', params: { link: '/second/n/p_1' } }],
    ['/deals', { name: 'incomingLink', params: { link: '/deals' } }],
    ['/', null],
    // The address the browser shows for one of the app's own pages is not a link.
    ['/-/mfa?request=r1', null],
  ])('%s', (name, route) => {
    expect(generateRoute(name)).toEqual(route);
  });

  it('writes the link itself into the address bar, and the app’s pages under "/-/"', () => {
    const getPath = rootLinking.getPathFromState!;
    const config = rootLinking.config as never;
    const link = {
      index: 1,
      routes: [{ name: 'home' }, { name: 'incomingLink', params: { link: '/second' } }],
    };
    expect(getPath(link as never, config)).toBe('/second');
    const page = { index: 1, routes: [{ name: 'home' }, { name: 'mfa', params: { request: 'r1' } }] };
    expect(getPath(page as never, config)).toBe('/-/mfa?request=r1');
    expect(getPath({ index: 0, routes: [{ name: 'home' }] } as never, config)).toBe('/');
  });

  it.each([
    ['https://zelvit.com/@second', 'zelvit://second'],
    [wrapped('https://zelvit.com/second/drell/p_2'), 'zelvit://second/drell/p_2'],
    ['https://evil.example/second', null],
    ['https://www.zelvit.com/second', null],
    [wrapped('https://evil.example/second'), null],
    [`https://zelvit.com/${'a'.repeat(31)}`, null],
    [null, null],
  ])('on the phone, %s arrives as %s', (url, address) => {
    expect(incomingAddress(url)).toBe(address);
  });
});

const demo = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });
const suspension = EnforcementNotice.fromJson({
  enforcement_id: 'e1',
  action: 'suspend',
  notice: 'Suspended',
  created_at: '2026-01-01T00:00:00Z',
});

/**
 * No service answers here, nor may one on the network: every request fails at once, as without a
 * connection, and its path is kept.
 */
function offlineClient() {
  const sent: string[] = [];
  const client = axios.create({
    adapter: async (config) => {
      sent.push(config.url ?? '');
      throw new AxiosError('No connection.', 'ERR_NETWORK', config);
    },
  });
  return { client, sent };
}

// The app's warm-ups wait for a first screen that the placeholder Home here never draws, and so for a time
// limit that outlasts a short test: cancelled after each one, they cannot run inside a later test, or in
// the next file this worker runs once this one has ended.
afterEach(resetFirstScreenForTests);

/**
 * A wait for code loaded on first use (the shell's, a link's screen): how long it takes depends on whether
 * Jest's transform cache, which every suite and run shares, holds that code already. Cold, on a busy
 * machine, that is many seconds; the wait fails only when the code does not arrive at all.
 */
const untilCodeArrives = { timeout: 30_000 };

async function openLink(link: string, overrides: Override[]) {
  const offline = offlineClient();
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(apiClientProvider, offline.client),
      overrideWithValue(accountPreferencesProvider, AsyncValue.loading()),
      overrideWithValue(
        onboardingProvider,
        AsyncValue.data(OnboardingStatus.fromJson({ state: 'complete' })),
      ),
      ...quietAttentionOverrides(),
      ...overrides,
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitApp />
    </KitTestScope>,
  );
  await act(async () => undefined);
  act(() => rootNavigatorKey.navigate('incomingLink', { link }));
  await act(async () => undefined);
  return { container, sent: offline.sent };
}

const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);

describe('a web address of the product’s site handed over by the platform', () => {
  /** The six places a link names, each as the product's site writes it and as the app opens it. */
  const shapes: [string, string][] = [
    ['https://zelvit.com/@second', '/second'],
    ['https://zelvit.com/second/shop', '/second/shop'],
    ['https://zelvit.com/second/shop/prod_1', '/second/shop/prod_1'],
    ['https://zelvit.com/second/status/p_1?s=20', '/second/n/p_1'],
    [wrapped('https://zelvit.com/second/drell/p_2'), '/second/drell/p_2'],
    ['https://zelvit.com/deals', '/deals'],
  ];
  let handlers: ((event: { url: string }) => void)[] = [];

  beforeEach(() => {
    handlers = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: never) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((each) => each !== handler)) };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  async function start(initialUrl: string | null) {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
    const offline = offlineClient();
    const container = createContainer({
      overrides: [
        overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
        overrideWithValue(apiClientProvider, offline.client),
        overrideWithValue(accountPreferencesProvider, AsyncValue.loading()),
        overrideWithValue(authProvider, AsyncValue.data(demo)),
        overrideWithValue(enforcementProvider, AsyncValue.data([])),
        overrideWithValue(
          onboardingProvider,
          AsyncValue.data(OnboardingStatus.fromJson({ state: 'complete' })),
        ),
        ...quietAttentionOverrides(),
      ],
    });
    render(
      <KitTestScope container={container}>
        <ZelvitApp />
      </KitTestScope>,
    );
    await act(async () => undefined);
  }

  const topLink = () => {
    const routes = rootNavigatorKey.getRootState()?.routes ?? [];
    const top = routes.at(-1);
    return { names: routes.map((route) => route.name), link: (top?.params as { link?: string })?.link };
  };

  it.each(shapes)('%s opens %s when the app starts with it', async (url, link) => {
    await start(url);
    expect(topLink()).toEqual({ names: ['home', 'incomingLink'], link });
  });

  it('opens each one while the app runs, over what is open, and nothing for another host', async () => {
    await start(null);
    expect(topLink().names).toEqual(['home']);
    for (const [url, link] of shapes) {
      act(() => handlers.forEach((handler) => handler({ url })));
      await act(async () => undefined);
      expect(topLink()).toMatchObject({ link });
      expect(topLink().names[0]).toBe('home');
    }
    const before = topLink();
    act(() => handlers.forEach((handler) => handler({ url: 'https://evil.example/second/shop' })));
    await act(async () => undefined);
    expect(topLink()).toEqual(before);
  });
});

describe('opening a link', () => {
  it('signed out shows sign-in in the link’s route, and after signing in the link’s place there', async () => {
    const { container, sent } = await openLink('/second', [
      overrideWithValue(enforcementProvider, AsyncValue.data([])),
    ]);
    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(null);
    });
    expect(await screen.findAllByTestId('auth-screen', { includeHiddenElements: true })).toHaveLength(2);
    expect(routeNames()).toEqual(['home', 'incomingLink']);

    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(demo);
    });
    // The profile's code is fetched only now, with its page.
    const place = await screen.findByTestId('incoming-link-profile', {}, untilCodeArrives);
    expect(await within(place).findByTestId('profile-screen', {}, untilCodeArrives)).toBeTruthy();
    expect(sent).toContain('/users/second');
    await act(async () => undefined);
    // The account change unwinds the navigator down to the link's page, not below it.
    expect(routeNames()).toEqual(['home', 'incomingLink']);
  }, 60_000);

  it('shows a notice that blocks use instead of the place', async () => {
    const { container } = await openLink('/second/n/p_1', [
      overrideWithValue(enforcementProvider, AsyncValue.data([suspension])),
    ]);
    act(() => {
      container.read(authProvider.notifier).state = AsyncValue.data(demo);
    });
    expect(await screen.findAllByTestId('enforcement-screen', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(screen.queryByTestId('incoming-link-zib')).toBeNull();
  });

  it('goes back at once from a route whose link is not one', async () => {
    await openLink('/sec-ond', [overrideWithValue(enforcementProvider, AsyncValue.data([]))]);
    expect(routeNames()).toEqual(['home']);
  });
});
