import {
  ConversationSession,
  withId,
  withoutId,
  type Post,
  type PostComment,
  type PostConversation,
} from '#/features/posts/records';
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
export class DrellCommentsSession extends ConversationSession<DrellCommentsState> {
  constructor(
    private readonly item: DrellCommentsItem,
    private readonly source: DrellCommentsSource,
  ) {
    super(initialState);
  }

  /** The post as held now, or null before the first answer. */
  post(): Post | null {
    const post = this.state.post;
    return post === null ? null : this.source.currentPost(post);
  }

  /** The first load, "Try again" (which shows loading) and the assistant's answer (which does not). */
  async load({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = this.nextGeneration();
    if (showLoading) this.set({ loading: true, error: null });
    let answer: PostConversation;
    try {
      const creatorId = this.item.creatorId ?? (await this.source.creatorIdOf(this.item.creatorUsername));
      answer = await this.source.fetchPostConversation(creatorId, this.item.id, 'relevant');
    } catch (error) {
      if (!this.isLatest(generation)) return;
      this.set({ loading: false, error });
      return;
    }
    if (!this.isLatest(generation)) return;
    this.source.received(answer.post, answer.replies);
    this.set({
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
    if (this.state.expanded.has(id)) {
      this.set({ expanded: withoutId(this.state.expanded, id) });
      return Promise.resolve();
    }
    if (this.state.branches.has(id)) {
      this.set({ expanded: withId(this.state.expanded, id) });
      return Promise.resolve();
    }
    return this.loadThread(root);
  }

  async loadThread(root: PostComment): Promise<void> {
    const post = this.state.post;
    const id = root.commentId;
    if (post === null || this.state.loadingThreads.has(id)) return;
    this.set({
      loadingThreads: withId(this.state.loadingThreads, id),
      failedThreads: withoutId(this.state.failedThreads, id),
    });
    const generation = this.generation;
    const stale = () => !this.isLatest(generation);
    const leaveLoading = () => this.set({ loadingThreads: withoutId(this.state.loadingThreads, id) });
    let replies: PostComment[];
    try {
      replies = await fetchThreadLevels(root, async (comment) => {
        const answer = await this.source.fetchConversation(comment.commentId, post, 'newest');
        return answer.replies;
      });
    } catch {
      if (this.closed) return;
      if (stale()) return leaveLoading();
      this.set({
        loadingThreads: withoutId(this.state.loadingThreads, id),
        failedThreads: withId(this.state.failedThreads, id),
      });
      return;
    }
    if (this.closed) return;
    if (stale()) return leaveLoading();
    this.source.received(post, replies);
    const branches = new Map(this.state.branches);
    branches.set(id, replies);
    this.set({
      branches,
      expanded: withId(this.state.expanded, id),
      loadingThreads: withoutId(this.state.loadingThreads, id),
    });
  }

  /** The id of the top-level comment `comment` sits under (its own id at the top), or null. */
  rootOf(comment: PostComment): string | null {
    const id = comment.commentId;
    if (this.state.roots.some((root) => root.commentId === id)) return id;
    for (const [rootId, branch] of this.state.branches) {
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
      this.set({ roots: [created, ...this.state.roots] });
      return;
    }
    const branches = new Map(this.state.branches);
    branches.set(rootId, [...(branches.get(rootId) ?? []), created]);
    this.set({ branches, expanded: withId(this.state.expanded, rootId) });
  }

  setZibyResponding(responding: boolean): void {
    if (responding !== this.state.zibyResponding) this.set({ zibyResponding: responding });
  }
}
