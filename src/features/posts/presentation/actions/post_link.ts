import { apiPath } from '#/core/api/api_path';
import { apiConfig } from '#/core/api/api_config';
import type { Post } from '#/features/posts/domain/post';

/**
 * The public web address of a post: its author's username, "drell" for a post of the video feed or "n"
 * for any other, and its id. Built afresh from the post as the card holds it now.
 */
export function postShareLink(post: Post): string {
  const kind = post.videoFeedEnabled ? 'drell' : 'n';
  return `https://${apiConfig.webHost}${apiPath(post.author.username, kind, post.postId)}`;
}
