/*
 * Mounts a real root stack with two screens and checks which pages a series of `openProfile` calls
 * leaves on it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { openProfile } from './open_profile';

const Page = () => <View />;

describe('openProfile', () => {
  it('pushes a page per profile, but not the profile already on top', async () => {
    render(
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="home" component={Page} />
          <RootStack.Screen name="profile" component={Page} />
        </RootStack.Navigator>
      </NavigationContainer>,
    );
    // Lets the container finish mounting, since `openProfile` does nothing until the navigator is
    // ready.
    await act(async () => undefined);
    const stack = () =>
      rootNavigatorKey
        .getRootState()
        ?.routes.map((route) => (route.params as { username?: string })?.username ?? route.name);
    // The `@` is cut off, so the next call finds 'second' on top and pushes nothing. The two calls
    // without a name push one page with no username, which `stack` lists as 'profile'.
    act(() => openProfile('@second'));
    act(() => openProfile('second'));
    act(() => openProfile('hana'));
    act(() => openProfile());
    act(() => openProfile());
    expect(stack()).toEqual(['home', 'second', 'hana', 'profile']);
  });
});
