import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    subscription: undefined;
    verificationHub: undefined;
    premiumPlans: undefined;
    businessPlans: undefined;
    governmentPlans: undefined;
    /** Opened with the application's kind (and the plan being bought); closes with whether it was sent. */
    verificationApply: PageRequest;
    /** Opened with the organisation's id and whether it is a government one. */
    affiliates: PageRequest;
  }
}

const planScreens = () => import('./presentation/verification_tier_detail_screen');

/** The plan screens, each fetched when it first opens. */
export const verificationRoutes: readonly AnyRootRoute[] = [
  {
    name: 'subscription',
    component: lazy(() =>
      import('./presentation/subscription_screen').then((m) => ({ default: m.SubscriptionScreen })),
    ),
  },
  {
    name: 'verificationHub',
    component: lazy(() =>
      import('./presentation/verification_hub_screen').then((m) => ({ default: m.VerificationHubScreen })),
    ),
  },
  { name: 'premiumPlans', component: lazy(() => planScreens().then((m) => ({ default: m.PremiumScreen }))) },
  {
    name: 'businessPlans',
    component: lazy(() => planScreens().then((m) => ({ default: m.BusinessScreen }))),
  },
  {
    name: 'governmentPlans',
    component: lazy(() => planScreens().then((m) => ({ default: m.GovernmentScreen }))),
  },
  {
    name: 'verificationApply',
    component: lazy(() =>
      import('./presentation/verification_apply_screen').then((m) => ({ default: m.VerificationApplyRoute })),
    ),
  },
  {
    name: 'affiliates',
    component: lazy(() =>
      import('./presentation/affiliate_management_screen').then((m) => ({ default: m.AffiliatesRoute })),
    ),
  },
];
