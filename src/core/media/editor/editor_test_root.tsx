/*
 * Mounts the app's root navigator with two routes for editor tests, so that a pushed editor page
 * opens and closes through real navigation. The ref ties the tree to the shared
 * `rootNavigatorKey`, through which tests read the route stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { ProviderContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { MediaEditorRoute } from './media_editor_route';

/** For tests: a root stack of a plain home page and the editor page, over `container`. */
export function renderEditorRoot(container: ProviderContainer): void {
  // With `animation: 'none'` no test has to wait for a page transition to play out.
  render(
    <KitTestScope container={container}>
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <RootStack.Screen name="home">{() => <Text>Home</Text>}</RootStack.Screen>
          <RootStack.Screen name="mediaEditor" component={MediaEditorRoute} />
        </RootStack.Navigator>
      </NavigationContainer>
    </KitTestScope>,
  );
}
