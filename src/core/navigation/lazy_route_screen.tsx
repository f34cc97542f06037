import { Suspense, useDeferredValue, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageFrame } from '#/core/widgets/page_landmarks';
import type { AnyRootRoute } from './root_navigator';

/**
 * Shows `children` once their code has arrived; meanwhile only the screen's background, so a fast fetch
 * does not flash a spinner.
 */
export function ScreenSuspense({ background, children }: { background?: string; children: ReactNode }) {
  return <Suspense fallback={<ScreenBackground color={background} />}>{children}</Suspense>;
}

function ScreenBackground({ color }: { color?: string }) {
  const colors = useColors();
  return <View style={[styles.fill, { backgroundColor: color ?? colors.background }]} />;
}

/**
 * The component the root stack mounts for `route`: its lazily loaded screen inside `ScreenSuspense`, in
 * the frame that gives the page its landmarks. The screen joins in a render of its own that React may
 * hold (a deferred value), over the background that the route shows first: a screen whose code is still
 * on its way then keeps the background until it arrives and shows at once, where suspending in the
 * route's own first render would show the fallback and have React hold the screen back until 300 ms
 * after it.
 */
export function lazyRouteScreen(route: AnyRootRoute): ComponentType<object> {
  const Screen = route.component as ComponentType<object>;
  function LazyRouteScreen(props: object) {
    const shown = useDeferredValue(true, false);
    return (
      <PageFrame>
        <ScreenSuspense background={route.background}>
          {shown ? <Screen {...props} /> : <ScreenBackground color={route.background} />}
        </ScreenSuspense>
      </PageFrame>
    );
  }
  LazyRouteScreen.displayName = `LazyRouteScreen(${route.name})`;
  return LazyRouteScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
