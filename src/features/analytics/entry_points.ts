import { pushRootRouteAndWait } from '#/core/navigation/root_routes';

/**
 * Opens the analytics page; with `replace` it takes the place of the page on top (the summary of a
 * LIVE that just ended), so Back goes below both.
 */
export function openAnalytics({ replace = false }: { replace?: boolean } = {}): Promise<void> {
  return pushRootRouteAndWait('analytics', undefined, { replace });
}
