import { mediaCacheProvider } from '#/core/media/media_cache';
import { provider, type Ref } from '#/core/state';
import {
  postRepositoryProvider,
  type CreatePostInput,
  type PostRepository,
} from '#/features/posts/data/post_repository';
import type { Post, PostChanges } from '#/features/posts/domain/post';
import { postEventsProvider } from './post_events';
import { postStoreProvider, type PostStore, type ViewerChange } from './post_store';

/**
 * What the viewer does to a post, wherever the post is shown. Every change goes through the post store,
 * so it shows on every screen at once and is undone on every screen when the service refuses it.
 *
 * Likes, reposts and saves show at once; a like then takes only the count from the answer, a repost its
 * own state and count, and a refusal puts back what the change replaced. Switching comments, votes,
 * hiding and edits show only once the service agreed. Following the author is the person's, not the
 * post's (`PersonActions`). Each method works on the post as the store holds it when the method runs; a
 * post no screen has handed to the store yet is taken as given.
 */
export class PostActions {
  constructor(private readonly ref: Ref) {}

  private get _store(): PostStore {
    return this.ref.read(postStoreProvider);
  }

  private get _repository(): PostRepository {
    return this.ref.read(postRepositoryProvider);
  }

  /** Runs `action` with the post held, so that what it changes stays until it is done. */
  private async _holding<T>(post: Post, action: (store: PostStore) => Promise<T>): Promise<T> {
    const store = this._store;
    const release = store.hold([post.postId]);
    try {
      return await action(store);
    } finally {
      release();
    }
  }

  /**
   * Publishes a post and announces it (`created`): the lists it belongs to take it in. A refusal changes
   * nothing and reaches the caller.
   */
  async create(input: CreatePostInput): Promise<Post> {
    const created = await this._repository.createPost(input);
    this.ref.read(postEventsProvider).announce({
      kind: 'created',
      post: created,
      toVideoFeed: input.publishToVideo,
      communityId: input.community?.communityId ?? null,
    });
    return created;
  }

  async toggleLike(post: Post): Promise<void> {
    const repository = this._repository;
    await this._toggleCounted(post, 'like', {
      on: (held) => held.likedByMe,
      count: (held) => held.likeCount,
      set: (liked, likeCount) => ({ likedByMe: liked, likeCount }),
      send: (was) =>
        was
          ? repository.unlike(post.author.userId, post.postId)
          : repository.like(post.author.userId, post.postId),
      // Only the count: the like itself stays as the store has it then.
      settled: (_was, likeCount) => ({ likeCount }),
    });
  }

  async toggleRepost(post: Post): Promise<void> {
    const repository = this._repository;
    await this._toggleCounted(post, 'repost', {
      on: (held) => held.repostedByMe,
      count: (held) => held.repostCount,
      set: (reposted, repostCount) => ({ repostedByMe: reposted, repostCount }),
      send: (was) => (was ? repository.unrepost(post) : repository.repost(post)),
      // Only the repost fields: a like or a save made while the repost was on its way stays.
      settled: (was, repostCount) => ({ repostedByMe: !was, repostCount }),
    });
  }

  /**
   * A counted toggle (like, repost): the flag flips and the count moves by one at once; the answer's count
   * then settles it as `settled` says, and a refusal puts back the flag and count it replaced.
   */
  private async _toggleCounted(
    post: Post,
    change: ViewerChange,
    toggle: {
      on: (held: Post) => boolean;
      count: (held: Post) => number;
      set: (on: boolean, count: number) => PostChanges;
      send: (wasOn: boolean) => Promise<number>;
      settled: (wasOn: boolean, count: number) => PostChanges;
    },
  ): Promise<void> {
    await this._holding(post, (store) => this._toggleHeld(store, post, change, toggle));
  }

  private async _toggleHeld(
    store: PostStore,
    post: Post,
    change: ViewerChange,
    toggle: Parameters<PostActions['_toggleCounted']>[2],
  ): Promise<void> {
    const before = store.adopt(post);
    const wasOn = toggle.on(before);
    const countBefore = toggle.count(before);
    const done = store.track(post.postId, change);
    store.change(post.postId, toggle.set(!wasOn, Math.max(0, countBefore + (wasOn ? -1 : 1))));
    let count: number;
    try {
      count = await toggle.send(wasOn);
    } catch (error) {
      done();
      // After a change of account there is nothing to undo, and nothing to tell.
      if (store.closed) return;
      store.change(post.postId, toggle.set(wasOn, countBefore));
      throw error;
    }
    done();
    store.change(post.postId, toggle.settled(wasOn, count));
  }

  async toggleSave(post: Post): Promise<void> {
    await this._holding(post, async (store) => {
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
    });
  }

  /** Votes in the post's open poll and shows the poll the service answers with. */
  async vote(post: Post, optionId: string): Promise<void> {
    // The poll as the card shows it: a vote is only ever cast in the poll the person saw open.
    const poll = post.poll;
    await this._holding(post, async (store) => {
      store.adopt(post);
      if (!poll || poll.isClosed()) return;
      const done = store.track(post.postId, 'poll');
      try {
        const answered = await this._repository.vote(poll, optionId);
        store.change(post.postId, { poll: answered });
      } finally {
        done();
      }
    });
  }

  /** Switches commenting only once the service has accepted it. */
  async setCommentsEnabled(post: Post, enabled: boolean): Promise<void> {
    await this._holding(post, async (store) => {
      store.adopt(post);
      const done = store.track(post.postId, 'comments');
      try {
        await this._repository.setCommentsEnabled(post, enabled);
        store.change(post.postId, { commentsEnabled: enabled });
      } finally {
        done();
      }
    });
  }

  /** Counts a share on the service and shows the count it answers on the post as it is then. */
  async recordShare(post: Post, channel: 'system' | 'copy' | 'message' = 'system'): Promise<void> {
    const store = this._store;
    const count = await this._repository.recordShare(post, { channel });
    store.change(post.postId, { shareCount: count });
  }

  /**
   * Changes the post's text; the service's copy shows everywhere once it has accepted the edit, and is
   * announced (`edited`) to the lists that keep a copy of their own.
   */
  async edit(post: Post, body: string): Promise<Post> {
    const edited = await this._holding(post, async (store) => {
      const answered = await this._repository.editPost(post, body);
      store.put(answered);
      return answered;
    });
    this.ref.read(postEventsProvider).announce({ kind: 'edited', post: edited });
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
    // Held while it is out of every list, so a refusal brings back the post as this device had it.
    await this._holding(post, async (store) => {
      store.adopt(post);
      store.remove([post.postId]);
      try {
        await this._repository.deletePost(post);
      } catch (error) {
        store.restore([post.postId]);
        throw error;
      }
    });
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
