/** @jest-environment node */
import { newestFirst, PostContent, type CommentRecord, type PostRecord } from './post_store';
import { seededRandom } from './seeded_random';

/**
 * Overrides are spread last and so win over the defaults. The sets are made anew on each call, so
 * two posts never share likes. The body defaults to the id, which lets a test tell a replaced
 * version by its body.
 */
function post(postId: string, overrides: Partial<PostRecord> = {}): PostRecord {
  return {
    postId,
    authorId: 'u_a',
    body: postId,
    createdAtMs: 1_000,
    editedAtMs: null,
    edits: [],
    pinnedAtMs: null,
    locationName: null,
    locationLat: null,
    locationLng: null,
    captionText: null,
    captionLanguage: null,
    mediaAssetIds: [],
    altTexts: [],
    soundId: null,
    productTags: [],
    communityId: null,
    topic: null,
    poll: null,
    videoFeedEnabled: false,
    visibility: 'public',
    commentsEnabled: true,
    allowRemix: true,
    allowDownload: true,
    contentWarning: null,
    quotedPostId: null,
    promotion: null,
    taggedUserIds: [],
    seededLikes: 0,
    seededReposts: 0,
    likedBy: new Set(),
    repostedBy: new Set(),
    savedBy: new Set(),
    hiddenBy: new Set(),
    shareCount: 0,
    viewCount: 0,
    ...overrides,
  };
}

/**
 * Comments all carry the same creation time, so the orders the tests expect come from insertion,
 * not from a timestamp.
 */
function comment(commentId: string, postId: string, parentCommentId: string | null = null): CommentRecord {
  return {
    commentId,
    postId,
    parentCommentId,
    authorId: 'u_b',
    body: commentId,
    createdAtMs: 1_000,
    mediaAssetIds: [],
    seededLikes: 0,
    likedBy: new Set(),
    repostedBy: new Set(),
  };
}

const PROMOTION = {
  campaignId: 'c',
  requestId: 'r',
  creativeId: 'cr',
  format: 'image',
  headline: 'h',
  destinationUrl: 'https://example.test',
  callToAction: 'Open',
};

const ids = (posts: Iterable<{ postId: string }>) => [...posts].map((each) => each.postId);
const commentIds = (comments: Iterable<CommentRecord>) => [...comments].map((each) => each.commentId);

/** What every list must hold, worked out the slow way from the posts and comments themselves. */
function expectListsInStep(content: PostContent): void {
  // The posts map iterates in creation order, which the check of paid placements relies on.
  // Sorting works in place, so it is done on a copy to leave this order intact.
  const all = [...content.posts.values()];
  const sorted = [...all].sort(newestFirst);
  // A paid Drell belongs to the Drell and promoted lists but not to this one, hence both
  // conditions.
  expect(ids(content.organic)).toEqual(ids(sorted.filter((p) => !p.videoFeedEnabled && !p.promotion)));
  expect(ids(content.drells)).toEqual(ids(sorted.filter((p) => p.videoFeedEnabled)));
  expect(ids(content.promoted)).toEqual(ids(all.filter((p) => p.promotion)));
  // These are the authors the tests give to posts; one without posts must yield an empty list.
  for (const authorId of ['u_a', 'u_b', 'u_c'])
    expect(ids(content.postsBy(authorId))).toEqual(ids(sorted.filter((p) => p.authorId === authorId)));
  const comments = [...content.comments.values()];
  for (const each of all) {
    const ofPost = comments.filter((c) => c.postId === each.postId);
    expect(commentIds(content.commentsOf(each.postId))).toEqual(commentIds(ofPost));
    // The count is read from a map's size rather than from the list, so it is checked separately.
    expect(content.commentCount(each.postId)).toBe(ofPost.length);
  }
  for (const each of comments) {
    const replies = comments.filter((c) => c.parentCommentId === each.commentId);
    expect(commentIds(content.repliesOf(each.commentId))).toEqual(commentIds(replies));
    expect(content.replyCount(each.commentId)).toBe(replies.length);
  }
  // No comment outlives its post or the comment it answers.
  for (const each of comments) {
    expect(content.posts.has(each.postId)).toBe(true);
    if (each.parentCommentId !== null) expect(content.comments.has(each.parentCommentId)).toBe(true);
  }
}

describe('the post content lists', () => {
  it('orders posts newest first, by id within the same instant, whatever order they came in', () => {
    const content = new PostContent();
    content.addPost(post('p_b', { createdAtMs: 2_000 }));
    content.addPost(post('p_old', { createdAtMs: 500 }));
    content.addPost(post('p_c', { createdAtMs: 2_000 }));
    content.addPost(post('p_new', { createdAtMs: 9_000 }));
    content.addPost(post('p_a', { createdAtMs: 2_000 }));
    // p_a, p_b and p_c share the instant 2,000, so their ids decide, although they were added as
    // b, c, a.
    expect(ids(content.organic)).toEqual(['p_new', 'p_a', 'p_b', 'p_c', 'p_old']);
    // The post removed stands between two others of the same instant, so the binary search has to
    // use the id to land on it.
    content.removePost('p_b');
    expect(ids(content.organic)).toEqual(['p_new', 'p_a', 'p_c', 'p_old']);
  });

  it('puts a new version of a post in place of the old one, once, in its old place of creation', () => {
    const content = new PostContent();
    content.addPost(post('p_1', { promotion: PROMOTION }));
    content.addPost(post('p_2', { promotion: PROMOTION }));
    // The second p_1 keeps creation place 0 and so goes back ahead of p_2, which has place 1.
    // Giving it a new place would move it to the end.
    content.addPost(post('p_1', { promotion: PROMOTION, body: 'tagged' }));
    expect(ids(content.posts.values())).toEqual(['p_1', 'p_2']);
    expect([...content.promoted].map((each) => each.body)).toEqual(['tagged', 'p_2']);
    content.addPost(post('p_3'));
    content.addPost(post('p_3', { body: 'edited' }));
    expect([...content.organic].map((each) => each.body)).toEqual(['edited']);
    // All three were created at 1,000, so ids set the order. The author's list holds paid and
    // organic posts alike.
    expect(ids(content.postsBy('u_a'))).toEqual(['p_1', 'p_2', 'p_3']);
  });

  it('takes a comment with every reply under it, and a post with all its comments', () => {
    const content = new PostContent();
    content.addPost(post('p_1'));
    content.addPost(post('p_2'));
    content.addComment(comment('c_1', 'p_1'));
    content.addComment(comment('c_2', 'p_1', 'c_1'));
    content.addComment(comment('c_3', 'p_1', 'c_2'));
    content.addComment(comment('c_4', 'p_1'));
    content.addComment(comment('c_5', 'p_2'));
    // c_2 answers c_1 and c_3 answers c_2, so the removal must go down two levels. c_4 stands
    // beside them under the same post and stays.
    content.removeComment('c_1');
    expect(commentIds(content.comments.values())).toEqual(['c_4', 'c_5']);
    content.removePost('p_1');
    expect(commentIds(content.comments.values())).toEqual(['c_5']);
    expect(content.commentCount('p_1')).toBe(0);
    expectListsInStep(content);
  });

  it('stays in step with the posts and comments through any run of adds and removes', () => {
    const random = seededRandom(30);
    // An empty list would give undefined, so callers make sure there is something to pick from.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const content = new PostContent();
    // Posts and comments share this counter, so a new id is never one used before; an id comes up
    // again only where an existing post is picked on purpose.
    let made = 0;
    for (let step = 0; step < 600; step += 1) {
      const posts = [...content.posts.keys()];
      const comments = [...content.comments.values()];
      // About 35% of steps add a post, 10% remove one, 40% add a comment and 15% remove one. An
      // empty store always gets a post, and the last case does nothing without comments.
      const roll = random();
      if (roll < 0.35 || posts.length === 0) {
        made += 1;
        // Few instants, so that many posts share one and the id decides.
        const kind = random();
        // Some adds reuse an existing id with a new author, time and kind, so the old version must
        // be taken out of the lists it was in. A kind of 0.1 makes a Drell, 0.9 a paid placement
        // and 0.5 an organic post.
        content.addPost(
          post(random() < 0.15 && posts.length > 0 ? pick(posts) : `p_${made}`, {
            authorId: pick(['u_a', 'u_b', 'u_c']),
            createdAtMs: Math.floor(random() * 20) * 1_000,
            videoFeedEnabled: kind < 0.2,
            promotion: kind > 0.85 ? PROMOTION : null,
          }),
        );
      } else if (roll < 0.45) {
        content.removePost(pick(posts));
      } else if (roll < 0.85) {
        made += 1;
        const parent = comments.length > 0 && random() < 0.5 ? pick(comments) : null;
        // A reply takes its parent's post. On another post it would be left without its parent
        // when the parent's post is removed.
        content.addComment(comment(`c_${made}`, parent?.postId ?? pick(posts), parent?.commentId ?? null));
      } else if (comments.length > 0) {
        content.removeComment(pick(comments).commentId);
      }
      // The check rebuilds every list, so it runs only at steps 0, 25 and so on to 575, 24 times
      // in the loop, and once more at the end.
      if (step % 25 === 0) expectListsInStep(content);
    }
    // Guards against a run that leaves the store nearly empty, where comparing lists would prove
    // little.
    expect(content.posts.size).toBeGreaterThan(20);
    expect(content.comments.size).toBeGreaterThan(20);
    expectListsInStep(content);
  });
});
