import { lazy } from 'react';

/** The shop or product page an incoming link opens, fetched when it first opens. */
export const DeepLinkedShop = lazy(() =>
  import('./presentation/deep_linked_shop').then((m) => ({ default: m.DeepLinkedShop })),
);
