import { NavigationContainer, usePreventRemove, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppBackButton } from './app_back_button';
import { CircleBackButton } from './circle_back_button';
import { KitTestScope } from './kit_test_scope';

const Stack = createNativeStackNavigator();

function Home({ navigation }: NativeStackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text>Home page</Text>
      <AppBackButton />
      <CircleBackButton />
      <Pressable onPress={() => navigation.push('details')}>
        <Text>Open details</Text>
      </Pressable>
      <Pressable onPress={() => navigation.push('guarded')}>
        <Text>Open guarded</Text>
      </Pressable>
    </View>
  );
}

function Details() {
  return (
    <View>
      <Text>Details page</Text>
      <AppBackButton />
      <CircleBackButton />
    </View>
  );
}

const refusedPop = jest.fn();

function Guarded() {
  // A screen with unsaved changes refuses to be closed by a back button.
  usePreventRemove(true, refusedPop);
  return (
    <View>
      <Text>Guarded page</Text>
      <AppBackButton />
    </View>
  );
}

function mount() {
  render(
    <KitTestScope>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="details" component={Details} />
          <Stack.Screen name="guarded" component={Guarded} />
        </Stack.Navigator>
      </NavigationContainer>
    </KitTestScope>,
  );
}

describe('the back buttons', () => {
  it('take no space on the first screen of a navigator', () => {
    mount();
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(screen.queryByTestId('app-back-button')).toBeNull();
    expect(screen.queryByTestId('circle-back-button')).toBeNull();
  });

  it.each(['app-back-button', 'circle-back-button'])('%s pops a pushed screen', async (button) => {
    mount();
    fireEvent.press(screen.getByText('Open details'));
    expect(await screen.findByText('Details page')).toBeTruthy();
    expect(screen.getAllByLabelText('Back')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.queryByText('Details page')).toBeNull();
  });

  it('leave a screen that refuses the pop where it is', async () => {
    mount();
    fireEvent.press(screen.getByText('Open guarded'));
    expect(await screen.findByText('Guarded page')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-back-button')));
    expect(refusedPop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Guarded page')).toBeTruthy();
  });
});
