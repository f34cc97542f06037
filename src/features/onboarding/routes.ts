import { lazy } from 'react';

/** The onboarding steps, fetched only for an account that has not completed them. */
export const OnboardingScreen = lazy(() =>
  import('./presentation/onboarding_screen').then((m) => ({ default: m.OnboardingScreen })),
);
