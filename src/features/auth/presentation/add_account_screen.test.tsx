import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { authRepositoryProvider } from '#/core/auth/auth_repository';
import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { createContainer, overrideWithValue, useProviderRef } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { AddAccountRoute } from './add_account_screen';
import { pushAddAccountScreen } from './pushed_pages';

// The sign-in form stands in as one button that signs in whoever the test names.
jest.mock('./auth_screen', () => ({ AuthScreen: () => mockSignInForm() }));
const mockSignInForm = () => <SignInForm />;
function SignInForm() {
  const ref = useProviderRef();
  return (
    <Pressable
      testID="sign-in"
      onPress={() => void ref.read(authProvider.notifier).login(signInAs.current, 'pw')}
    >
      <Text>Sign in</Text>
    </Pressable>
  );
}
const signInAs = { current: 'demo' };

let issued = 0;
/** Every sign-in is a new session with a token of its own, as the service issues it. */
const repository = {
  login: jest.fn(async (identifier: string) => {
    issued += 1;
    return new AuthSession({
      userId: `u_${identifier}`,
      username: identifier,
      token: `t_${identifier}_${issued}`,
    });
  }),
};

/** The one request the page can cause here: renewing the active account's token. */
const renewingClient = { post: jest.fn(async () => ({ data: { token: 't_demo_renewed' } })) };

async function mount() {
  const storage = new MemorySecureStorage();
  await new TokenStorage(storage).write(
    new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo_0' }),
  );
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(authRepositoryProvider, repository as never),
      overrideWithValue(apiClientProvider, renewingClient as never),
    ],
  });
  render(
    <KitTestScope container={container}>
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="home" component={Home} />
          <RootStack.Screen name="addAccount" component={AddAccountRoute} />
        </RootStack.Navigator>
      </NavigationContainer>
    </KitTestScope>,
  );
  await act(() => container.readFuture(authProvider));
  let result: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    result = pushAddAccountScreen('u_demo');
  });
  expect(screen.getByTestId('sign-in')).toBeTruthy();
  return { container, result };
}
const Home = () => <View testID="home" />;
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);

describe('the add-account page', () => {
  it.each([
    ['another account', 'second', 'u_second'],
    // The active account signed in afresh: the form is done, so the page must not stay open.
    ['the account already active', 'demo', 'u_demo'],
  ])('closes with the user id once %s signs in', async (_name, who, userId) => {
    signInAs.current = who;
    const { container, result } = await mount();
    await act(async () => fireEvent.press(screen.getByTestId('sign-in')));
    await expect(result).resolves.toBe(userId);
    expect(routeNames()).toEqual(['home']);
    expect(container.read(authProvider).valueOrNull?.userId).toBe(userId);
  });

  it('going back without signing in changes nothing', async () => {
    const { container, result } = await mount();
    // Its own back arrow, as the page offers it.
    await act(async () => fireEvent.press(screen.getByTestId('app-back-button')));
    await expect(result).resolves.toBeNull();
    expect(container.read(authProvider).valueOrNull?.token).toBe('t_demo_0');
  });

  it('stays open while the active account’s token is renewed', async () => {
    const { container } = await mount();
    await act(async () => {
      await container.read(authProvider.notifier).refreshSession('t_demo_0', 'u_demo');
    });
    expect(container.read(authProvider).valueOrNull?.token).toBe('t_demo_renewed');
    expect(routeNames()).toEqual(['home', 'addAccount']);
  });

  it('stays open while only the active account’s stored identity is brought up to date', async () => {
    const { container } = await mount();
    await act(() =>
      container
        .read(authProvider.notifier)
        .updatePublicIdentity(
          'https://cdn.test/a.png',
          container.read(authProvider).valueOrNull!.badge,
          'Demo',
          'demo',
        ),
    );
    expect(routeNames()).toEqual(['home', 'addAccount']);
  });
});
