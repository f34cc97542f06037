import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { personActionsProvider } from '#/features/profile/records';
import { postActionsProvider } from '#/features/posts/application/post_actions';
import type { Post } from '#/features/posts/domain/post';
import type { Mounted } from '#/core/widgets/use_mounted';
import { runScreenAction } from '#/core/widgets/screen_action';

/** What the viewer can do about a post's author from the post's menu. */
export type AuthorAction = 'mute' | 'block' | 'restrict';

const doneWord: Readonly<Record<AuthorAction, string>> = {
  mute: 'Muted',
  block: 'Blocked',
  restrict: 'Restricted',
};

/**
 * Mutes, blocks or restricts the post's author (after the menu's confirmation). Only once the service
 * agreed: every screen that shows the author knows it, a muted or blocked author's posts leave every
 * list, a block tells the screen (`onBlocked`: what else the block changes there), and the viewer reads
 * what happened. A refusal shows only itself. Never fails.
 */
export async function runAuthorAction(
  ref: Ref,
  mounted: Mounted,
  post: Post,
  action: AuthorAction,
  onBlocked?: (userId: string) => void,
): Promise<void> {
  const { userId, username } = post.author;
  const people = ref.read(personActionsProvider);
  let changed = false;
  const done = await runScreenAction(mounted, async () => {
    if (action === 'mute') changed = await people.mute(userId);
    else if (action === 'block') changed = await people.block(userId);
    else changed = await people.restrict(userId);
  });
  // A second press while the first is on its way changes nothing of its own.
  if (!done || !changed || !mounted.current) return;
  if (action !== 'restrict') ref.read(postActionsProvider).dropAuthor(userId);
  if (action === 'block') onBlocked?.(userId);
  showSnackBar(`${doneWord[action]} @${username}.`);
}
