import { useEffect, useState } from 'react';

import { useProviderRef, useWatch } from '#/core/state';
import {
  videoControllerPoolProvider,
  type VideoControllerPool,
} from '#/features/video/data/video_controller_pool';
import type { VideoItem } from '#/features/video/domain/video_item';
import { DrellActions, type DrellViewerState } from './drell_actions';
import {
  drellsSuggestions,
  noDrellsSuggestions,
  suggestionsPageOf,
  type DrellsSuggestions,
} from './drells_suggestions';
import { PagerSession, type PagerView } from './pager_session';
import type { VideoScreenProps } from './video_screen_props';

/** The pager's session for as long as the screen is up, and the snapshot of it the view draws. */
export function usePagerSession(props: VideoScreenProps): {
  readonly session: PagerSession;
  readonly view: PagerView;
  readonly pool: VideoControllerPool;
} {
  const [view, setView] = useState<PagerView | null>(null);
  const pool = useWatch(videoControllerPoolProvider);
  const [session] = useState(() => new PagerSession(pool, props, setView));
  useEffect(() => () => session.dispose(), [session]);
  return { session, view: view ?? session.view, pool };
}

/**
 * Where the page of suggested accounts stands (fifth among the Drells of a host that allows it), or null
 * while it is not shown; the session pages with it.
 */
export function usePagerSuggestions(
  props: VideoScreenProps,
  session: PagerSession,
): { readonly suggestions: DrellsSuggestions | null; readonly suggestionsAt: number | null } {
  const suggestions = drellsSuggestions();
  const suggested = useWatch(suggestions?.listProvider ?? noDrellsSuggestions).valueOrNull ?? [];
  const suggestionsAt = suggestionsPageOf(
    suggestions !== null &&
      props.showSuggestions === true &&
      !props.followingTab &&
      !props.showBack &&
      suggested.length > 0,
    props.items.length,
  );
  useEffect(() => session.placeSuggestions(suggestionsAt), [session, suggestionsAt]);
  return { suggestions, suggestionsAt };
}

/**
 * Save, repost, follow, shares, speed and captions: the viewer's own, kept beside the likes and seeded
 * from every new list as the pager draws it.
 */
export function useDrellViewer(
  session: PagerSession,
  items: readonly VideoItem[],
  captionsByDefault: boolean,
) {
  const ref = useProviderRef();
  const [, setDrellState] = useState<DrellViewerState | null>(null);
  const [actions] = useState(
    () =>
      new DrellActions(
        ref,
        () => session.props,
        () => session.shown,
        setDrellState,
        captionsByDefault,
      ),
  );
  const [seededFrom, setSeededFrom] = useState<readonly VideoItem[] | null>(null);
  if (seededFrom !== items) {
    setSeededFrom(items);
    actions.seed(items);
  }
  return actions;
}
