import { useEffect } from 'react';

import { useWatch } from '#/core/state';
import { accountPreferencesProvider } from '#/features/settings/records';
import { noMediaWishes, type MediaWishes } from './media_wishes';

/**
 * Hands the signed-in account's accessibility wishes to the root as they load and change. The account's
 * preferences belong to the settings records, which a signed-out start does not fetch: this module comes
 * with a session.
 */
export function AccountMediaWishes({ onWishes }: { onWishes: (wishes: MediaWishes) => void }) {
  const preferences = useWatch(accountPreferencesProvider).valueOrNull;
  const highContrast = preferences?.highContrast ?? false;
  const reduceMotion = preferences?.reduceMotion ?? false;
  useEffect(() => onWishes({ highContrast, reduceMotion }), [highContrast, reduceMotion, onWishes]);
  // Once the account has left, its wishes no longer hold for whoever signs in next.
  useEffect(() => () => onWishes(noMediaWishes), [onWishes]);
  return null;
}
