import type { NavigationState, PartialState } from '@react-navigation/native';

import { provider, type Ref } from '#/core/state';
import { modalRoutesOpenProvider } from './modal_route_state';

/**
 * Routes that take the whole screen for themselves; the navigation bar stays away while one is open,
 * and while anything is pushed over one. The pages a profile opens for its owner or about an account
 * are among them; pages opened from the feed, search or the activity list keep the bar.
 */
const _modalRouteNames = new Set([
  'conversation',
  'postThread',
  'story',
  'live',
  'shop',
  'profilePreview',
  'settings',
  'profileAbout',
  'editProfile',
  'reorderPosts',
  'analytics',
]);
export const modalRouteNames: ReadonlySet<string> = _modalRouteNames;

/**
 * Adds routes that take the whole screen, named by the table that brings them (the shop's pages come with
 * the signed-in app's routes, before any of them can open).
 */
export function addModalRouteNames(names: readonly string[]): void {
  for (const name of names) _modalRouteNames.add(name);
}

/** Presentations of a pushed route that draw it as a dialog over the app rather than as a page. */
const modalPresentations: ReadonlySet<string> = new Set([
  'modal',
  'fullScreenModal',
  'transparentModal',
  'containedModal',
  'containedTransparentModal',
  'formSheet',
]);

type RootState = NavigationState | PartialState<NavigationState> | undefined;

interface TrackedRoute {
  key: string;
  name: string;
}

/**
 * Follows the routes open on the root navigator and tells whether any of them is modal: a route named
 * as one of `modalRouteNames`, or one presented as a dialog. The navigator reports whole states, so
 * pushes, pops, replacements and removals all arrive as the new list of routes.
 */
export class ModalRouteObserver {
  private routes: readonly TrackedRoute[] = [];
  /** Keys of routes that were presented as dialogs, remembered while the route stays open. */
  private readonly dialogKeys = new Set<string>();
  private scheduled = false;

  constructor(private readonly ref: Ref) {}

  /** The routes open on the root navigator, bottom first. */
  get trackedRoutes(): readonly TrackedRoute[] {
    return this.routes;
  }

  /**
   * Takes the navigator's new state. `focusedPresentation` is the presentation of the route on top, as
   * the navigator reports it for the focused route; it is remembered for that route.
   */
  didChangeState(state: RootState, focusedPresentation?: string): void {
    const routes = (state?.routes ?? []).map((route, index) => ({
      key: route.key ?? `${route.name}-${index}`,
      name: route.name,
    }));
    const open = new Set(routes.map((route) => route.key));
    for (const key of this.dialogKeys) if (!open.has(key)) this.dialogKeys.delete(key);
    const focused = routes[state?.index ?? routes.length - 1];
    if (focused && focusedPresentation && modalPresentations.has(focusedPresentation)) {
      this.dialogKeys.add(focused.key);
    }
    this.routes = routes;
    this.schedule();
  }

  get anyModal(): boolean {
    return this.routes.some((route) => modalRouteNames.has(route.name) || this.dialogKeys.has(route.key));
  }

  // The navigator reports while views are being updated; the flag is written once that work is done.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const modal = this.anyModal;
      if (this.ref.read(modalRoutesOpenProvider) !== modal) {
        this.ref.read(modalRoutesOpenProvider.notifier).state = modal;
      }
    });
  }
}

/** The one observer of the root navigator. */
export const modalRouteObserverProvider = provider((ref) => new ModalRouteObserver(ref), {
  name: 'modalRouteObserverProvider',
});
