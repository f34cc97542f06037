import { authProvider } from '#/core/auth/auth_controller';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import type { ZelvitProfile } from '#/features/profile/records';
import { profileRepositoryProvider } from '#/features/profile/records';

/**
 * The people the account follows, in the new-message sheet; resolves with the one picked, or nothing
 * when the sheet was dismissed or there is no session. A failed fetch of the people reaches the caller.
 */
export async function pickPersonToMessage(
  ref: Ref,
  stillWanted: () => boolean = () => true,
): Promise<ZelvitProfile | undefined> {
  const session = ref.read(authProvider).valueOrNull;
  if (!session) return undefined;
  const people = await ref.read(profileRepositoryProvider).fetchPeople(false, session.username);
  if (!stillWanted()) return undefined;
  // The sheet's code (and its list) is fetched when a share first sends a link.
  const { showPeoplePicker } = await import('./inbox_sheets');
  return showPeoplePicker(people);
}

/**
 * Sends a link to a person picked among those the account follows: their direct conversation is opened
 * or found, and the link goes through the outbox like any message, so a delivery that fails stays queued
 * and leaves with the conversation's next delivery. Resolves true once delivered; a failure says why.
 */
export async function sendLinkAsMessage(ref: Ref, link: string): Promise<boolean> {
  let picked: ZelvitProfile | undefined;
  try {
    picked = await pickPersonToMessage(ref);
    if (!picked) return false;
    const messaging = ref.read(messagingRepositoryProvider);
    const { conversationId } = await messaging.createDirect(picked.userId);
    await messaging.deliver(await messaging.queue(conversationId, link));
  } catch (error) {
    showSnackBar(messagingErrorSentence(error), { durationMs: 4000 });
    return false;
  }
  showSnackBar(`Sent to ${picked.displayName}.`, { durationMs: 4000 });
  return true;
}
