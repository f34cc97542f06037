import { useEffect, useMemo } from 'react';

import { useWatch } from '#/core/state';
import {
  personStateProvider,
  personStoreProvider,
  type PersonSeed,
} from '#/features/profile/application/person_state';

/** One person as a screen draws them: the device's facts over those of the record on screen. */
export interface PersonView {
  readonly following: boolean;
  readonly blocked: boolean;
  readonly muted: boolean;
  readonly restricted: boolean;
  /** Null while neither the device nor the record on screen tells. */
  readonly followerCount: number | null;
  readonly followingCount: number | null;
  /** A follow or unfollow of the person is on its way. */
  readonly followPending: boolean;
}

/**
 * How the viewer stands with the person, for as long as the view is mounted: every screen that shows
 * them reads the same state, so a follow made anywhere shows here at once. `seed` is what the view's own
 * record tells (a post tells whether its author is followed; a profile tells its counts too); it is
 * shown where the device holds nothing newer, and handed to the store for the other screens.
 */
export function usePerson(userId: string, seed: PersonSeed = {}): PersonView {
  // The store of the active account: another account's store is handed the record again.
  const store = useWatch(personStoreProvider);
  const state = useWatch(personStateProvider(userId));
  const { following, blocked, muted, restricted, followerCount, followingCount } = seed;
  useEffect(() => {
    const told: PersonSeed = { following, blocked, muted, restricted, followerCount, followingCount };
    store.seed(userId, told);
  }, [store, userId, following, blocked, muted, restricted, followerCount, followingCount]);
  // The seed is read by its facts, not by the object each render makes.
  return useMemo(() => {
    const held = state.facts;
    return {
      following: held.following ?? following ?? false,
      blocked: held.blocked ?? blocked ?? false,
      muted: held.muted ?? muted ?? false,
      restricted: held.restricted ?? restricted ?? false,
      followerCount: held.followerCount ?? followerCount ?? null,
      followingCount: held.followingCount ?? followingCount ?? null,
      followPending: state.followPending,
    };
  }, [state, following, blocked, muted, restricted, followerCount, followingCount]);
}

/** The label of a button that follows a person: following wins over being followed. */
export function followLabel(following: boolean, followsViewer: boolean): string {
  if (following) return 'Following';
  return followsViewer ? 'Follow back' : 'Follow';
}
