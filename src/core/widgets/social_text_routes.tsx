import { createContext, useContext, type ReactNode } from 'react';

/**
 * Where a pressed mention or hashtag leads. The screens for people and for search are provided by the
 * app; a kind it provides no screen for is highlighted but does not react. Kept apart from the text
 * itself, so that the root that provides the routes does not load the link handling with it.
 */
export interface SocialTextRoutes {
  openProfile?(username: string): void;
  openHashtag?(tag: string): void;
}

const SocialTextRoutesContext = createContext<SocialTextRoutes | null>(null);

export function SocialTextRoutesScope({
  routes,
  children,
}: {
  routes: SocialTextRoutes;
  children: ReactNode;
}) {
  return <SocialTextRoutesContext.Provider value={routes}>{children}</SocialTextRoutesContext.Provider>;
}

/** The routes the app provides, or null outside its scope. */
export function useSocialTextRoutes(): SocialTextRoutes | null {
  return useContext(SocialTextRoutesContext);
}
