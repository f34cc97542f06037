import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { showProfileShareCard } from '#/features/profile/presentation/share/show_profile_share_card';

/** Opens the profile's share card, which holds its QR code and the "Copy link" button. */
export function shareProfile(profile: ZelvitProfile): void {
  void showProfileShareCard(profile);
}
