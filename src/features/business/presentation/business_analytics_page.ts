import { lazy } from 'react';

/** The business analytics page, fetched when it first opens. */
export const LazyBusinessAnalyticsScreen = lazy(() =>
  import('./business_analytics_screen').then((m) => ({ default: m.BusinessAnalyticsScreen })),
);
