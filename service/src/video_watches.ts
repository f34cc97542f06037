import type { Store } from './store';

/** How far one account watched one Drell, as its private watch history keeps it. */
export interface VideoWatch {
  readonly postId: string;
  readonly positionMs: number;
  readonly completed: boolean;
  readonly atMs: number;
}

// Kept beside the store it belongs to, so that a reset (a new store) starts every history afresh.
const histories = new WeakMap<Store, Map<string, Map<string, VideoWatch>>>();

function historyOf(store: Store, userId: string): Map<string, VideoWatch> {
  let byUser = histories.get(store);
  if (!byUser) {
    byUser = new Map();
    histories.set(store, byUser);
  }
  let history = byUser.get(userId);
  if (!history) {
    history = new Map();
    byUser.set(userId, history);
  }
  return history;
}

/** Records a watch; the latest one of a Drell replaces the earlier. */
export function recordVideoWatch(store: Store, userId: string, watch: VideoWatch): void {
  const history = historyOf(store, userId);
  history.delete(watch.postId);
  history.set(watch.postId, watch);
}

/** The account's watches, latest first. */
export function videoWatches(store: Store, userId: string): VideoWatch[] {
  return [...historyOf(store, userId).values()].reverse();
}

export function clearVideoWatches(store: Store, userId: string): void {
  historyOf(store, userId).clear();
}
