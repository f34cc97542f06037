import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { futureProvider, type Ref } from '#/core/state';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** GET "/me": the signed-in account's own profile. */
export async function fetchMe(client: AxiosInstance): Promise<ZelvitProfile> {
  return ZelvitProfile.fromJson((await client.get('/me')).data);
}

/**
 * The session keeps a copy of the account's public identity (for the account switcher and the shell
 * before the profile loads); each fresh profile brings that copy up to date. A profile that arrives after
 * the active account changed belongs to the previous account and must not be written onto the new one.
 */
async function _pushPublicIdentity(ref: Ref, profile: ZelvitProfile): Promise<void> {
  try {
    await ref.readFuture(authProvider);
    // Checked in the same turn as the update, which applies to whichever account is active then.
    if (ref.read(authProvider).valueOrNull?.userId !== profile.userId) return;
    await ref
      .read(authProvider.notifier)
      .updatePublicIdentity(profile.avatarUrl, profile.badge, profile.displayName, profile.username);
  } catch {
    // The profile is still right when the session's copy of it cannot be updated; it catches up next load.
  }
}

/** The signed-in account's own profile, loaded again whenever the active account changes. */
export const currentUserProfileProvider = futureProvider(
  async (ref) => {
    const profile = await fetchMe(ref.watch(apiClientProvider));
    await _pushPublicIdentity(ref, profile);
    return profile;
  },
  { name: 'currentUserProfileProvider' },
);
