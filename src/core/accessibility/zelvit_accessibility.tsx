import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { Notifier, notifierProvider } from '#/core/state';

interface AccessibilityScope {
  reduceTransparency: boolean;
}

const AccessibilityContext = createContext<AccessibilityScope | null>(null);

/** Carries the reduce-transparency flag to every view; dependants render again only when it changes. */
export function ZelvitAccessibility({
  reduceTransparency,
  children,
}: {
  reduceTransparency: boolean;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ reduceTransparency }), [reduceTransparency]);
  return <AccessibilityContext.Provider value={value}>{children}</AccessibilityContext.Provider>;
}

/** The flag of the nearest scope; false when there is none. */
export function useReduceTransparency(): boolean {
  return useContext(AccessibilityContext)?.reduceTransparency ?? false;
}

/** No setting feeds this yet, so it stays false; the navigation bar reads it with high contrast. */
export class ReduceTransparencyController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

export const reduceTransparencyProvider = notifierProvider(() => new ReduceTransparencyController(), {
  name: 'reduceTransparencyProvider',
});
