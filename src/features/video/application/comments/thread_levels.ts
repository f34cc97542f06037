import type { PostComment } from '#/features/posts/records';

/** How many levels below a top-level comment its thread shows. */
export const drellThreadLevels = 5;

/**
 * The replies below `root`, to `levels` levels: each level's comments that have replies are asked at
 * once, and the next level waits for the whole of this one. A reply listed twice (at two levels, or under
 * two parents) is kept once. The result is flat, oldest first.
 */
export async function fetchThreadLevels(
  root: PostComment,
  fetchReplies: (comment: PostComment) => Promise<readonly PostComment[]>,
  levels = drellThreadLevels,
): Promise<PostComment[]> {
  const result: PostComment[] = [];
  const seen = new Set([root.commentId]);
  let frontier: PostComment[] = [root];
  for (let level = 0; level < levels && frontier.length > 0; level += 1) {
    const answers = await Promise.all(frontier.map((comment) => fetchReplies(comment)));
    const next: PostComment[] = [];
    for (const replies of answers) {
      for (const reply of replies) {
        if (seen.has(reply.commentId)) continue;
        seen.add(reply.commentId);
        result.push(reply);
        if (reply.replyCount > 0) next.push(reply);
      }
    }
    frontier = next;
  }
  return result.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}
