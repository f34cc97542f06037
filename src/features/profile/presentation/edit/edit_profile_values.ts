export { limitCharacters } from '#/core/format/character_limit';
import { unchangedProfileEdits, type ProfileEdits } from '#/features/profile/data/profile_edit_repository';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/**
 * What the form holds when "Save" is pressed: the profile's own edits, the display name as `name`, and
 * no website (the form has no field for it).
 */
export type EditProfileForm = Omit<ProfileEdits, 'displayName' | 'website'> & { name: string };

/** The form as the profile holds it when the screen opens. */
export function editProfileFormOf(profile: ZelvitProfile): EditProfileForm {
  const { displayName, website: _website, ...fields } = unchangedProfileEdits(profile);
  return { name: displayName, ...fields };
}

/**
 * What a save sends: every text trimmed (the username only at its ends, the service judges the rest).
 * The form has no website field, so the profile's own website goes back unchanged rather than blank,
 * which would erase it.
 */
export function profileEditsOf(form: EditProfileForm, profile: ZelvitProfile): ProfileEdits {
  return {
    displayName: form.name.trim(),
    username: form.username.trim(),
    bio: form.bio.trim(),
    category: form.category.trim(),
    website: profile.website,
    location: form.location.trim(),
    contactEmail: form.contactEmail.trim(),
    contactPhone: form.contactPhone.trim(),
    contactAddress: form.contactAddress.trim(),
    showContactEmail: form.showContactEmail,
    showContactPhone: form.showContactPhone,
    showContactAddress: form.showContactAddress,
    showCategory: form.showCategory,
  };
}

/** The links row: empty with no links, so the placeholder shows. */
export function linkCountLabel(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 link' : `${count} links`;
}
