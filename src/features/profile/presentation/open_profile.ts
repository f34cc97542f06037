import { StackActions } from '@react-navigation/native';

import { rootNavigatorKey } from '#/core/navigation/root_navigator';

/**
 * Opens a person's profile (the signed-in person's own without a username) on top of whatever shows.
 * Each press pushes its own page, so a profile opened from another profile goes back to that one; the
 * profile already on top (an author line pressed on that author's own profile) is not opened again.
 */
export function openProfile(username?: string): void {
  if (!rootNavigatorKey.isReady()) return;
  const name = username?.trim().replace(/^@/, '') || undefined;
  const top = rootNavigatorKey.getCurrentRoute();
  const topName = (top?.params as { username?: string } | undefined)?.username || undefined;
  if (top?.name === 'profile' && topName === name) return;
  rootNavigatorKey.dispatch(StackActions.push('profile', name ? { username: name } : {}));
}
