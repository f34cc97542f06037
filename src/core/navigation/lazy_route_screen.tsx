import { Suspense, type ComponentType, type ReactNode } from 'react';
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
 * the frame that gives the page its landmarks.
 */
export function lazyRouteScreen(route: AnyRootRoute): ComponentType<object> {
  const Screen = route.component as ComponentType<object>;
  function LazyRouteScreen(props: object) {
    return (
      <PageFrame>
        <ScreenSuspense background={route.background}>
          <Screen {...props} />
        </ScreenSuspense>
      </PageFrame>
    );
  }
  LazyRouteScreen.displayName = `LazyRouteScreen(${route.name})`;
  return LazyRouteScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
