import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Post, postActionsProvider, postStoreProvider } from '#/features/posts';
import { postEditFlows, type Mounted } from '#/features/posts/widgets';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import type { ProfileData } from '#/features/profile/domain/profile_data';

/** How many posts may stand pinned above the rest of a profile. */
export const pinLimit = 3;
export const pinRefusal = `You can pin up to ${pinLimit} Zibs.`;
const messageMs = 4000;

/**
 * The posts list after one post's pin changed: pinned posts first, the most recently pinned first, then
 * the unpinned ones in the order they had before.
 */
export function withPin(posts: readonly Post[], postId: string, pinnedAt: Date | null): Post[] {
  const changed = posts.map((post) =>
    post.postId !== postId
      ? post
      : pinnedAt
        ? post.copyWith({ pinnedAt })
        : post.copyWith({ clearPinned: true }),
  );
  const before = new Map(posts.map((post, index) => [post.postId, index]));
  return changed.sort((a, b) => {
    if (a.pinnedAt && b.pinnedAt) return b.pinnedAt.getTime() - a.pinnedAt.getTime();
    if (a.pinnedAt || b.pinnedAt) return a.pinnedAt ? -1 : 1;
    return (before.get(a.postId) ?? 0) - (before.get(b.postId) ?? 0);
  });
}

/** Every post list of the profile with the given change applied to each copy of one post. */
function _changeEverywhere(data: ProfileData, postId: string, change: (post: Post) => Post): ProfileData {
  const map = (posts: readonly Post[]) => posts.map((post) => (post.postId === postId ? change(post) : post));
  return data.copyWith({
    posts: map(data.posts),
    saved: map(data.saved),
    mentions: map(data.mentions),
    reposts: map(data.reposts),
  });
}

/**
 * What the owner does to their own posts from their profile: pin, commenting, edit, delete and taking
 * their tag off someone else's post. Each action ends quietly: a refusal becomes one snack bar while the
 * profile is shown, and a profile closed meanwhile is left alone.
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

  /** The profile's copy of the post (posts, saved, mentions, reposts, in this order), else the one given. */
  currentPost(post: Post): Post {
    const data = this.controller.current();
    if (!data) return post;
    for (const list of [data.posts, data.saved, data.mentions, data.reposts]) {
      const found = list.find((held) => held.postId === post.postId);
      if (found) return found;
    }
    return post;
  }

  private _fail(error: unknown): void {
    if (this.mounted.current) showSnackBar(apiErrorMessage(error));
  }

  async togglePinned(post: Post): Promise<void> {
    const data = this.controller.current();
    if (!data || !this.controller.isOwnProfile) return;
    const shown = this.currentPost(post);
    const pinning = shown.pinnedAt === null;
    if (pinning && data.posts.filter((held) => held.pinnedAt !== null).length >= pinLimit) {
      showSnackBar(pinRefusal, { durationMs: messageMs });
      return;
    }
    const pinnedAt = pinning ? new Date() : null;
    const store = this.ref.read(postStoreProvider);
    this.controller.updateData((current) =>
      current.copyWith({ posts: withPin(current.posts, post.postId, pinnedAt) }),
    );
    store.change(post.postId, pinnedAt ? { pinnedAt } : { clearPinned: true });
    try {
      await this.ref.read(profileRepositoryProvider).setPostPinned(post.postId, pinning);
    } catch (error) {
      if (!this.mounted.current) return;
      // The order from before, with each post as it is held now (a post deleted meanwhile stays away).
      this.controller.updateData((current) => {
        const held = new Map(current.posts.map((item) => [item.postId, item]));
        const posts = data.posts.flatMap((item) => {
          const now = held.get(item.postId);
          if (!now) return [];
          if (item.postId !== post.postId) return [now];
          return [
            shown.pinnedAt ? now.copyWith({ pinnedAt: shown.pinnedAt }) : now.copyWith({ clearPinned: true }),
          ];
        });
        return current.copyWith({ posts });
      });
      store.change(post.postId, shown.pinnedAt ? { pinnedAt: shown.pinnedAt } : { clearPinned: true });
      this._fail(error);
    }
  }

  /** Commenting changes once the service agreed, on every copy of the post. */
  async toggleComments(post: Post): Promise<void> {
    const enabled = !this.currentPost(post).commentsEnabled;
    try {
      await this.ref.read(postActionsProvider).setCommentsEnabled(post, enabled);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (!this.mounted.current) return;
    this.controller.updateData((data) =>
      _changeEverywhere(data, post.postId, (held) => held.copyWith({ commentsEnabled: enabled })),
    );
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
