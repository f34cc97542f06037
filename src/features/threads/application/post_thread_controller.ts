import {
  ConversationSession,
  mentionsAssistant,
  withId,
  withoutId,
  type PositionedPromotedPost,
  type Post,
  type PostComment,
  type PostConversation,
} from '#/features/posts/records';
import { CommentSort } from '#/features/threads/domain/comment_sort';

/** How many levels below a root reply's branch are fetched without the viewer asking. */
export const autoBranchDepth = 4;

export interface ThreadState {
  /** The ancestors of the focused reply, top first. */
  readonly parentChain: readonly PostComment[];
  readonly focus: PostComment | null;
  /** The replies to the focus, or to the post when there is none. */
  readonly replies: readonly PostComment[];
  readonly promoted: readonly PositionedPromotedPost[];
  /** The fetched direct replies of a reply, by its id. */
  readonly branches: ReadonlyMap<string, readonly PostComment[]>;
  readonly loadingBranches: ReadonlySet<string>;
  readonly failedBranches: ReadonlySet<string>;
  /** A whole-thread load is shown as under way. */
  readonly loading: boolean;
  /** What the last whole-thread load failed with, or null. */
  readonly error: unknown;
  readonly sort: CommentSort;
  readonly followingConversation: boolean;
  readonly assistantResponding: boolean;
}

/** The replies a thread's state holds: the ancestors, the focus, the replies and every branch. */
export function threadReplyIds(state: ThreadState): Set<string> {
  const ids = new Set<string>();
  const add = (comments: readonly PostComment[]) => comments.forEach((comment) => ids.add(comment.commentId));
  add(state.parentChain);
  if (state.focus) ids.add(state.focus.commentId);
  add(state.replies);
  for (const branch of state.branches.values()) add(branch);
  return ids;
}

/** Where a thread's answers come from and go to. */
export interface ThreadSource {
  /** The conversation of a reply, or of the post when the id is null. */
  fetch(commentId: string | null, post: Post, mode: string): Promise<PostConversation>;
  /** An answer has been applied: its post and replies become the copies every screen shows. */
  received(conversation: PostConversation): void;
  /** The post as it is held now. */
  currentPost(): Post;
}

const initialState: ThreadState = {
  parentChain: [],
  focus: null,
  replies: [],
  promoted: [],
  branches: new Map(),
  loadingBranches: new Set(),
  failedBranches: new Set(),
  loading: true,
  error: null,
  sort: CommentSort.newest,
  followingConversation: false,
  assistantResponding: false,
};

/**
 * The tree of one post's (or one reply's) conversation while its screen is open: the whole-thread load,
 * the branch loads below each root reply down to `autoBranchDepth`, the sort, and where a new reply goes.
 * Every whole-thread load starts a new generation; answers of older generations, and of the branch loads
 * they started, are dropped when they land.
 */
export class PostThreadController extends ConversationSession<ThreadState> {
  constructor(
    /** The post the screen was opened with; the whole-thread request names it. */
    private readonly post: Post,
    private readonly focusCommentId: string | null,
    private readonly source: ThreadSource,
  ) {
    super(initialState);
  }

  /** The screen is shown (again): answers apply. */
  activate(): void {
    this.reopen();
  }

  /** The whole-thread load; also pull to refresh, the error view's retry and the assistant's answer. */
  async load(): Promise<void> {
    const generation = this.nextGeneration();
    let answer: PostConversation;
    try {
      answer = await this.source.fetch(this.focusCommentId, this.post, this.state.sort);
    } catch (error) {
      // A failure that a newer load overtook tells nothing about what is shown now.
      if (!this.isLatest(generation)) return;
      this.set({ loading: false, error });
      return;
    }
    if (!this.isLatest(generation)) return;
    this.set({
      branches: new Map(),
      loadingBranches: new Set(),
      parentChain: answer.parentChain,
      focus: answer.focus,
      replies: answer.replies,
      promoted: answer.promoted,
      followingConversation: answer.followedByViewer,
      loading: false,
      error: null,
    });
    this.source.received(answer);
    for (const reply of answer.replies) {
      if (reply.replyCount >= 1) void this.loadBranch(reply, generation, 0);
    }
  }

  /** Fetches one reply's direct replies, and theirs in turn while `depth` is below `autoBranchDepth`. */
  async loadBranch(reply: PostComment, generation: number, depth = 0): Promise<void> {
    const id = reply.commentId;
    if (this.state.loadingBranches.has(id)) return;
    this.set({
      loadingBranches: withId(this.state.loadingBranches, id),
      failedBranches: withoutId(this.state.failedBranches, id),
    });
    let answer: PostConversation;
    try {
      answer = await this.source.fetch(id, this.source.currentPost(), this.state.sort);
    } catch {
      if (!this.isLatest(generation)) return;
      this.set({
        loadingBranches: withoutId(this.state.loadingBranches, id),
        failedBranches: withId(this.state.failedBranches, id),
      });
      return;
    }
    if (!this.isLatest(generation)) return;
    // A service may list the reply itself among its replies; it is not its own child.
    const children = answer.replies.filter((child) => child.commentId !== id);
    const branches = new Map(this.state.branches);
    branches.set(id, children);
    this.set({ branches, loadingBranches: withoutId(this.state.loadingBranches, id) });
    this.source.received(answer);
    if (depth >= autoBranchDepth) return;
    for (const child of children) {
      if (child.replyCount >= 1 && !this.state.branches.has(child.commentId))
        void this.loadBranch(child, generation, depth + 1);
    }
  }

  /** "View N replies" and "Retry replies": a fresh fetch of that branch, counted from depth 0 again. */
  openBranch(reply: PostComment): Promise<void> {
    return this.loadBranch(reply, this.generation, 0);
  }

  async changeSort(sort: CommentSort): Promise<void> {
    if (sort === this.state.sort) return;
    this.set({ sort, loading: true, error: null });
    await this.load();
  }

  setAssistantResponding(responding: boolean): void {
    if (responding !== this.state.assistantResponding) this.set({ assistantResponding: responding });
  }

  setFollowing(following: boolean): void {
    this.set({ followingConversation: following });
  }

  /**
   * Puts a reply the viewer just sent into the tree: among the shown replies when it answers the focus
   * (or the post, on an unfocused thread), first with the newest sort and last otherwise; into the
   * branch of the reply it answers when that is elsewhere. A reply to the post sent from a focused
   * thread has no place here.
   */
  placeReply(reply: PostComment): void {
    const place = (list: readonly PostComment[]) =>
      this.state.sort === CommentSort.newest ? [reply, ...list] : [...list, reply];
    const parentId = reply.parentCommentId;
    const focusId = this.state.focus?.commentId ?? null;
    const changes: { -readonly [K in keyof ThreadState]?: ThreadState[K] } = {};
    if (parentId === focusId) changes.replies = place(this.state.replies);
    else if (parentId !== null) {
      const branches = new Map(this.state.branches);
      branches.set(parentId, place(branches.get(parentId) ?? []));
      changes.branches = branches;
    }
    if (mentionsAssistant(reply.body)) changes.assistantResponding = true;
    this.set(changes);
  }
}
