import { mediaCacheProvider } from '#/core/media/media_cache';
import { provider, type Ref } from '#/core/state';
import { profileRepositoryProvider } from '#/features/profile';
import { postRepositoryProvider, type PostRepository } from '#/features/posts/data/post_repository';
import type { Post } from '#/features/posts/domain/post';
import { postStoreProvider, type PostStore } from './post_store';

/**
 * What the viewer does to a post, wherever the post is shown. Every change goes through the post store,
 * so it shows on every screen at once and is undone on every screen when the service refuses it.
 *
 * Likes, reposts, saves and follows show at once; a like then takes only the count from the answer, a
 * repost its own state and count, and a refusal puts back what the change replaced. Switching comments,
 * votes, hiding and edits show only once the service agreed. Each method works on the post as the store
 * holds it when the method runs; a post no screen has handed to the store yet is taken as given.
 */
export class PostActions {
  constructor(private readonly ref: Ref) {}

  private get _store(): PostStore {
    return this.ref.read(postStoreProvider);
  }

  private get _repository(): PostRepository {
    return this.ref.read(postRepositoryProvider);
  }

  async toggleLike(post: Post): Promise<void> {
    const store = this._store;
    const before = store.adopt(post);
    const wasLiked = before.likedByMe;
    const done = store.track(post.postId, 'like');
    store.change(post.postId, {
      likedByMe: !wasLiked,
      likeCount: Math.max(0, before.likeCount + (wasLiked ? -1 : 1)),
    });
    let count: number;
    try {
      const repository = this._repository;
      count = wasLiked
        ? await repository.unlike(post.author.userId, post.postId)
        : await repository.like(post.author.userId, post.postId);
    } catch (error) {
      done();
      // After a change of account there is nothing to undo, and nothing to tell.
      if (store.closed) return;
      store.change(post.postId, { likedByMe: wasLiked, likeCount: before.likeCount });
      throw error;
    }
    done();
    store.change(post.postId, { likeCount: count });
  }

  async toggleRepost(post: Post): Promise<void> {
    const store = this._store;
    const before = store.adopt(post);
    const wasReposted = before.repostedByMe;
    const done = store.track(post.postId, 'repost');
    store.change(post.postId, {
      repostedByMe: !wasReposted,
      repostCount: Math.max(0, before.repostCount + (wasReposted ? -1 : 1)),
    });
    let count: number;
    try {
      count = wasReposted ? await this._repository.unrepost(post) : await this._repository.repost(post);
    } catch (error) {
      done();
      if (store.closed) return;
      store.change(post.postId, { repostedByMe: wasReposted, repostCount: before.repostCount });
      throw error;
    }
    done();
    // Only the repost fields: a like or a save made while the repost was on its way stays.
    store.change(post.postId, { repostedByMe: !wasReposted, repostCount: count });
  }

  async toggleSave(post: Post): Promise<void> {
    const store = this._store;
    const wasSaved = store.adopt(post).savedByMe;
    const done = store.track(post.postId, 'save');
    store.change(post.postId, { savedByMe: !wasSaved });
    try {
      if (wasSaved) await this._repository.unsave(post);
      else await this._repository.save(post);
    } catch (error) {
      store.change(post.postId, { savedByMe: wasSaved });
      throw error;
    } finally {
      done();
    }
  }

  /**
   * Follows or unfollows the post's author at once on every post of theirs on the device, and puts them
   * all back as they were when the service refuses. Counts of followers are not the post's to keep.
   */
  async toggleFollowAuthor(post: Post): Promise<void> {
    const store = this._store;
    const authorId = post.author.userId;
    const wasFollowing = store.adopt(post).authorFollowedByViewer;
    const tracked = store.postIdsBy(authorId).map((postId) => store.track(postId, 'follow'));
    store.changeAuthor(authorId, { authorFollowedByViewer: !wasFollowing });
    try {
      await this.ref.read(profileRepositoryProvider).setFollowing(authorId, !wasFollowing);
    } catch (error) {
      store.changeAuthor(authorId, { authorFollowedByViewer: wasFollowing });
      throw error;
    } finally {
      for (const done of tracked) done();
    }
  }

  /** Votes in the post's open poll and shows the poll the service answers with. */
  async vote(post: Post, optionId: string): Promise<void> {
    const store = this._store;
    store.adopt(post);
    // The poll as the card shows it: a vote is only ever cast in the poll the person saw open.
    const poll = post.poll;
    if (!poll || poll.isClosed()) return;
    const done = store.track(post.postId, 'poll');
    try {
      const answered = await this._repository.vote(poll, optionId);
      store.change(post.postId, { poll: answered });
    } finally {
      done();
    }
  }

  /** Switches commenting only once the service has accepted it. */
  async setCommentsEnabled(post: Post, enabled: boolean): Promise<void> {
    const store = this._store;
    store.adopt(post);
    const done = store.track(post.postId, 'comments');
    try {
      await this._repository.setCommentsEnabled(post, enabled);
      store.change(post.postId, { commentsEnabled: enabled });
    } finally {
      done();
    }
  }

  /** Counts a share on the service and shows the count it answers on the post as it is then. */
  async recordShare(post: Post, channel: 'system' | 'copy' | 'message' = 'system'): Promise<void> {
    const store = this._store;
    const count = await this._repository.recordShare(post, { channel });
    store.change(post.postId, { shareCount: count });
  }

  /** Changes the post's text; the service's copy shows everywhere once it has accepted the edit. */
  async edit(post: Post, body: string): Promise<Post> {
    const store = this._store;
    const edited = await this._repository.editPost(post, body);
    store.put(edited);
    return edited;
  }

  /** Hides the post for the account; it leaves every list only once the service agreed. */
  async hide(post: Post): Promise<void> {
    const store = this._store;
    await this._repository.hide(post);
    store.remove([post.postId]);
  }

  /**
   * Takes the post off every list at once and puts it back where it was when the service refuses; once
   * deleted, its media leave the cache.
   */
  async delete(post: Post): Promise<void> {
    const store = this._store;
    store.remove([post.postId]);
    try {
      await this._repository.deletePost(post);
    } catch (error) {
      store.restore([post.postId]);
      throw error;
    }
    const cache = this.ref.read(mediaCacheProvider);
    const urls = new Set([...post.imageUrls, post.videoUrl, post.videoPosterUrl]);
    await Promise.all([...urls].filter((url): url is string => !!url).map((url) => cache.evictMediaUrl(url)));
  }

  /** Takes every post of the author held on the device out of every list, without asking the service. */
  dropAuthor(authorId: string): void {
    const store = this._store;
    store.remove(store.postIdsBy(authorId));
  }

  async report(post: Post, reason: string): Promise<void> {
    await this._repository.report(post, reason);
  }
}

export const postActionsProvider = provider((ref) => new PostActions(ref), { name: 'postActionsProvider' });
