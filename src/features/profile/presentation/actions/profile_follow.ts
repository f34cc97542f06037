import { useCallback, useRef, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, type Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { personActionsProvider } from '#/features/profile/application/person_actions';
import { personStoreProvider, profilePersonSeed } from '#/features/profile/application/person_state';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { usePerson, type PersonView } from '#/features/profile/presentation/use_person';
import type { ProfileScreenHandle } from './profile_screen_handle';

/**
 * Follows or unfollows the profile on screen: label and count change at once on every screen that shows
 * the account, and come back with the failure's sentence when the service refuses. A follow of a private
 * account loads the profile again, since its content may now be shown; `setReloading` spans that load.
 */
async function toggleProfileFollow(
  ref: Ref,
  screen: ProfileScreenHandle,
  setReloading: (reloading: boolean) => void,
): Promise<void> {
  const profile = screen.current()?.profile;
  if (!profile) return;
  const shown = profilePersonSeed(profile);
  const next = !(ref.read(personStoreProvider).read(profile.userId, shown).following ?? false);
  const reloadAfter = profile.isPrivate && next;
  if (reloadAfter) setReloading(true);
  try {
    if (!(await ref.read(personActionsProvider).setFollowing(profile.userId, next, { shown }))) return;
    if (reloadAfter && screen.isMounted()) await screen.reload();
  } catch (error) {
    if (screen.isMounted()) showSnackBar(apiErrorMessage(error));
  } finally {
    if (reloadAfter && screen.isMounted()) setReloading(false);
  }
}

export interface ProfileFollow {
  /** The account as every screen shows it: followed or not, and its counts. */
  person: PersonView;
  /** A follow or unfollow is on its way, or the load after it; the button waits for it. */
  busy: boolean;
  /** Reverses the follow; does nothing while `busy` or when `enabled` is false. */
  toggle: () => void;
}

/** The follow button's state and action for the profile on screen. */
export function useProfileFollow(
  screen: ProfileScreenHandle,
  profile: ZelvitProfile,
  enabled: boolean,
): ProfileFollow {
  const ref = useProviderRef();
  const person = usePerson(profile.userId, profilePersonSeed(profile));
  const [reloading, setReloadingState] = useState(false);
  const reloadingNow = useRef(false);
  const setReloading = useCallback((value: boolean) => {
    reloadingNow.current = value;
    setReloadingState(value);
  }, []);
  const busy = person.followPending || reloading;
  const toggle = useCallback(() => {
    if (!enabled || reloadingNow.current) return;
    void toggleProfileFollow(ref, screen, setReloading);
  }, [enabled, ref, screen, setReloading]);
  return { person, busy, toggle };
}
