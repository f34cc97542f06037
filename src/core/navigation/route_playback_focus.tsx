import { useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { PlaybackFocusScope } from '#/core/platform/playback_focus_scope';

/**
 * A route of the root stack as a screen that plays: it has the focus while no page lies over it, other
 * than one of `seeThrough` (the names of routes drawn over a screen left on view, such as a sheet over a
 * still playing video).
 */
export function RoutePlaybackFocus({
  routeKey,
  seeThrough,
  children,
}: {
  routeKey: string;
  seeThrough: ReadonlySet<string>;
  children: ReactNode;
}) {
  const covered = useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === routeKey);
    return at >= 0 && state.routes.slice(at + 1).some((route) => !seeThrough.has(route.name));
  });
  return <PlaybackFocusScope focused={!covered}>{children}</PlaybackFocusScope>;
}
