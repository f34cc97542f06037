import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { Ref } from '#/core/state';
import { currentUserProfileProvider } from '#/features/profile';
import { profileRepositoryProvider } from '#/features/profile';
import { feedControllerProvider } from '#/features/home';
import { suggestedAccountsControllerProvider } from '#/features/home';
import { suggestedDrellsControllerProvider } from '#/features/home';
import type { Post } from '#/features/posts/domain/post';
import { runHomeAction, type Mounted } from './post_action_runner';

/** What the viewer can do about a post's author from the post's menu. */
export type AuthorAction = 'mute' | 'block' | 'restrict';

const doneWord: Readonly<Record<AuthorAction, string>> = {
  mute: 'Muted',
  block: 'Blocked',
  restrict: 'Restricted',
};

/** Takes every post of that author out of the feed as it is loaded, without asking the service. */
export function dropAuthorFromFeed(ref: Ref, userId: string): void {
  const list = ref.read(feedControllerProvider).valueOrNull;
  if (!list) return;
  const feed = ref.read(feedControllerProvider.notifier);
  for (const post of list) if (post.author.userId === userId) feed.dismissPost(post.postId);
}

/**
 * Mutes, blocks or restricts the post's author (after the menu's confirmation). Only once the service
 * agreed: a muted or blocked author's posts leave the feed, a block makes the own profile and the
 * suggestions load again without them, and the viewer reads what happened. A refusal shows only itself.
 * Never fails.
 */
export async function runAuthorAction(
  ref: Ref,
  mounted: Mounted,
  post: Post,
  action: AuthorAction,
): Promise<void> {
  const { userId, username } = post.author;
  const profiles = ref.read(profileRepositoryProvider);
  const done = await runHomeAction(mounted, () => {
    if (action === 'mute') return profiles.setMuted(userId, true);
    if (action === 'block') return profiles.setBlocked(userId, true);
    return profiles.setRestricted(userId, true);
  });
  if (!done || !mounted.current) return;
  if (action !== 'restrict') dropAuthorFromFeed(ref, userId);
  if (action === 'block') {
    ref.invalidate(currentUserProfileProvider);
    ref.invalidate(suggestedAccountsControllerProvider);
    ref.invalidate(suggestedDrellsControllerProvider);
  }
  showSnackBar(`${doneWord[action]} @${username}.`);
}
