import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { RootStack, rootNavigatorKey, type RootScreenProps } from './root_navigator';
import { pushedPage, useOpenedPage, type PageRouteName } from './root_routes';

// Pages of the test's own, under names no real route uses.
const probeName = 'probe' as PageRouteName;
const impostorName = 'impostor' as PageRouteName;
const probePage = pushedPage<{ greeting: string }, string>(probeName);
const impostorPage = pushedPage<{ greeting: string }, string>(impostorName);

/** Shows its greeting; "Answer" closes it with an answer to that greeting. */
function ProbeRoute({ route, navigation }: RootScreenProps<PageRouteName>) {
  const opened = useOpenedPage(probePage, route.params);
  if (!opened) return null;
  return (
    <View>
      <Text>{opened.args.greeting}</Text>
      <Pressable
        onPress={() => {
          opened.setResult(`answer to ${opened.args.greeting}`);
          navigation.goBack();
        }}
      >
        <Text>Answer</Text>
      </Pressable>
    </View>
  );
}

function mount() {
  render(
    <KitTestScope>
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <RootStack.Screen name="home" component={() => <Text>Home</Text>} />
          <RootStack.Screen name={probeName} component={ProbeRoute} />
          {/* A route that reads the probe's arguments although another page was pushed on it. */}
          <RootStack.Screen name={impostorName} component={ProbeRoute} />
        </RootStack.Navigator>
      </NavigationContainer>
    </KitTestScope>,
  );
}

const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);
const settle = () => act(async () => undefined);

interface Case {
  /** Pushes the page (a promise of what the push resolves with) or opens its route directly. */
  open: () => unknown;
  /** What the open page shows, or null when it has nothing to show. */
  shows: string | null;
  leave?: () => void;
  /** What the push resolves with (undefined: nothing); not checked for a page opened without a push. */
  result?: string;
}

describe('a page pushed with arguments', () => {
  it.each<[string, Case]>([
    [
      'gets its arguments and resolves the push with what it recorded',
      {
        open: () => probePage.push({ greeting: 'hello' }),
        shows: 'hello',
        leave: () => fireEvent.press(screen.getByText('Answer')),
        result: 'answer to hello',
      },
    ],
    [
      'resolves the push with nothing when left by going back',
      { open: () => probePage.push({ greeting: 'hi' }), shows: 'hi', leave: () => rootNavigatorKey.goBack() },
    ],
    [
      'goes back at once when its request is not open (a reloaded address)',
      {
        open: () => rootNavigatorKey.dispatch(CommonActions.navigate(probeName, { request: 'gone' })),
        shows: null,
      },
    ],
    [
      'goes back at once when its route carries no request',
      { open: () => rootNavigatorKey.dispatch(CommonActions.navigate(probeName)), shows: null },
    ],
    [
      "goes back at once when the request is another page's",
      { open: () => impostorPage.push({ greeting: 'not yours' }), shows: null },
    ],
  ])('%s', async (_name, { open, shows, leave, result }) => {
    mount();
    let pushed: unknown;
    act(() => {
      pushed = open();
    });
    await settle();
    if (shows !== null) {
      expect(screen.getByText(shows)).toBeTruthy();
      expect(routeNames()).toEqual(['home', probeName]);
      act(() => leave?.());
      await settle();
    }
    expect(routeNames()).toEqual(['home']);
    if (pushed instanceof Promise) expect(await pushed).toBe(result);
  });

  it('stands up again from its address once its request is gone, and goes back from a bad one', async () => {
    const placeName = 'place' as PageRouteName;
    const placePage = pushedPage<{ greeting: string }>(placeName, {
      address: ({ greeting }) => ({ greeting }),
      fromAddress: ({ greeting }) =>
        greeting?.startsWith('hello') ? { greeting: `${greeting}, again` } : null,
    });
    function PlaceRoute({ route }: RootScreenProps<PageRouteName>) {
      const opened = useOpenedPage(placePage, route.params);
      return opened ? <Text>{opened.args.greeting}</Text> : null;
    }
    render(
      <KitTestScope>
        <NavigationContainer ref={rootNavigatorKey}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="home" component={() => <Text>Home</Text>} />
            <RootStack.Screen name={placeName} component={PlaceRoute} />
          </RootStack.Navigator>
        </NavigationContainer>
      </KitTestScope>,
    );
    act(() => void placePage.push({ greeting: 'hello there' }));
    await settle();
    // The push puts the address beside its request, and the page shows what it was pushed with.
    const pushed = rootNavigatorKey.getRootState()?.routes[1];
    expect(pushed?.params).toEqual({ greeting: 'hello there', request: expect.any(String) });
    expect(screen.getByText('hello there')).toBeTruthy();
    act(() => rootNavigatorKey.goBack());
    await settle();

    // A reload: the route as the address rebuilds it, without a request.
    act(() => rootNavigatorKey.dispatch(CommonActions.navigate(placeName, { greeting: 'hello world' })));
    await settle();
    expect(screen.getByText('hello world, again')).toBeTruthy();
    act(() => rootNavigatorKey.goBack());
    await settle();

    act(() => rootNavigatorKey.dispatch(CommonActions.navigate(placeName, { greeting: 'bye' })));
    await settle();
    expect(routeNames()).toEqual(['home']);
  });

  it('resolves at once with nothing while the navigator is not there', async () => {
    await expect(probePage.push({ greeting: 'nobody' })).resolves.toBeUndefined();
  });
});
