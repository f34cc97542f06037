import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Post, postActionsProvider, postStoreProvider } from '#/features/posts/records';
import type { Mounted } from '#/core/widgets/use_mounted';
import { postEditFlows } from '#/features/posts/widgets';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';

/** How many posts may stand pinned above the rest of a profile. */
export const pinLimit = 3;
export const pinRefusal = `You can pin up to ${pinLimit} Zibs.`;
const messageMs = 4000;

/**
 * The order of the posts list after one post's pin changed: pinned posts first, the most recently pinned
 * first, then the unpinned ones in the order they had before. `pinnedAtOf` says when each post is pinned
 * (its shared state); the post that changed is pinned at `pinnedAt`.
 */
export function withPin(
  posts: readonly Post[],
  postId: string,
  pinnedAt: Date | null,
  pinnedAtOf: (post: Post) => Date | null = (post) => post.pinnedAt,
): Post[] {
  const pin = (post: Post) => (post.postId === postId ? pinnedAt : pinnedAtOf(post));
  const before = new Map(posts.map((post, index) => [post.postId, index]));
  return [...posts].sort((a, b) => {
    const [pa, pb] = [pin(a), pin(b)];
    if (pa && pb) return pb.getTime() - pa.getTime();
    if (pa || pb) return pa ? -1 : 1;
    return (before.get(a.postId) ?? 0) - (before.get(b.postId) ?? 0);
  });
}

/**
 * What the owner does to their own posts from their profile: pin, commenting, edit, delete and taking
 * their tag off someone else's post. Each acts on the post as its shared state holds it, the state every
 * screen shows; the profile keeps only the order of its tabs. Each action ends quietly: a refusal becomes
 * one snack bar while the profile is shown, and a profile closed meanwhile is left alone.
 */
export class OwnerPostActions {
  readonly mounted: Mounted;

  constructor(
    private readonly ref: Ref,
    private readonly controller: ProfileScreenController,
  ) {
    this.mounted = {
      get current() {
        return controller.isMounted();
      },
    };
  }

  /** The post as its shared state holds it, else the copy given. */
  currentPost(post: Post): Post {
    return this.ref.read(postStoreProvider).read(post.postId) ?? post;
  }

  private _fail(error: unknown): void {
    if (this.mounted.current) showSnackBar(apiErrorMessage(error));
  }

  async togglePinned(post: Post): Promise<void> {
    const data = this.controller.current();
    if (!data || !this.controller.isOwnProfile) return;
    const shown = this.currentPost(post);
    const pinnedAtOf = (held: Post) => this.currentPost(held).pinnedAt;
    const pinning = shown.pinnedAt === null;
    if (pinning && data.posts.filter((held) => pinnedAtOf(held) !== null).length >= pinLimit) {
      showSnackBar(pinRefusal, { durationMs: messageMs });
      return;
    }
    const pinnedAt = pinning ? new Date() : null;
    const store = this.ref.read(postStoreProvider);
    this.controller.updateData((current) =>
      current.copyWith({ posts: withPin(current.posts, post.postId, pinnedAt, pinnedAtOf) }),
    );
    store.change(post.postId, pinnedAt ? { pinnedAt } : { clearPinned: true });
    try {
      await this.ref.read(profileRepositoryProvider).setPostPinned(post.postId, pinning);
    } catch (error) {
      if (!this.mounted.current) return;
      store.change(post.postId, shown.pinnedAt ? { pinnedAt: shown.pinnedAt } : { clearPinned: true });
      // The order from before, of the posts listed now (a post deleted meanwhile stays away).
      this.controller.updateData((current) => {
        const held = new Map(current.posts.map((item) => [item.postId, item]));
        return current.copyWith({ posts: data.posts.flatMap((item) => held.get(item.postId) ?? []) });
      });
      this._fail(error);
    }
  }

  /**
   * Switches commenting from what every screen shows now (closed from the thread's menu, it opens here);
   * it changes once the service agreed, everywhere.
   */
  async toggleComments(post: Post): Promise<void> {
    const shown = this.currentPost(post);
    try {
      await this.ref.read(postActionsProvider).setCommentsEnabled(shown, !shown.commentsEnabled);
    } catch (error) {
      this._fail(error);
    }
  }

  /**
   * Asks first, then takes the post off every list at once (the profile's tabs follow the shared post
   * state); a refusal puts it back where it stood.
   */
  async deletePost(post: Post): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: 'Delete this Zib?',
      message: 'It is permanently removed for everyone and cannot be restored.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await this.ref.read(postActionsProvider).delete(post);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this.mounted.current) showSnackBar('Zib deleted.', { durationMs: messageMs });
  }

  /** The edit sheet of the conversations feature; a saved edit reloads the whole profile. */
  async editPost(post: Post): Promise<void> {
    const flows = postEditFlows();
    if (!flows) return;
    let edited: unknown;
    try {
      edited = await flows.edit(this.ref, this.mounted, post);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (edited instanceof Post && this.mounted.current) await this.controller.load();
  }

  /** Takes the owner's tag off a post on their mentions tab, once they confirmed and the service agreed. */
  async removePeopleTag(post: Post): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: 'Remove tag?',
      message: 'This removes the Zib from your tagged content. The Zib itself is unchanged.',
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (!confirmed || !this.mounted.current) return;
    try {
      await this.ref.read(profileRepositoryProvider).removeMyPostTag(post.author.userId, post.postId);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (!this.mounted.current) return;
    this.controller.updateData((data) =>
      data.copyWith({ mentions: data.mentions.filter((held) => held.postId !== post.postId) }),
    );
  }
}
