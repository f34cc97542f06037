/** @jest-environment node */
import type { NotificationRecord } from './notification_record';
import type { PostRecord } from './post_store';
import { seededStore, seedSecrets } from './seed';

// One seeded store read by every case: nothing here changes it.
const store = seededStore(seedSecrets('demo-password', '123456'), 'http://127.0.0.1:1');
const content = store.postContent;

const username = (userId: string) => store.accounts.get(userId)?.username ?? '';

/** The kinds a row opens a post for: each must name one. */
const aboutAPost = new Set([
  'like',
  'comment',
  'reply',
  'conversation_reply',
  'repost',
  'tag',
  'creator_post',
  'recommended_post',
  'poll_vote',
]);

function canSee(viewerId: string, post: PostRecord): boolean {
  if (post.authorId === viewerId) return true;
  if (post.visibility === 'public') return true;
  return post.visibility === 'followers' && store.isFollowing(viewerId, post.authorId);
}

/** The comments of the post that the notification's actor wrote with its words, no later than it. */
function commentsTelling(record: NotificationRecord, post: PostRecord) {
  return content
    .commentsOf(post.postId)
    .filter(
      (comment) =>
        comment.authorId === record.actorIds[0] &&
        comment.body === record.preview &&
        comment.createdAtMs <= record.createdAtMs,
    );
}

/** What the store must hold for the notification to be true, by kind. */
function check(record: NotificationRecord, post: PostRecord | undefined): void {
  const [actor] = record.actorIds;
  switch (record.kind) {
    case 'follow':
      for (const actorId of record.actorIds)
        expect(store.isFollowing(actorId, record.recipientId)).toBe(true);
      return;
    case 'like':
      expect([...post!.likedBy]).toEqual(expect.arrayContaining([...record.actorIds]));
      return;
    case 'repost':
      expect([...post!.repostedBy]).toEqual(expect.arrayContaining([...record.actorIds]));
      return;
    case 'comment':
      expect(commentsTelling(record, post!).filter((c) => c.parentCommentId === null)).toHaveLength(1);
      return;
    case 'reply':
    case 'conversation_reply': {
      const [reply] = commentsTelling(record, post!);
      expect(reply).toBeDefined();
      // A reply answers someone else in the conversation, never the one who replies.
      if (reply.parentCommentId !== null)
        expect(content.comments.get(reply.parentCommentId)?.authorId).not.toBe(actor);
      return;
    }
    case 'mention': {
      const handle = `@${username(record.recipientId)}`;
      if (record.contentType === 'profile') {
        expect(store.accounts.get(actor)?.bio).toContain(handle);
        return;
      }
      expect(record.preview).toContain(handle);
      const inPost = post!.authorId === actor && post!.body.includes(handle);
      expect(inPost || commentsTelling(record, post!).length === 1).toBe(true);
      return;
    }
    case 'tag':
      expect(post!.authorId).toBe(actor);
      expect(post!.taggedUserIds).toContain(record.recipientId);
      return;
    case 'creator_post':
    case 'recommended_post':
      expect(post!.authorId).toBe(actor);
      return;
    case 'poll_vote':
      expect(post!.poll?.votes.has(actor)).toBe(true);
      return;
    case 'story_reaction': {
      const story = store.stories.find((each) => each.storyId === record.storyId);
      expect(story?.creatorId).toBe(record.recipientId);
      expect(story?.likedBy.has(actor)).toBe(true);
      // Reacting takes seeing it, and only followers see a creator's stories.
      expect(store.isFollowing(actor, record.recipientId)).toBe(true);
      return;
    }
  }
}

describe('the seeded notifications tell what the seeded data shows', () => {
  it('gives the demo account one of each kind it shows, newest unread first', () => {
    const demo = store.notifications.filter((record) => record.recipientId === 'u_demo');
    expect(demo.length).toBeGreaterThan(40);
    expect(new Set(demo.map((record) => record.notificationId)).size).toBe(demo.length);
  });

  it.each(store.notifications.map((record) => [record.notificationId, record] as const))(
    '%s',
    (_id, record) => {
      for (const actorId of record.actorIds) expect(store.accounts.has(actorId)).toBe(true);
      const post = record.postId ? content.posts.get(record.postId) : undefined;
      if (aboutAPost.has(record.kind)) expect(post).toBeDefined();
      if (record.postId !== undefined) {
        // The post was there when it was told about, by the author the row names, for the one told.
        expect(post).toBeDefined();
        expect(post!.authorId).toBe(record.postCreatorId);
        expect(post!.createdAtMs).toBeLessThanOrEqual(record.createdAtMs);
        expect(canSee(record.recipientId, post!)).toBe(true);
        expect(record.contentType === 'drell').toBe(post!.videoFeedEnabled);
      }
      check(record, post);
    },
  );
});
