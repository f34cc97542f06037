import { pushedPage } from '#/core/navigation/root_routes';
import type { ProfileEdits } from '#/features/profile/data/profile_edit_repository';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** What the edit-profile page is opened with: the own profile and how its changes are stored. */
export interface EditProfileArgs {
  readonly profile: ZelvitProfile;
  readonly save: (edits: ProfileEdits) => Promise<ZelvitProfile>;
  readonly uploadAvatar: (path: string) => Promise<ZelvitProfile>;
}

/** The edit-profile page; it closes with the saved profile, or nothing when left with back. */
export const editProfilePage = pushedPage<EditProfileArgs, ZelvitProfile>('editProfile');
