import type { Post, PostComment, PostConversation } from '#/features/posts/records';
import { fetchThreadLevels } from './thread_levels';

/** What the sheet draws: the Drell's post, its top-level comments and the threads opened below them. */
export interface DrellCommentsState {
  readonly post: Post | null;
  readonly roots: readonly PostComment[];
  /** The loaded replies below each top-level comment, all levels in one list, oldest first. */
  readonly branches: ReadonlyMap<string, readonly PostComment[]>;
  readonly expanded: ReadonlySet<string>;
  readonly loadingThreads: ReadonlySet<string>;
  readonly failedThreads: ReadonlySet<string>;
  readonly loading: boolean;
  readonly error: unknown;
  readonly zibyResponding: boolean;
}

/** The Drell the sheet is about, as the pager's item names it. */
export interface DrellCommentsItem {
  readonly id: string;
  readonly creatorId: string | null;
  readonly creatorUsername: string;
}

/** Where the sheet's answers come from and go to. */
export interface DrellCommentsSource {
  /** The user id of the creator, from the profile, for an item that came without one. */
  creatorIdOf(username: string): Promise<string>;
  fetchPostConversation(creatorId: string, postId: string, mode: string): Promise<PostConversation>;
  fetchConversation(commentId: string, post: Post, mode: string): Promise<PostConversation>;
  /** A conversation arrived: its post and comments become the copies every screen shows. */
  received(post: Post, comments: readonly PostComment[]): void;
  /** The post as it is held now (its count moves with posts and deletions made anywhere). */
  currentPost(post: Post): Post;
}

const initialState: DrellCommentsState = {
  post: null,
  roots: [],
  branches: new Map(),
  expanded: new Set(),
  loadingThreads: new Set(),
  failedThreads: new Set(),
  loading: true,
  error: null,
  zibyResponding: false,
};

function withId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set(set).add(id);
}

function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/** The toggle's words under a top-level comment, or null when it shows none. */
export function threadToggleLabel(state: DrellCommentsState, root: PostComment): string | null {
  const id = root.commentId;
  const open = state.expanded.has(id);
  const branch = state.branches.get(id);
  const hidden = open ? 0 : Math.max(root.replyCount, branch?.length ?? 0);
  if (hidden <= 0 && !(open && (branch?.length ?? 0) > 0)) return null;
  if (state.loadingThreads.has(id)) return 'Loading…';
  if (state.failedThreads.has(id)) return 'Couldn’t load replies. Retry';
  if (open) return 'Hide replies';
  return `View ${hidden} more ${hidden === 1 ? 'reply' : 'replies'}`;
}

/**
 * The conversation of one Drell while its comments sheet is open: the load (numbered, so that an older
 * answer never lands over a newer one), the threads fetched a level at a time on the viewer's press, and
 * where a comment just posted goes. Likes, reposts and deletions go through the shared comment actions;
 * the lists here leave out what those took away.
 */
export class DrellCommentsSession {
  private _state: DrellCommentsState = initialState;
  private _generation = 0;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly item: DrellCommentsItem,
    private readonly source: DrellCommentsSource,
  ) {}

  get state(): DrellCommentsState {
    return this._state;
  }

  getState = (): DrellCommentsState => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The sheet has gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
  }

  private _set(changes: Partial<DrellCommentsState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  /** The post as held now, or null before the first answer. */
  post(): Post | null {
    const post = this._state.post;
    return post === null ? null : this.source.currentPost(post);
  }

  /** The first load, "Try again" (which shows loading) and the assistant's answer (which does not). */
  async load({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    if (showLoading) this._set({ loading: true, error: null });
    let answer: PostConversation;
    try {
      const creatorId = this.item.creatorId ?? (await this.source.creatorIdOf(this.item.creatorUsername));
      answer = await this.source.fetchPostConversation(creatorId, this.item.id, 'relevant');
    } catch (error) {
      if (this._disposed || generation !== this._generation) return;
      this._set({ loading: false, error });
      return;
    }
    if (this._disposed || generation !== this._generation) return;
    this.source.received(answer.post, answer.replies);
    this._set({
      post: answer.post,
      roots: answer.replies,
      branches: new Map(),
      expanded: new Set(),
      loading: false,
      error: null,
    });
  }

  /** Closes an open thread, opens a loaded one, and fetches one not loaded yet. */
  toggleThread(root: PostComment): Promise<void> {
    const id = root.commentId;
    if (this._state.expanded.has(id)) {
      this._set({ expanded: withoutId(this._state.expanded, id) });
      return Promise.resolve();
    }
    if (this._state.branches.has(id)) {
      this._set({ expanded: withId(this._state.expanded, id) });
      return Promise.resolve();
    }
    return this.loadThread(root);
  }

  async loadThread(root: PostComment): Promise<void> {
    const post = this._state.post;
    const id = root.commentId;
    if (post === null || this._state.loadingThreads.has(id)) return;
    this._set({
      loadingThreads: withId(this._state.loadingThreads, id),
      failedThreads: withoutId(this._state.failedThreads, id),
    });
    const generation = this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    const leaveLoading = () => this._set({ loadingThreads: withoutId(this._state.loadingThreads, id) });
    let replies: PostComment[];
    try {
      replies = await fetchThreadLevels(root, async (comment) => {
        const answer = await this.source.fetchConversation(comment.commentId, post, 'newest');
        return answer.replies;
      });
    } catch {
      if (this._disposed) return;
      if (stale()) return leaveLoading();
      this._set({
        loadingThreads: withoutId(this._state.loadingThreads, id),
        failedThreads: withId(this._state.failedThreads, id),
      });
      return;
    }
    if (this._disposed) return;
    if (stale()) return leaveLoading();
    this.source.received(post, replies);
    const branches = new Map(this._state.branches);
    branches.set(id, replies);
    this._set({
      branches,
      expanded: withId(this._state.expanded, id),
      loadingThreads: withoutId(this._state.loadingThreads, id),
    });
  }

  /** The id of the top-level comment `comment` sits under (its own id at the top), or null. */
  rootOf(comment: PostComment): string | null {
    const id = comment.commentId;
    if (this._state.roots.some((root) => root.commentId === id)) return id;
    for (const [rootId, branch] of this._state.branches) {
      if (branch.some((reply) => reply.commentId === id)) return rootId;
    }
    return null;
  }

  /**
   * Puts a comment the viewer just posted into the list: first at the top, or at the end of the thread
   * of `rootId`, which opens.
   */
  place(created: PostComment, rootId: string | null): void {
    if (rootId === null) {
      this._set({ roots: [created, ...this._state.roots] });
      return;
    }
    const branches = new Map(this._state.branches);
    branches.set(rootId, [...(branches.get(rootId) ?? []), created]);
    this._set({ branches, expanded: withId(this._state.expanded, rootId) });
  }

  setZibyResponding(responding: boolean): void {
    if (responding !== this._state.zibyResponding) this._set({ zibyResponding: responding });
  }
}
