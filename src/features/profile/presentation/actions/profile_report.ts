import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import type { ProfileScreenHandle } from './profile_screen_handle';

/** Why an account may be reported, with the icon of each reason. */
const _reasons: readonly { reason: string; icon: ActionMenuItem['icon'] }[] = [
  { reason: 'Spam', icon: 'block' },
  { reason: 'Pretending to be someone else', icon: 'person-off' },
  { reason: 'Harassment or hate', icon: 'report' },
  { reason: 'Nudity or sexual content', icon: 'visibility-off' },
  { reason: 'Something else', icon: 'more-horiz' },
];

/** Sends a report of the account for `reason`; the viewer is thanked only once it has arrived. */
async function _sendAccountReport(
  ref: Ref,
  screen: ProfileScreenHandle,
  profile: ZelvitProfile,
  reason: string,
): Promise<void> {
  try {
    await ref.read(profileRepositoryProvider).reportAccount(profile.userId, reason);
  } catch (error) {
    if (screen.isMounted()) showSnackBar(apiErrorMessage(error));
    return;
  }
  if (screen.isMounted()) showSnackBar('Thanks. We received your report.', { durationMs: 4000 });
}

/** Asks why the account is reported, then sends the report. */
export function reportAccount(ref: Ref, screen: ProfileScreenHandle, profile: ZelvitProfile): void {
  const items: ActionMenuItem[] = _reasons.map(({ reason, icon }) => ({
    icon,
    label: reason,
    onSelected: () => void _sendAccountReport(ref, screen, profile, reason),
  }));
  void showActionMenu(items, { title: 'Why are you reporting this account?' });
}
