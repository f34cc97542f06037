/**
 * The shell's tabs whose screens are in the app, by their index in the navigation bar (Home, Drells,
 * Create, Search, Inbox). The others show the place that says they are not in the app yet, and nothing points the
 * person at them: the bar counts no unread messages on an Inbox tab that cannot show them.
 */
export const tabsWithScreens = [0, 1, 2, 3, 4] as const;

export type TabWithScreen = (typeof tabsWithScreens)[number];

/** The Inbox tab's index in the bar. */
export const inboxTab = 4;

export function tabHasScreen(index: number): index is TabWithScreen {
  return (tabsWithScreens as readonly number[]).includes(index);
}
