/*
 * Runs the hub's route inside a real navigator and checks which pages remain after it leaves. The
 * root stack starts on home, the hub is pushed over it, and each case waits for the hub's push to
 * resolve before reading the route names. The composer is replaced by a bare page, so the cases
 * cover only the order of the stack.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { currentUserProfileProvider } from '#/features/profile';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { CreateHubRoute } from './create_hub_route';

// The composer stands in as a page pushed the way the real one is, at once, when it opens.
jest.mock('./open_composer', () => ({ openComposer: () => mockOpenComposer() }));
/**
 * Jest lets a hoisted mock factory refer to an outer name only when it starts with "mock", so this
 * prefix must stay.
 */
function mockOpenComposer(): Promise<void> {
  // Pushed before the function returns, so the hub already finds a page above itself when it is
  // told that a destination opened.
  rootNavigatorKey.dispatch(StackActions.push('composer', { request: 'r1' }));
  return Promise.resolve();
}

const Home = () => <View testID="home" />;
const Composer = () => <View testID="composer" />;
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);
const flush = () => act(async () => undefined);

/** Opens the hub; `closed` resolves once its page has left. */
async function openHub(): Promise<{ closed: Promise<void> }> {
  const container = createContainer({
    overrides: [overrideWithValue(currentUserProfileProvider, AsyncValue.loading())],
  });
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home" component={Home} />
        <RootStack.Screen name="createHub" component={CreateHubRoute} />
        <RootStack.Screen name="composer" component={Composer} />
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
  await flush();
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = pushRootRouteAndWait('createHub', undefined);
  });
  await screen.findByTestId('create-hub');
  return { closed };
}

describe('the Create hub as a page of its own', () => {
  it('closes on "Cancel"', async () => {
    const { closed } = await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await closed;
    expect(routeNames()).toEqual(['home']);
  });

  it('gives its place to the composer, so that leaving the composer returns to its opener', async () => {
    const { closed } = await openHub();
    fireEvent.press(screen.getByTestId('create-post'));
    await closed;
    // The stack goes from home, createHub, composer to home, composer: the hub sits at index 1 of
    // 3, so it is removed from beneath.
    expect(routeNames()).toEqual(['home', 'composer']);
    act(() => rootNavigatorKey.dispatch(StackActions.pop()));
    expect(routeNames()).toEqual(['home']);
  });
});
