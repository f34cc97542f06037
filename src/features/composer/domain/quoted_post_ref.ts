import { AccountBadge } from '#/core/auth/auth_session';
import type { Post } from '#/features/posts/records';

/** The post a new Zib quotes, with what the composer shows of it. */
export class QuotedPostRef {
  constructor(
    readonly postId: string,
    readonly authorId: string,
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string | null,
    readonly badge: AccountBadge,
    readonly body: string,
    readonly thumbnailUrl: string | null,
  ) {}

  /** The thumbnail is the first image, else the video's poster (a text-only post has none). */
  static fromPost(post: Post): QuotedPostRef {
    const a = post.author;
    return new QuotedPostRef(
      post.postId,
      a.userId,
      a.username,
      a.displayName,
      a.avatarUrl,
      a.badge ?? AccountBadge.none,
      post.body,
      post.imageUrls.length > 0 ? post.imageUrls[0] : post.videoPosterUrl,
    );
  }
}
