import { joinedCommunitiesProvider } from '#/features/communities/data/community_repository';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import { storiesProvider } from '#/features/stories/data/story_repository';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import { accountPreferencesProvider } from '#/features/settings/data/account_preferences';
import { mySoundsProvider } from '#/features/sounds/data/sound_repository';
import { myVerificationProvider } from '#/features/verification_docs/data/verification_docs_repository';
import type { Ref } from '#/core/state';

/**
 * Resets every value that belongs to the active account, so each one loads again for the new account when
 * it is next read. The feed, the enforcement notices and the unread counts join this list as they arrive.
 */
export function invalidateAccountScopedProviders(ref: Ref): void {
  ref.invalidate(feedControllerProvider);
  ref.invalidate(currentUserProfileProvider);
  ref.invalidate(storiesProvider);
  ref.invalidate(accountPreferencesProvider);
  ref.invalidate(mySoundsProvider);
  ref.invalidate(myVerificationProvider);
  ref.invalidate(joinedCommunitiesProvider);
}
