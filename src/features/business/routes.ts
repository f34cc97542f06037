import { lazy } from 'react';

/** The business tools hub, fetched when it first opens. */
export const LazyBusinessToolsScreen = lazy(() =>
  import('./presentation/business_tools_screen').then((m) => ({ default: m.BusinessToolsScreen })),
);

/** The team's routes, which the app registers with the others. */
export { LazyTeamManagerScreen, teamRoutes } from './team_routes';
export { LazyBusinessAnalyticsScreen } from './presentation/business_analytics_page';
