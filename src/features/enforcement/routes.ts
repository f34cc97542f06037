import { lazy } from 'react';

/** The notice that blocks use, fetched only for an account that has one. */
export const EnforcementScreen = lazy(() =>
  import('./presentation/enforcement_screen').then((m) => ({ default: m.EnforcementScreen })),
);
