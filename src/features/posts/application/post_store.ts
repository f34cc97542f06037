import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { heldStates, provider, type Ref } from '#/core/state';
import type { Post, PostChanges } from '#/features/posts/domain/post';
import { postEventsProvider } from './post_events';

/** What the viewer changes on a post from this device; each is sent to the service on its own. */
export type ViewerChange = 'like' | 'repost' | 'save' | 'comments' | 'poll';

const allViewerChanges: readonly ViewerChange[] = ['like', 'repost', 'save', 'comments', 'poll'];

/**
 * The newest copy of one post on this device, or null while no screen has brought it. Every screen that
 * shows the post reads it here, so a change made on one shows on all of them. It lasts while a list, a
 * card or an action holds the post, then goes. It belongs to the signed-in account: another account
 * starts empty.
 */
export const postStateProvider = heldStates<Post>('postStateProvider', (ref) => {
  ref.watch(activeUserIdProvider);
});

/** How long a post handed to a page that is opening stays held when the page never takes it. */
const handOverMs = 60_000;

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
 * on the copy as it is when they land, so changes made meanwhile elsewhere stay. A post is kept only
 * while something holds it (`hold`, or a view watching its state); a copy handed in for a post nobody
 * holds is not kept.
 */
export class PostStore {
  private _closed = false;
  /** Changes of the viewer still on their way, per post, with how many of each kind. */
  private readonly _inFlight = new Map<string, Map<ViewerChange, number>>();
  private readonly _removed = new Set<string>();
  /** Posts handed to a page that is opening, held until it takes them. */
  private readonly _handedOver = new Map<string, () => void>();

  constructor(private readonly ref: Ref) {}

  /** Stops taking changes: the account it belongs to was left, and late answers must not land. */
  close(): void {
    this._closed = true;
    for (const postId of [...this._handedOver.keys()]) this.takeOver(postId);
  }

  get closed(): boolean {
    return this._closed;
  }

  read(postId: string): Post | null {
    return postStateProvider.read(this.ref, postId);
  }

  /** Keeps the posts' states until the returned function is called. */
  hold(postIds: Iterable<string>): () => void {
    return postStateProvider.hold(this.ref, postIds);
  }

  /**
   * Keeps a post for a page about to open with it (its route carries only the id): it stays held until
   * the page, holding it itself, calls `takeOver`, or for a minute when no page does.
   */
  handOver(post: Post): void {
    this.takeOver(post.postId);
    if (this._closed) return;
    const release = this.hold([post.postId]);
    const timer = setTimeout(() => this.takeOver(post.postId), handOverMs);
    this._handedOver.set(post.postId, () => {
      clearTimeout(timer);
      release();
    });
    this.adopt(post);
  }

  /** The page opened with the post holds it now: the hand-over lets go. */
  takeOver(postId: string): void {
    const release = this._handedOver.get(postId);
    this._handedOver.delete(postId);
    release?.();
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

  /** The posts of that author held now. */
  postIdsBy(authorId: string): string[] {
    return postStateProvider.keys().filter((postId) => this.read(postId)?.author.userId === authorId);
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

  /** Takes the posts out of every list (`removed`), and out of pages still on their way. */
  remove(postIds: readonly string[]): void {
    if (this._closed || postIds.length === 0) return;
    for (const postId of postIds) this._removed.add(postId);
    this.ref.read(postEventsProvider).announce({ kind: 'removed', postIds });
  }

  /** Puts posts taken out back into the lists that held them, where they were (`restored`). */
  restore(postIds: readonly string[]): void {
    if (this._closed || postIds.length === 0) return;
    for (const postId of postIds) this._removed.delete(postId);
    this.ref.read(postEventsProvider).announce({ kind: 'restored', postIds });
  }

  isRemoved(postId: string): boolean {
    return this._removed.has(postId);
  }

  private _write(post: Post): void {
    if (this._closed) return;
    postStateProvider.write(this.ref, post.postId, post);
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
