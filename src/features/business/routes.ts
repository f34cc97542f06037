import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The hub of a business account, as a page without the navigation bar. */
    businessTools: { args: undefined; result: void };
  }
}

export { LazyBusinessToolsScreen } from './tool_screens';

/** The team's routes, which the app registers with the others. */
export { LazyTeamManagerScreen, teamRoutes } from './team_routes';
export { LazyBusinessAnalyticsScreen } from './presentation/business_analytics_page';

/** The business pages other features open, each fetched when it first opens. */
export const businessDestinations = {
  businessTools: lazyOpener(
    () => import('./entry_points'),
    'openBusinessTools',
    (openTools) => openTools(),
  ),
} satisfies DestinationOpeners;
