import { pushedPage } from '#/core/navigation/root_routes';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { Post } from '#/features/posts/records';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';

export interface ReorderProfilePostsArgs {
  readonly posts: readonly Post[];
  /** Stores the order on the service; rejects when it refuses. */
  readonly save: (postIds: readonly string[]) => Promise<void>;
}

/** The reorder page; it closes with the posts in their stored order, or with nothing when left by back. */
export const reorderPostsPage = pushedPage<ReorderProfilePostsArgs, readonly Post[]>('reorderPosts');

/**
 * Lets the owner drag their Zibs into a new order; once the service has stored it, the profile shows
 * the posts in exactly that order, pinned ones wherever they were put.
 */
export async function reorderPosts(ref: Ref, controller: ProfileScreenController): Promise<void> {
  const data = controller.current();
  if (!data || data.posts.length < 2) {
    showSnackBar('Create at least two Zibs to reorder.', { durationMs: 4000 });
    return;
  }
  const repository = ref.read(profileRepositoryProvider);
  const ordered = await reorderPostsPage.push({
    posts: data.posts,
    save: (postIds) => repository.reorderPosts(postIds),
  });
  if (!ordered || !controller.isMounted()) return;
  controller.updateData((current) => current.copyWith({ posts: ordered }));
}
