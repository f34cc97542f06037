import { Fragment, Suspense, useDeferredValue, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageFrame } from '#/core/widgets/page_landmarks';
import type { AnyRootRoute } from './root_navigator';

/**
 * Shows `children` once their code has arrived; meanwhile only the screen's background, so a fast fetch
 * does not flash a spinner. They join in a render of their own that React may hold (a deferred value),
 * over the background shown first: a screen whose code is still on its way then keeps the background until
 * it arrives and shows at once, where suspending in the first render would show the fallback and have
 * React hold the screen back until 300 ms after it. `drawAtOnce` draws them in the first render: for a
 * screen whose code is known to be here already.
 */
export function ScreenSuspense({
  background,
  drawAtOnce = false,
  children,
}: {
  background?: string;
  drawAtOnce?: boolean;
  children: ReactNode;
}) {
  const joined = useDeferredValue(true, false);
  const shown = drawAtOnce || joined;
  return (
    <Suspense fallback={<ScreenBackground color={background} />}>
      {shown ? children : <ScreenBackground color={background} />}
    </Suspense>
  );
}

function ScreenBackground({ color }: { color?: string }) {
  const colors = useColors();
  return <View style={[styles.fill, { backgroundColor: color ?? colors.background }]} />;
}

/**
 * The component the root stack mounts for `route`: its lazily loaded screen inside `ScreenSuspense`, in
 * the frame that gives the page its landmarks, behind `Gate` when one is given (it shows what stands in
 * front of the screen until it may show).
 */
export function lazyRouteScreen(
  route: AnyRootRoute,
  Gate: ComponentType<{ children: ReactNode }> = Fragment,
): ComponentType<object> {
  const Screen = route.component as ComponentType<object>;
  function LazyRouteScreen(props: object) {
    return (
      <PageFrame>
        <Gate>
          <ScreenSuspense background={route.background}>
            <Screen {...props} />
          </ScreenSuspense>
        </Gate>
      </PageFrame>
    );
  }
  LazyRouteScreen.displayName = `LazyRouteScreen(${route.name})`;
  return LazyRouteScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
