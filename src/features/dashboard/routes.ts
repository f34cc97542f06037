import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /**
     * The own profile's insights: a creator's tools hub, or the dashboard for any other type; false for
     * a business account, whose hub is the business tools.
     */
    insights: { args: { accountType: string }; result: boolean };
  }
}

export { LazyCreatorToolsScreen, LazyProfessionalDashboardScreen } from './tool_screens';

/** The dashboard's pages other features open, each fetched when it first opens. */
export const dashboardDestinations = {
  insights: lazyOpener(
    () => import('./entry_points'),
    'openInsightsFor',
    (openInsights, { accountType }) => openInsights(accountType),
  ),
} satisfies DestinationOpeners;
