import { NetworkType, type NetworkTypes, type NetworkTypesSource } from '#/core/platform/network_types_types';

/** Whether the device says it has no connection at all; a connection it cannot name still counts as one. */
function reportsOffline(types: NetworkTypes): boolean {
  return types !== null && types.length > 0 && types.every((type) => type === NetworkType.none);
}

export interface NetworkChanges {
  /** The device has lost every connection. */
  readonly onOffline?: () => void;
  /** The device reports a connection again (or a new one). */
  readonly onOnline?: () => void;
}

/**
 * Hears the device's network changes until the answered function is called. A platform that cannot
 * report them (or fails to) leaves a lost socket to be noticed by its pings, so nothing here throws.
 */
export function followNetwork(source: NetworkTypesSource | null, changes: NetworkChanges): () => void {
  if (source === null) return () => undefined;
  let stopped = false;
  let unsubscribe: () => void;
  try {
    unsubscribe = source.subscribe((types) => {
      if (stopped) return;
      if (reportsOffline(types)) changes.onOffline?.();
      else changes.onOnline?.();
    });
  } catch {
    return () => undefined;
  }
  return () => {
    stopped = true;
    try {
      unsubscribe();
    } catch {
      // Nothing more is listened to either way.
    }
  };
}
