import { useCallback, useRef, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, type Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postActionsProvider } from '#/features/posts';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import type { ProfileScreenHandle } from './profile_screen_handle';

/** The highest follower count a follow can lead to. */
const _countCeiling = 2 ** 31;

/**
 * The profile as it shows once the viewer's follow is reversed: the service answers a follow with no
 * counts, so the count is worked out here, one up or down and never out of range.
 */
export function followedCopy(profile: ZelvitProfile): ZelvitProfile {
  const next = !profile.followedByViewer;
  const count = profile.followerCount + (next ? 1 : -1);
  return profile.copyWith({
    followedByViewer: next,
    followerCount: Math.min(_countCeiling, Math.max(0, count)),
  });
}

/**
 * Follows or unfollows the profile on screen: label and count change at once (and on every post of the
 * account on the device), and both come back when the service refuses. A follow of a private account
 * loads the profile again, since its content may now be shown. `setBusy` spans the whole request.
 */
async function _toggleFollow(
  ref: Ref,
  screen: ProfileScreenHandle,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const previous = screen.current()?.profile;
  if (!previous) return;
  const updated = followedCopy(previous);
  const next = updated.followedByViewer;
  setBusy(true);
  screen.replaceProfile(updated);
  try {
    await ref.read(postActionsProvider).setAuthorFollowing(previous.userId, next);
  } catch (error) {
    if (!screen.isMounted()) return;
    setBusy(false);
    screen.replaceProfile(previous);
    showSnackBar(apiErrorMessage(error));
    return;
  }
  // The own following count changed, whether or not this screen is still there to show anything.
  ref.invalidate(currentUserProfileProvider);
  if (previous.isPrivate && next && screen.isMounted()) await screen.reload();
  if (screen.isMounted()) setBusy(false);
}

export interface ProfileFollow {
  /** A follow or unfollow is on its way; the button waits for it. */
  busy: boolean;
  /** Reverses the follow; does nothing while one is on its way or when `enabled` is false. */
  toggle: () => void;
}

/** The follow button's action for the profile on screen. */
export function useProfileFollow(screen: ProfileScreenHandle, enabled: boolean): ProfileFollow {
  const ref = useProviderRef();
  const [busy, setBusyState] = useState(false);
  const running = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    running.current = value;
    setBusyState(value);
  }, []);
  const toggle = useCallback(() => {
    if (!enabled || running.current) return;
    running.current = true;
    void _toggleFollow(ref, screen, setBusy);
  }, [enabled, ref, screen, setBusy]);
  return { busy, toggle };
}
