import type { ComponentType } from 'react';

import { AsyncValue, provider, type ProviderBase } from '#/core/state';

/** The page of suggested accounts among the Drells, which a feature the pager cannot import draws. */
export interface DrellsSuggestions<T = unknown> {
  readonly Page: ComponentType<{ onOpenProfile?: (username: string) => void; onSeeMore?: () => void }>;
  /** The shared list of suggestions; the page is shown only while it holds some. */
  readonly listProvider: ProviderBase<AsyncValue<readonly T[]>>;
}

let _registered: DrellsSuggestions | null = null;

/** The app hands in the page of suggestions when the signed-in app starts; until then the pager shows none. */
export function registerDrellsSuggestions<T>(suggestions: DrellsSuggestions<T>): void {
  // The pager reads only whether the list holds something, whatever it holds.
  _registered = suggestions as unknown as DrellsSuggestions;
}

export function drellsSuggestions(): DrellsSuggestions | null {
  return _registered;
}

/** What the pager reads while no page is registered: no suggestions. */
export const noDrellsSuggestions = provider<AsyncValue<readonly unknown[]>>(() => AsyncValue.data([]), {
  name: 'noDrellsSuggestions',
});

/** The suggestions are the fifth page. */
export const suggestionsPage = 4;

/** Where the suggestions page stands among `itemCount` Drells, or null when it is not shown. */
export function suggestionsPageOf(present: boolean, itemCount: number): number | null {
  return present && itemCount >= suggestionsPage ? suggestionsPage : null;
}

/** How many pages the pager has: the Drells, and the suggestions when they are shown. */
export function pageCountOf(itemCount: number, at: number | null): number {
  return itemCount + (at === null ? 0 : 1);
}

/** The Drell a page shows (its index in the list), or null for the suggestions page. */
export function itemIndexOf(page: number, at: number | null): number | null {
  if (at === null || page < at) return page;
  return page === at ? null : page - 1;
}
