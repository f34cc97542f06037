import type { NavigationState, PartialState } from '@react-navigation/native';

type RootState = NavigationState | PartialState<NavigationState> | undefined;

/** What a screen hears about its own route on the root navigator. */
export interface RouteAware {
  /** The route is on the stack (told at once on subscription). */
  didPush?(): void;
  /** The route left the stack. */
  didPop?(): void;
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route above this one left, so this one is on top again. */
  didPopNext?(): void;
}

interface Subscription {
  readonly routeKey: string;
  readonly aware: RouteAware;
}

/**
 * Follows the root navigator's routes and tells subscribed screens when their own route is pushed,
 * popped, covered or uncovered. The navigator reports whole states, so every change arrives as the new
 * list of route keys and is compared with the last one.
 */
export class PageRouteObserver {
  private keys: readonly string[] = [];
  private readonly subscriptions = new Set<Subscription>();

  /** Subscribes a screen to its route; `didPush` is called at once. Returns the unsubscribe. */
  subscribe(routeKey: string, aware: RouteAware): () => void {
    const subscription = { routeKey, aware };
    this.subscriptions.add(subscription);
    aware.didPush?.();
    return () => void this.subscriptions.delete(subscription);
  }

  didChangeState(state: RootState): void {
    const routes = state?.routes ?? [];
    const next = routes.map((route, index) => route.key ?? `${route.name}-${index}`);
    const previous = this.keys;
    this.keys = next;
    const topBefore = previous[previous.length - 1];
    const topNow = next[next.length - 1];
    for (const { routeKey, aware } of [...this.subscriptions]) {
      const wasOpen = previous.includes(routeKey);
      if (wasOpen && !next.includes(routeKey)) {
        aware.didPop?.();
      } else if (topBefore === routeKey && topNow !== routeKey && next.includes(routeKey)) {
        aware.didPushNext?.();
      } else if (wasOpen && topBefore !== routeKey && topNow === routeKey) {
        aware.didPopNext?.();
      }
    }
  }
}

/** The one observer of page routes on the root navigator; profile and Drell screens subscribe to it. */
export const profileRouteObserver = new PageRouteObserver();
