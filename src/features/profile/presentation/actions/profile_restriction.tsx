import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postActionsProvider } from '#/features/posts/records';
import { personActionsProvider } from '#/features/profile/application/person_actions';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import type { ProfileScreenHandle } from './profile_screen_handle';

/**
 * Asks before a mute or a block; only the explicit confirm goes on (a dismissed dialog is a "Cancel"),
 * and the action starts once the dialog has closed.
 */
async function _confirmRestriction(
  { title, message, confirmLabel }: { title: string; message: string; confirmLabel: string },
  confirmed: () => Promise<void>,
): Promise<void> {
  const confirm = await showConfirmDialog({ title, message, confirmLabel, destructive: true });
  if (confirm) void confirmed();
}

/**
 * Mutes or blocks the account once the service agreed, for every screen that shows it. A mute changes
 * nothing else on screen; a block takes the account's posts off every list on the device and loads the
 * profile again, which then reports the block and shows its gate. A refusal only says so.
 */
async function _restrict(
  ref: Ref,
  screen: ProfileScreenHandle,
  profile: ZelvitProfile,
  block: boolean,
): Promise<void> {
  try {
    const people = ref.read(personActionsProvider);
    const changed = block ? await people.block(profile.userId) : await people.mute(profile.userId);
    // A second press while the first is on its way changes nothing of its own.
    if (!changed) return;
    // Neither sees the other any more: their posts leave every list on the device.
    if (block) ref.read(postActionsProvider).dropAuthor(profile.userId);
    if (!screen.isMounted()) return;
    if (block) {
      await screen.reload();
      if (!screen.isMounted()) return;
    }
    showSnackBar(`${block ? 'Blocked' : 'Muted'} @${profile.username}.`);
  } catch (error) {
    if (screen.isMounted()) showSnackBar(apiErrorMessage(error));
  }
}

const _restrictions = {
  mute: {
    verb: 'Mute',
    message:
      'You will stop seeing their Zibs. They are not told, and nothing about who follows whom changes.',
  },
  block: {
    verb: 'Block',
    message:
      'Neither of you will see the other, and you will both stop following each other. You can unblock from your profile menu.',
  },
} as const;

/** Asks before muting or blocking the account, and does it once confirmed. */
export function confirmAndRestrict(
  ref: Ref,
  screen: ProfileScreenHandle,
  profile: ZelvitProfile,
  kind: keyof typeof _restrictions,
): Promise<void> {
  const { verb, message } = _restrictions[kind];
  return _confirmRestriction({ title: `${verb} @${profile.username}?`, message, confirmLabel: verb }, () =>
    _restrict(ref, screen, profile, kind === 'block'),
  );
}
