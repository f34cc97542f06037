import { apiConfig } from '#/core/api/api_config';
import { apiErrorMessage } from '#/core/api/api_error_message';
import { apiPath } from '#/core/api/api_path';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** The profile's address on the product's web site, which the app's own link handling opens as a profile. */
export function profileWebLink(profile: Pick<ZelvitProfile, 'username'>): string {
  return `https://${apiConfig.webHost}${apiPath(profile.username)}`;
}

/**
 * Opens the profile's share card: its web address as a QR code, with copy and share. The card and its
 * QR library load when first opened, so they stay out of the first bundle.
 */
export async function showProfileShareCard(profile: ZelvitProfile): Promise<void> {
  let address: string;
  try {
    address = profileWebLink(profile);
  } catch (error) {
    // A username that cannot name a path ("." or "..") gets no card, only the failure sentence.
    showSnackBar(apiErrorMessage(error));
    return;
  }
  const { ProfileShareCard } = await import('./profile_share_card');
  await showSheet<void>(() => <ProfileShareCard profile={profile} address={address} />);
}
