import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalObject,
  requireObject,
} from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { Post } from './post';
import { PostComment } from './post_comment';

/** A promoted post shown between the replies of a conversation. */
export class PositionedPromotedPost {
  constructor(
    /** The index of the reply after which the post is shown. */
    readonly afterReplyIndex: number,
    readonly post: Post,
  ) {}

  static fromJson(value: unknown): PositionedPromotedPost {
    const json = asJsonObject(value, 'promoted entry');
    return new PositionedPromotedPost(
      optionalInt(json, 'after_reply_index'),
      Post.fromJson(requireObject(json, 'post')),
    );
  }
}

/** The thread of a post, or of one comment with the comments above it. */
export class PostConversation {
  constructor(
    readonly post: Post,
    /** The comments above the focused one, top first. */
    readonly parentChain: readonly PostComment[],
    /** The comment the conversation was opened on. */
    readonly focus: PostComment | null,
    readonly replies: readonly PostComment[],
    /** The viewer is told of new replies in this conversation. */
    readonly followedByViewer: boolean,
    readonly promoted: readonly PositionedPromotedPost[],
  ) {}

  /** One broken comment or post fails the whole conversation: a thread with holes would mislead. */
  static fromJson(value: unknown): PostConversation {
    const json = asJsonObject(value, 'conversation');
    const focus = optionalObject(json, 'focus');
    return new PostConversation(
      Post.fromJson(requireObject(json, 'post')),
      strictObjects(json, 'parent_chain').map(PostComment.fromJson),
      focus === null ? null : PostComment.fromJson(focus),
      strictObjects(json, 'replies').map(PostComment.fromJson),
      optionalBool(json, 'followed_by_viewer'),
      strictObjects(json, 'promoted').map(PositionedPromotedPost.fromJson),
    );
  }
}
