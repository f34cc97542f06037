import { useEffect, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { messagingRepositoryProvider } from '#/features/messaging/records';
import {
  currentUserProfileProvider,
  profileRepositoryProvider,
  type ZelvitProfile,
} from '#/features/profile/records';

/** Who may see the account's content; null until the own profile is known. */
export interface ProfileAccess {
  readonly isPrivate: boolean;
  readonly protectedContent: boolean;
}

/**
 * The two profile-access switches. Both show the own profile's values until changed here; a change shows at once, one save runs at a time, the service's answer wins, and a failed save puts
 * both values back and says why.
 */
export function useProfileAccess(profile: ZelvitProfile | null) {
  const ref = useProviderRef();
  const mounted = useMounted();
  // What this screen last showed after a change of its own; until then, the profile's own values.
  const [changed, setChanged] = useState<ProfileAccess | null>(null);
  const saving = useSingleAction();
  const access: ProfileAccess | null =
    changed ??
    (profile ? { isPrivate: profile.isPrivate, protectedContent: profile.protectedContent } : null);

  const change = async (changes: Partial<ProfileAccess>) => {
    if (access === null || !saving.begin()) return;
    const previous = access;
    const asked = { ...access, ...changes };
    setChanged(asked);
    try {
      const saved = await ref
        .read(profileRepositoryProvider)
        .updateProfileAccess(asked.isPrivate, asked.protectedContent);
      if (mounted.current) {
        setChanged({ isPrivate: saved.isPrivate, protectedContent: saved.protectedContent });
        ref.invalidate(currentUserProfileProvider);
      }
    } catch (error) {
      if (mounted.current) {
        setChanged(previous);
        showSnackBar(apiErrorMessage(error));
      }
    } finally {
      saving.end();
    }
  };

  return { access, saving: saving.busy, change };
}

/**
 * The read-receipt switch: null while the first load runs; a failed load offers a retry instead of the
 * switch; a failed save puts the previous value back and says why.
 */
export function useReadReceipts() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);

  const _fetch = () =>
    ref
      .read(messagingRepositoryProvider)
      .getReadReceiptsEnabled()
      .then(
        (value) => mounted.current && setEnabled(value),
        () => mounted.current && setLoadFailed(true),
      );

  useEffect(() => {
    void _fetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the screen opens; the retry row loads again.
  }, []);

  const load = () => {
    setLoadFailed(false);
    return _fetch();
  };

  const change = async (value: boolean) => {
    const previous = enabled;
    setEnabled(value);
    setSaving(true);
    try {
      await ref.read(messagingRepositoryProvider).setReadReceiptsEnabled(value);
    } catch (error) {
      if (!mounted.current) return;
      setEnabled(previous);
      showSnackBar(apiErrorMessage(error));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return { enabled, loadFailed, saving, load, change };
}
