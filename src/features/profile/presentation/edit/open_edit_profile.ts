import { authProvider } from '#/core/auth/auth_controller';
import type { Ref } from '#/core/state';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import { profileEditRepositoryProvider } from '#/features/profile/data/profile_edit_repository';
import type { ProfileScreenHandle } from '#/features/profile/presentation/actions/profile_screen_handle';
import { editProfilePage } from './edit_profile_page';

/**
 * Opens the form on the profile the screen shows; a saved profile replaces it on screen, becomes the
 * session's public identity (the shell's avatar and name follow at once) and the own profile is loaded
 * afresh.
 */
export async function openEditProfile(
  ref: Pick<Ref, 'read' | 'invalidate'>,
  screen: ProfileScreenHandle,
): Promise<void> {
  const data = screen.current();
  if (!data) return;
  const repository = ref.read(profileEditRepositoryProvider);
  const saved = await editProfilePage.push({
    profile: data.profile,
    save: (edits) => repository.updateProfile(edits),
    uploadAvatar: (path) => repository.updateAvatar(path),
  });
  if (!saved || !screen.isMounted()) return;
  screen.replaceProfile(saved);
  await ref
    .read(authProvider.notifier)
    .updatePublicIdentity(saved.avatarUrl, saved.badge, saved.displayName, saved.username);
  ref.invalidate(currentUserProfileProvider);
}
