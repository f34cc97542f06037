import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { heldStates, provider, stateProvider, type Ref } from '#/core/state';
import { commentRepositoryProvider } from '#/features/posts/data/comment_repository';
import type { Post } from '#/features/posts/domain/post';
import type { PostComment } from '#/features/posts/domain/post_comment';
import { postStoreProvider } from './post_store';

/**
 * The newest copy of one reply on this device, or null while no thread has brought it. Every thread that
 * shows the reply (the post's and a reply page opened from it) draws it from here, so a like shows on
 * all of them. It lasts while a thread, a tile or an action holds the reply, then goes. It belongs to
 * the signed-in account.
 */
export const commentStateProvider = heldStates<PostComment>('commentStateProvider', (ref) => {
  ref.watch(activeUserIdProvider);
});

/**
 * Replies taken away on this device while their deletion is on its way or done. Threads leave them out
 * of every list they draw (ancestors, root replies and branches alike), so a reply deleted on a reply
 * page is gone from the thread below it too; a refused deletion takes the id out again and the reply
 * shows where it stood.
 */
export const deletedCommentsProvider = stateProvider<ReadonlySet<string>>(
  (ref) => {
    ref.watch(activeUserIdProvider);
    return new Set<string>();
  },
  { name: 'deletedCommentsProvider' },
);

type CommentToggle = 'like' | 'repost';

/**
 * What the viewer does to a reply: likes and reposts show at once and take their count from the answer;
 * a refusal puts the reply back as it was. Deleting takes it out of every thread at once and lowers the
 * post's reply count; a refusal returns only that reply and that count.
 */
export class CommentActions {
  private readonly _inFlight = new Map<string, number>();

  constructor(private readonly ref: Ref) {}

  /** The reply as held now, or `comment` itself, which becomes the copy held. */
  private _adopt(comment: PostComment): PostComment {
    const held = commentStateProvider.read(this.ref, comment.commentId);
    if (held) return held;
    this._set(comment);
    return comment;
  }

  private _set(comment: PostComment): void {
    commentStateProvider.write(this.ref, comment.commentId, comment);
  }

  /** The reply as every thread holds it now, or `comment` when none holds it. */
  current(comment: PostComment): PostComment {
    return commentStateProvider.read(this.ref, comment.commentId) ?? comment;
  }

  /** Keeps the replies' states until the returned function is called (a thread, while it is open). */
  hold(commentIds: Iterable<string>): () => void {
    return commentStateProvider.hold(this.ref, commentIds);
  }

  /** Copies a thread just received; a reply with a change of the viewer still on its way keeps its own. */
  receive(comments: readonly PostComment[]): void {
    for (const comment of comments) {
      if ((this._inFlight.get(comment.commentId) ?? 0) > 0) continue;
      this._set(comment);
    }
  }

  /**
   * Likes or unlikes the reply. With `asCreator` (the viewer made the post) the "liked by the creator"
   * mark of someone else's reply follows the like, and goes back with it on a refusal.
   */
  toggleLike(comment: PostComment, { asCreator = false }: { asCreator?: boolean } = {}): Promise<void> {
    const repository = this.ref.read(commentRepositoryProvider);
    const creatorMark = asCreator && !comment.isOwnComment;
    return this._toggle(
      comment,
      'like',
      (was) =>
        was ? repository.unlikeComment(comment.commentId) : repository.likeComment(comment.commentId),
      creatorMark,
    );
  }

  toggleRepost(comment: PostComment): Promise<void> {
    const repository = this.ref.read(commentRepositoryProvider);
    return this._toggle(comment, 'repost', (was) =>
      was ? repository.unrepostComment(comment.commentId) : repository.repostComment(comment.commentId),
    );
  }

  private async _toggle(
    comment: PostComment,
    kind: CommentToggle,
    send: (wasOn: boolean) => Promise<number>,
    creatorMark = false,
  ): Promise<void> {
    const id = comment.commentId;
    // Held until the answer is in, so that what it settles stays.
    const release = this.hold([id]);
    const before = this._adopt(comment);
    const wasOn = kind === 'like' ? before.likedByMe : before.repostedByMe;
    const count = kind === 'like' ? before.likeCount : before.repostCount;
    const changed = (on: boolean, value: number) =>
      kind === 'like'
        ? { likedByMe: on, likeCount: value, ...(creatorMark ? { likedByCreator: on } : {}) }
        : { repostedByMe: on, repostCount: value };
    this._inFlight.set(id, (this._inFlight.get(id) ?? 0) + 1);
    this._set(before.copyWith(changed(!wasOn, Math.max(0, count + (wasOn ? -1 : 1)))));
    try {
      const answered = await send(wasOn);
      this._set(this._adopt(before).copyWith(changed(!wasOn, answered)));
    } catch (error) {
      // Exactly as it was: the flag and the count it had before the press.
      this._set(this._adopt(before).copyWith(changed(wasOn, count)));
      throw error;
    } finally {
      const left = (this._inFlight.get(id) ?? 1) - 1;
      if (left > 0) this._inFlight.set(id, left);
      else this._inFlight.delete(id);
      release();
    }
  }

  isDeleting(commentId: string): boolean {
    return this.ref.read(deletedCommentsProvider).has(commentId);
  }

  /**
   * Deletes the reply: it leaves every thread at once and the post (and the reply it answered) count one
   * reply fewer. A refusal returns the reply where it stood and the one count it took, leaving whatever
   * else changed meanwhile. Once deleted, its media leave the cache. Resolves false when a deletion of
   * it was already on its way.
   */
  async delete(post: Post, comment: PostComment): Promise<boolean> {
    const id = comment.commentId;
    if (this.isDeleting(id)) return false;
    this._setDeleted(id, true);
    this._moveCounts(post, comment, -1);
    try {
      await this.ref.read(commentRepositoryProvider).deleteComment(id);
      const cache = this.ref.read(mediaCacheProvider);
      const urls = new Set([...comment.imageUrls, comment.videoUrl, comment.voiceUrl]);
      await Promise.all(
        [...urls].filter((url): url is string => !!url).map((url) => cache.evictMediaUrl(url)),
      );
    } catch (error) {
      this._setDeleted(id, false);
      this._moveCounts(post, comment, 1);
      throw error;
    }
    return true;
  }

  private _setDeleted(commentId: string, deleted: boolean): void {
    const state = this.ref.read(deletedCommentsProvider.notifier);
    const next = new Set(state.state);
    if (deleted) next.add(commentId);
    else next.delete(commentId);
    state.state = next;
  }

  /** Moves the post's reply count, and that of the reply answered, by one, never below 0. */
  private _moveCounts(post: Post, comment: PostComment, by: 1 | -1): void {
    const store = this.ref.read(postStoreProvider);
    const held = store.adopt(post);
    store.change(post.postId, { replyCount: _clampCount(held.replyCount + by) });
    const parentId = comment.parentCommentId;
    if (parentId === null) return;
    const parent = commentStateProvider.read(this.ref, parentId);
    if (parent) this._set(parent.copyWith({ replyCount: _clampCount(parent.replyCount + by) }));
  }
}

const maxCount = 2147483648;

function _clampCount(value: number): number {
  return Math.min(maxCount, Math.max(0, value));
}

export const commentActionsProvider = provider(
  (ref) => {
    ref.watch(activeUserIdProvider);
    return new CommentActions(ref);
  },
  { name: 'commentActionsProvider' },
);
