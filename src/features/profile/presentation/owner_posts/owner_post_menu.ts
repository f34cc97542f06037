import type { Ref } from '#/core/state';
import { open } from '#/core/navigation/destinations';
import type { Post } from '#/features/posts/records';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';
import { editZibMenuEntry, postEditFlows, promoteMenuEntry } from '#/features/posts/widgets';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import { OwnerPostActions } from './owner_post_actions';
import { reorderPosts } from './reorder_posts_page';

/** What the owner's menu can do with a post; an entry without its action is not offered. */
export interface OwnerPostMenuActions {
  onEdit?: () => void;
  onBoost?: () => void;
  onTogglePinned: () => void;
  onReorder: () => void;
  onToggleComments: () => void;
  onDelete: () => void;
}

/** The owner's menu of one of their posts, in its fixed order. */
export function ownerPostMenuEntries(post: Post, actions: OwnerPostMenuActions): ActionMenuItem[] {
  const entries: ActionMenuItem[] = [];
  if (actions.onEdit) entries.push(editZibMenuEntry(actions.onEdit));
  if (actions.onBoost) entries.push(promoteMenuEntry(actions.onBoost));
  const pinned = post.pinnedAt !== null;
  entries.push(
    {
      icon: 'push-pin',
      label: pinned ? 'Unpin from profile' : 'Pin to profile',
      subtitle: pinned ? 'Return it to your chosen profile order' : 'Keep it above the rest of your Zibs',
      onSelected: actions.onTogglePinned,
    },
    { icon: 'swap-vert', label: 'Reorder other Zibs', onSelected: actions.onReorder },
    {
      icon: post.commentsEnabled ? 'mode-comment' : 'comments-disabled',
      label: post.commentsEnabled ? 'Turn off commenting' : 'Turn on commenting',
      onSelected: actions.onToggleComments,
    },
    { icon: 'delete-outline', label: 'Delete', destructive: true, onSelected: actions.onDelete },
  );
  return entries;
}

const _actionsByScreen = new WeakMap<ProfileScreenController, OwnerPostActions>();

/** The owner's post actions of one profile screen, made on first use. */
export function ownerPostActionsOf(ref: Ref, controller: ProfileScreenController): OwnerPostActions {
  let actions = _actionsByScreen.get(controller);
  if (!actions) {
    actions = new OwnerPostActions(ref, controller);
    _actionsByScreen.set(controller, actions);
  }
  return actions;
}

/** Opens the owner's menu "Profile Zib" for the post as the profile holds it. */
export function showOwnerPostMenu(ref: Ref, controller: ProfileScreenController, post: Post): void {
  const owner = ownerPostActionsOf(ref, controller);
  const shown = owner.currentPost(post);
  const entries = ownerPostMenuEntries(shown, {
    onEdit: postEditFlows() ? () => void owner.editPost(shown) : undefined,
    onBoost: () => void open('promoteFlow', { post: shown }),
    onTogglePinned: () => void owner.togglePinned(shown),
    onReorder: () => void reorderPosts(ref, controller),
    onToggleComments: () => void owner.toggleComments(shown),
    onDelete: () => void owner.deletePost(shown),
  });
  void showActionMenu(entries, { title: 'Profile Zib' });
}

/**
 * The owner's "more" action on a card of their profile: taking their tag off a post on the mentions
 * tab, their menu on their own posts elsewhere. Someone else's post (saved, reposted) keeps the
 * standard menu, since pinning or deleting it cannot be the owner's; other profiles and the visitor
 * preview have no owner's action.
 */
export function ownerMoreAction(
  ref: Ref,
  controller: ProfileScreenController,
  post: Post,
  tab: ProfileContentTab,
): (() => void) | undefined {
  if (!controller.isOwnProfile) return undefined;
  if (tab === ProfileContentTab.mentions) {
    return () => void ownerPostActionsOf(ref, controller).removePeopleTag(post);
  }
  const ownerId = controller.current()?.profile.userId;
  if (post.author.userId !== ownerId) return undefined;
  return () => showOwnerPostMenu(ref, controller, post);
}
