import { lazy } from 'react';

// Apart from the route table, which lists them and fetches the openers that draw them: an opener that
// reached them through the table would make an import loop.

/** The professional dashboard, fetched when it first opens. */
export const LazyProfessionalDashboardScreen = lazy(() =>
  import('./presentation/professional_dashboard_screen').then((m) => ({
    default: m.ProfessionalDashboardScreen,
  })),
);

/** The creator tools hub, fetched when it first opens. */
export const LazyCreatorToolsScreen = lazy(() =>
  import('./presentation/creator_tools_screen').then((m) => ({ default: m.CreatorToolsScreen })),
);
