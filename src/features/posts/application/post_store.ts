import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { family, provider, stateProvider, type Ref } from '#/core/state';
import type { Post, PostChanges } from '#/features/posts/domain/post';

/** What the viewer changes on a post from this device; each is sent to the service on its own. */
export type ViewerChange = 'like' | 'repost' | 'save' | 'follow' | 'comments' | 'poll';

const allViewerChanges: readonly ViewerChange[] = ['like', 'repost', 'save', 'follow', 'comments', 'poll'];

/**
 * The newest copy of one post on this device, or null while no screen has brought it. Every screen that
 * shows the post reads it here, so a change made on one shows on all of them. It belongs to the signed-in
 * account: another account starts empty.
 */
export const postStateProvider = family((postId: string) =>
  stateProvider<Post | null>(
    (ref) => {
      ref.watch(activeUserIdProvider);
      return null;
    },
    { name: `postStateProvider(${postId})` },
  ),
);

/** A list of posts that follows what is taken away anywhere (a feed, a profile tab, search results). */
export interface PostList {
  /** Takes these posts out, remembering where they stood. */
  takeOut(postIds: readonly string[]): void;
  /** Puts these posts back where they stood. */
  putBack(postIds: readonly string[]): void;
}

/** The device's own values of the given changes, laid over a fresher copy from the service. */
function _keepOwn(shown: Post, fresh: Post, changes: Iterable<ViewerChange>): Post {
  const kept: PostChanges = {};
  for (const change of changes) {
    switch (change) {
      case 'like':
        kept.likedByMe = shown.likedByMe;
        kept.likeCount = shown.likeCount;
        break;
      case 'repost':
        kept.repostedByMe = shown.repostedByMe;
        kept.repostCount = shown.repostCount;
        break;
      case 'save':
        kept.savedByMe = shown.savedByMe;
        break;
      case 'follow':
        kept.authorFollowedByViewer = shown.authorFollowedByViewer;
        break;
      case 'comments':
        kept.commentsEnabled = shown.commentsEnabled;
        break;
      case 'poll':
        if (shown.poll) kept.poll = shown.poll;
        break;
    }
  }
  return fresh.copyWith(kept);
}

/**
 * The one place where posts live on the device while the account is signed in: lists hand it what the
 * service sent, actions change it, and cards read it through `postStateProvider`. Changes always build
 * on the copy as it is when they land, so changes made meanwhile elsewhere stay.
 */
export class PostStore {
  private _closed = false;
  /** The author of every post held, for changes that reach all posts of a person. */
  private readonly _authorOf = new Map<string, string>();
  /** Changes of the viewer still on their way, per post, with how many of each kind. */
  private readonly _inFlight = new Map<string, Map<ViewerChange, number>>();
  private readonly _removed = new Set<string>();
  private readonly _lists = new Set<PostList>();

  constructor(private readonly ref: Ref) {}

  /** Stops taking changes: the account it belongs to was left, and late answers must not land. */
  close(): void {
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }

  read(postId: string): Post | null {
    return this.ref.read(postStateProvider(postId));
  }

  /** The copy held, or `post` itself (which then becomes the copy held) when none is held yet. */
  adopt(post: Post): Post {
    const held = this.read(post.postId);
    if (held) return held;
    this._write(post);
    return post;
  }

  /**
   * Copies the service just sent. Each takes the place of the copy held, except for the viewer's changes
   * still on their way, which keep the device's value (the copy may predate them); with
   * `keepViewerState` every change the viewer made keeps the device's value (a reload nobody asked for).
   */
  receive(posts: readonly Post[], { keepViewerState = false }: { keepViewerState?: boolean } = {}): void {
    for (const fresh of posts) {
      const shown = this.read(fresh.postId);
      if (!shown) {
        this._write(fresh);
        continue;
      }
      const kept = keepViewerState ? allViewerChanges : [...(this._inFlight.get(fresh.postId)?.keys() ?? [])];
      this._write(kept.length === 0 ? fresh : _keepOwn(shown, fresh, kept));
    }
  }

  /** A copy the service has accepted as it is (an edit): shown everywhere at once. */
  put(post: Post): void {
    this._write(post);
  }

  /** Applies changes to the post as it is held now; nothing when it is not held. */
  change(postId: string, changes: PostChanges): void {
    const current = this.read(postId);
    if (current) this._write(current.copyWith(changes));
  }

  /** Applies changes to every post held of that author. */
  changeAuthor(authorId: string, changes: PostChanges): void {
    for (const postId of this.postIdsBy(authorId)) this.change(postId, changes);
  }

  postIdsBy(authorId: string): string[] {
    const ids: string[] = [];
    for (const [postId, author] of this._authorOf) if (author === authorId) ids.push(postId);
    return ids;
  }

  /** Marks a change of the viewer as on its way until the returned function is called. */
  track(postId: string, change: ViewerChange): () => void {
    const counts = this._inFlight.get(postId) ?? new Map<ViewerChange, number>();
    this._inFlight.set(postId, counts);
    counts.set(change, (counts.get(change) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (counts.get(change) ?? 1) - 1;
      if (left > 0) counts.set(change, left);
      else counts.delete(change);
      if (counts.size === 0 && this._inFlight.get(postId) === counts) this._inFlight.delete(postId);
    };
  }

  /**
   * Has `list` follow what is taken away until the returned function is called (its owner's dispose):
   * posts taken out leave it, posts put back return to it.
   */
  follow(list: PostList): () => void {
    this._lists.add(list);
    return () => this._lists.delete(list);
  }

  /** Takes the posts out of every list, and out of pages still on their way. */
  remove(postIds: readonly string[]): void {
    if (this._closed || postIds.length === 0) return;
    for (const postId of postIds) this._removed.add(postId);
    for (const list of [...this._lists]) list.takeOut(postIds);
  }

  /** Puts posts taken out back into the lists that held them, where they were. */
  restore(postIds: readonly string[]): void {
    if (this._closed || postIds.length === 0) return;
    for (const postId of postIds) this._removed.delete(postId);
    for (const list of [...this._lists]) list.putBack(postIds);
  }

  isRemoved(postId: string): boolean {
    return this._removed.has(postId);
  }

  private _write(post: Post): void {
    if (this._closed) return;
    this._authorOf.set(post.postId, post.author.userId);
    this.ref.read(postStateProvider(post.postId).notifier).state = post;
  }
}

/** The store of the signed-in account; a change of account makes a fresh one and closes the old. */
export const postStoreProvider = provider(
  (ref) => {
    ref.watch(activeUserIdProvider);
    const store = new PostStore(ref);
    ref.onDispose(() => store.close());
    return store;
  },
  { name: 'postStoreProvider' },
);
