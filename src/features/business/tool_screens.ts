import { lazy } from 'react';

// Apart from the route table, which lists them and fetches the openers that draw them: an opener that
// reached them through the table would make an import loop.

/** The business tools hub, fetched when it first opens. */
export const LazyBusinessToolsScreen = lazy(() =>
  import('./presentation/business_tools_screen').then((m) => ({ default: m.BusinessToolsScreen })),
);
