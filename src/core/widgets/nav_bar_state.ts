import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { stateProvider, useProviderRef, useWatch } from '#/core/state';
import { aboveFloatingCard, floatingCardTopProvider } from './floating_card_state';

/** The selected tab of the shell: 0 Home, 1 Drells, 2 Create, 3 Search, 4 Inbox. */
export const navIndexProvider = stateProvider(0, { name: 'navIndexProvider' });

/** Whether the floating navigation bar is collapsed while a list scrolls toward its end. */
export const navCollapsedProvider = stateProvider(false, { name: 'navCollapsedProvider' });

/**
 * True while a pushed profile of another person is on screen; the bar steps aside for its own actions.
 * The profile screen sets it when its route is pushed and clears it when the route goes away.
 */
export const pushedProfileVisibleProvider = stateProvider(false, { name: 'pushedProfileVisibleProvider' });

/**
 * The open screens that keep a bar of actions along their bottom edge (a buy bar, a checkout, a reply
 * field), one token each. The floating bar would stand over those actions, so it stays away while any is
 * open, whichever route shows the screen: its own, or an incoming link's.
 */
export const bottomActionBarsProvider = stateProvider<ReadonlySet<symbol>>(new Set(), {
  name: 'bottomActionBarsProvider',
});

/**
 * Declares, while the calling screen is mounted and `shown` holds, that it keeps actions along its
 * bottom edge, so the floating bar steps away for them.
 */
export function useBottomActionBar(shown = true): void {
  const ref = useProviderRef();
  useEffect(() => {
    if (!shown) return;
    const token = Symbol('bottom action bar');
    const bars = () => ref.read(bottomActionBarsProvider.notifier);
    bars().update((open) => new Set(open).add(token));
    return () =>
      bars().update((open) => {
        const next = new Set(open);
        next.delete(token);
        return next;
      });
  }, [ref, shown]);
}

/** Raised by one each time Home is chosen while it is already the current tab; the Home screen reacts. */
export const homeTabReselectedProvider = stateProvider(0, { name: 'homeTabReselectedProvider' });

/** Only someone else's profile hides the bar: both ids must be known and differ. */
export function isOtherPersonProfile(
  profileUserId: string | null | undefined,
  signedInUserId: string | null | undefined,
): boolean {
  return !!profileUserId && !!signedInUserId && profileUserId !== signedInUserId;
}

/** The expanded bar's height plus the margin below it. */
const expandedBarRoom = 62;

/** The bar's distance from the bottom of the screen: the bottom safe-area inset, but at least 16. */
export function navBarBottomInset(insets: { bottom: number }): number {
  return Math.max(16, insets.bottom);
}

/** The height at the bottom of the screen that content keeps free for the floating bar. */
export function navBarClearance(insets: { bottom: number }): number {
  return navBarBottomInset(insets) + expandedBarRoom;
}

export function useNavBarBottomInset(): number {
  return navBarBottomInset(useSafeAreaInsets());
}

/** The room content keeps free at the bottom: the floating bar's, or up to a floating card above it. */
export function useNavBarClearance(): number {
  const cardTop = useWatch(floatingCardTopProvider);
  return aboveFloatingCard(navBarClearance(useSafeAreaInsets()), cardTop);
}
