import { useWatch } from '#/core/state';
import { AppNavBar, type AppNavBarProps } from '#/core/widgets/app_nav_bar';
import { unreadMessagesCountProvider } from '#/features/messaging/records';
import { inboxTab, tabHasScreen } from './shell_tabs';

/**
 * The floating bar with the unread messages counted on its Inbox tab, once that tab has its screen: a
 * count the person cannot open would only lead to the page that says the inbox is not in the app yet.
 */
export function CountingNavBar(props: Omit<AppNavBarProps, 'unreadCount'>) {
  if (!tabHasScreen(inboxTab)) return <AppNavBar {...props} unreadCount={0} />;
  return <CountedNavBar {...props} />;
}

function CountedNavBar(props: Omit<AppNavBarProps, 'unreadCount'>) {
  // Nothing counts as unread while the count loads or fails.
  const unreadCount = useWatch(unreadMessagesCountProvider).valueOrNull ?? 0;
  return <AppNavBar {...props} unreadCount={unreadCount} />;
}
