import type { PositionedPromotedPost, Post, PostComment } from '#/features/posts/records';
import { replyCountText } from '#/features/threads/domain/reply_count_text';
import type { ThreadState } from './post_thread_controller';

/** The rail painted behind a reply item: below a root reply's avatar, or the elbow of a branch reply. */
export type ReplyRail = { kind: 'root'; hasBranch: boolean } | { kind: 'branch'; isLast: boolean };

/** One row of the thread's list, top to bottom. */
export type ThreadItem =
  | { kind: 'post'; key: string }
  | { kind: 'ancestor'; key: string; comment: PostComment }
  | { kind: 'focus'; key: string; comment: PostComment }
  | { kind: 'progress'; key: string }
  | { kind: 'error'; key: string; error: unknown }
  | { kind: 'header'; key: string; title: string }
  | { kind: 'promoted'; key: string; entry: PositionedPromotedPost }
  | { kind: 'reply'; key: string; comment: PostComment; replyingTo: string | null; rail: ReplyRail }
  | { kind: 'branchButton'; key: string; comment: PostComment; label: string; enabled: boolean }
  | { kind: 'assistant'; key: string };

export interface ThreadView {
  /** The post as every screen holds it now. */
  post: Post;
  /** A reply as every screen holds it now (its counts and the viewer's flags). */
  current: (comment: PostComment) => PostComment;
  /** Replies deleted on this device; they are drawn nowhere. */
  deleted: ReadonlySet<string>;
}

/** The label of a reply's branch button while its branch is not fetched. */
export function branchButtonLabel(
  state: ThreadState,
  comment: PostComment,
): { label: string; enabled: boolean } {
  const id = comment.commentId;
  if (state.loadingBranches.has(id)) return { label: 'Loading replies…', enabled: false };
  if (state.failedBranches.has(id)) return { label: 'Retry replies', enabled: true };
  return { label: `View ${replyCountText(comment.replyCount)}`, enabled: true };
}

/**
 * What the thread's list shows: the post, the ancestors and the focus, then the progress row, the error
 * or the header with the replies as a tree (branches flattened one level in, each reply saying whom it
 * answers), the promoted posts between them and the assistant's row.
 */
export function threadItems(state: ThreadState, view: ThreadView): ThreadItem[] {
  const shown = (list: readonly PostComment[]) =>
    list.filter((comment) => !view.deleted.has(comment.commentId)).map(view.current);
  const items: ThreadItem[] = [{ kind: 'post', key: 'post' }];
  for (const comment of shown(state.parentChain))
    items.push({ kind: 'ancestor', key: `ancestor-${comment.commentId}`, comment });
  const focus = state.focus && !view.deleted.has(state.focus.commentId) ? view.current(state.focus) : null;
  if (focus) items.push({ kind: 'focus', key: `focus-${focus.commentId}`, comment: focus });
  if (state.loading) {
    items.push({ kind: 'progress', key: 'progress' });
    return items;
  }
  if (state.error !== null) {
    items.push({ kind: 'error', key: 'error', error: state.error });
    return items;
  }
  const count = focus ? focus.replyCount : view.post.replyCount;
  items.push({ kind: 'header', key: 'header', title: replyCountText(count) });

  const keys = new Map<string, number>();
  const keyOf = (prefix: string, id: string): string => {
    const seen = keys.get(`${prefix}-${id}`) ?? 0;
    keys.set(`${prefix}-${id}`, seen + 1);
    return seen === 0 ? `${prefix}-${id}` : `${prefix}-${id}-${seen}`;
  };
  const fetched = (comment: PostComment): readonly PostComment[] | undefined => {
    const branch = state.branches.get(comment.commentId);
    return branch === undefined ? undefined : shown(branch);
  };

  const branchItems = (reply: PostComment, visited: ReadonlySet<string>, continuesBelow: boolean): void => {
    if (visited.has(reply.commentId)) return;
    const children = fetched(reply);
    if (children === undefined) {
      if (reply.replyCount === 0) return;
      items.push({
        kind: 'branchButton',
        key: keyOf('more', reply.commentId),
        comment: reply,
        ...branchButtonLabel(state, reply),
      });
      return;
    }
    const next = new Set(visited).add(reply.commentId);
    children.forEach((child, i) => {
      const last = i === children.length - 1;
      const childBranch = fetched(child);
      items.push({
        kind: 'reply',
        key: keyOf('reply', child.commentId),
        comment: child,
        replyingTo: reply.author.displayName,
        rail: { kind: 'branch', isLast: !continuesBelow && last && !(childBranch && childBranch.length > 0) },
      });
      branchItems(child, next, continuesBelow || !last);
    });
  };

  const roots = shown(state.replies);
  const promotedAt = (index: number) => state.promoted.filter((entry) => entry.afterReplyIndex === index);
  const pushPromoted = (entries: readonly PositionedPromotedPost[]) => {
    for (const entry of entries)
      items.push({ kind: 'promoted', key: keyOf('promoted', entry.post.postId), entry });
  };
  roots.forEach((reply, i) => {
    pushPromoted(promotedAt(i));
    const branch = fetched(reply);
    items.push({
      kind: 'reply',
      key: keyOf('reply', reply.commentId),
      comment: reply,
      replyingTo: null,
      rail: { kind: 'root', hasBranch: reply.replyCount >= 1 || (branch !== undefined && branch.length > 0) },
    });
    branchItems(reply, new Set(), false);
  });
  if (state.assistantResponding) items.push({ kind: 'assistant', key: 'assistant' });
  pushPromoted(state.promoted.filter((entry) => entry.afterReplyIndex >= roots.length));
  return items;
}
