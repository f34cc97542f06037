import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { coreRoutes } from './core_routes';
import { lazyRouteScreen } from './lazy_route_screen';
import { RootStack, rootNavigatorKey } from './root_navigator';

const notAvailable = coreRoutes.find((route) => route.name === 'notAvailable')!;
const NotAvailableRoute = lazyRouteScreen(notAvailable);

describe('the page of a target that is not in the app yet', () => {
  it("loads as its route, says so and goes back with the bar's back arrow", async () => {
    render(
      <KitTestScope>
        <NavigationContainer ref={rootNavigatorKey}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="home" component={() => <Text>Home</Text>} />
            <RootStack.Screen name="notAvailable" component={NotAvailableRoute} />
          </RootStack.Navigator>
        </NavigationContainer>
      </KitTestScope>,
    );
    act(() => rootNavigatorKey.navigate('notAvailable'));
    expect(await screen.findByText("This isn't available in the app yet.")).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('app-back-button')));
    expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
