import { useWatch } from '#/core/state';
import { AppNavBar, type AppNavBarProps } from '#/core/widgets/app_nav_bar';
import { unreadMessagesCountProvider } from '#/features/messaging';

/** The floating bar with the unread messages counted on its Inbox tab. */
export function CountingNavBar(props: Omit<AppNavBarProps, 'unreadCount'>) {
  // Nothing counts as unread while the count loads or fails.
  const unreadCount = useWatch(unreadMessagesCountProvider).valueOrNull ?? 0;
  return <AppNavBar {...props} unreadCount={unreadCount} />;
}
