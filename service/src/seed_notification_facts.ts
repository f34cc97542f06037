import type { NotificationRecord } from './notification_record';
import type { CommentRecord, PostRecord } from './post_store';
import type { Store } from './store';

/**
 * What a seeded notification says happened, made true in the store, so that the row and the place it
 * opens agree: whoever followed follows, a comment or a reply is in the post's conversation at the time
 * the notification gives, a tag tags, a vote is counted, a reacted story is liked and seen.
 */
export function backNotification(store: Store, record: NotificationRecord): void {
  const post = record.postId ? store.postContent.posts.get(record.postId) : undefined;
  const [actor] = record.actorIds;
  switch (record.kind) {
    case 'follow':
      for (const actorId of record.actorIds) store.follow(actorId, record.recipientId);
      return;
    case 'like':
      for (const actorId of record.actorIds) post?.likedBy.add(actorId);
      return;
    case 'repost':
      for (const actorId of record.actorIds) post?.repostedBy.add(actorId);
      return;
    case 'comment':
    case 'mention':
      if (post && actor && record.preview) addComment(store, record, post, actor, null);
      return;
    case 'reply':
    case 'conversation_reply':
      if (post && actor && record.preview)
        addComment(store, record, post, actor, answered(store, post, actor));
      return;
    case 'tag':
      if (post && !post.taggedUserIds.includes(record.recipientId))
        store.postContent.addPost({ ...post, taggedUserIds: [...post.taggedUserIds, record.recipientId] });
      return;
    case 'poll_vote':
      if (post?.poll && actor && !post.poll.votes.has(actor))
        post.poll.votes.set(actor, post.poll.options[0].optionId);
      return;
    case 'story_reaction': {
      const story = store.stories.find((each) => each.storyId === record.storyId);
      if (!story || !actor) return;
      story.likedBy.add(actor);
      story.viewedBy.add(actor);
      // Only those who follow a creator see their stories.
      store.follow(actor, story.creatorId);
      return;
    }
  }
}

/** A reply answers the post's first top-level comment by someone else; without one it stands alone. */
function answered(store: Store, post: PostRecord, actorId: string): string | null {
  const first = store.postContent
    .commentsOf(post.postId)
    .find((comment) => comment.parentCommentId === null && comment.authorId !== actorId);
  return first?.commentId ?? null;
}

function addComment(
  store: Store,
  record: NotificationRecord,
  post: PostRecord,
  authorId: string,
  parentCommentId: string | null,
): void {
  const comment: CommentRecord = {
    commentId: `cm_${record.notificationId}`,
    postId: post.postId,
    parentCommentId,
    authorId,
    body: record.preview ?? '',
    createdAtMs: record.createdAtMs,
    mediaAssetIds: [],
    seededLikes: 0,
    likedBy: new Set(),
    repostedBy: new Set(),
  };
  store.postContent.addComment(comment);
}
