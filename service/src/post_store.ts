/** Posts, comments, polls, media assets and the viewer actions on them, as the stand-in keeps them. */

/** How a generated picture looks; the same art always gives the same pixels. */
export interface ArtSpec {
  readonly seed: number;
  /** "photo" for post pictures, "avatar" for round-looking portraits. */
  readonly style: 'photo' | 'avatar';
}

/** A media file the service serves at "/media/<asset id>". */
export interface MediaAsset {
  readonly assetId: string;
  /** Null for the seed's own pictures. */
  readonly ownerId: string | null;
  readonly kind: 'image' | 'video' | 'audio';
  readonly contentType: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly durationMs: number | null;
  readonly waveform: readonly number[];
  readonly coverTimeMs: number | null;
  /** Uploaded bytes, served for every size; or art drawn on request at each size. */
  readonly bytes: Buffer | null;
  /** A video's picture for its reduced sizes ("?v=feed", "?v=thumb"), where one is known. */
  readonly posterBytes?: Buffer;
  readonly art: ArtSpec | null;
  readonly createdAtMs: number;
}

export interface PollOptionRecord {
  readonly optionId: string;
  readonly label: string;
  /** Votes counted before the seed's viewers arrived. */
  readonly seededVotes: number;
}

export interface PollRecord {
  readonly pollId: string;
  readonly question: string;
  readonly expiresAtMs: number;
  readonly options: readonly PollOptionRecord[];
  /** Voter → option id. */
  readonly votes: Map<string, string>;
}

export interface ProductTagRecord {
  readonly productId: string;
  readonly title: string;
  readonly currency: string;
  readonly fromPriceCents: number;
  readonly x: number;
  readonly y: number;
  readonly imageAssetId: string | null;
}

export interface PromotionRecord {
  readonly campaignId: string;
  readonly requestId: string;
  readonly creativeId: string;
  readonly format: string;
  readonly headline: string;
  readonly destinationUrl: string;
  readonly callToAction: string;
}

export interface PostEditRecord {
  readonly body: string;
  readonly replacedAtMs: number;
}

export type Visibility = 'public' | 'followers' | 'private';

export interface PostRecord {
  readonly postId: string;
  readonly authorId: string;
  body: string;
  readonly createdAtMs: number;
  editedAtMs: number | null;
  /** Earlier versions, oldest first. */
  readonly edits: PostEditRecord[];
  pinnedAtMs: number | null;
  readonly locationName: string | null;
  readonly locationLat: number | null;
  readonly locationLng: number | null;
  readonly captionText: string | null;
  readonly captionLanguage: string | null;
  /** Image and video asset ids in display order. */
  readonly mediaAssetIds: readonly string[];
  /** One per media asset; null where none was given. */
  readonly altTexts: readonly (string | null)[];
  readonly soundId: string | null;
  readonly productTags: readonly ProductTagRecord[];
  readonly communityId: string | null;
  readonly topic: string | null;
  readonly poll: PollRecord | null;
  /** The post is also a Drell in the video feed. */
  readonly videoFeedEnabled: boolean;
  readonly visibility: Visibility;
  commentsEnabled: boolean;
  readonly allowRemix: boolean;
  readonly allowDownload: boolean;
  readonly contentWarning: string | null;
  readonly quotedPostId: string | null;
  readonly promotion: PromotionRecord | null;
  readonly taggedUserIds: readonly string[];
  /** Counts from before the seed's viewers arrived; the sets add the actions seen since. */
  readonly seededLikes: number;
  readonly seededReposts: number;
  readonly likedBy: Set<string>;
  readonly repostedBy: Set<string>;
  readonly savedBy: Set<string>;
  readonly hiddenBy: Set<string>;
  shareCount: number;
  viewCount: number;
}

export interface CommentRecord {
  readonly commentId: string;
  readonly postId: string;
  readonly parentCommentId: string | null;
  readonly authorId: string;
  readonly body: string;
  readonly createdAtMs: number;
  readonly mediaAssetIds: readonly string[];
  readonly seededLikes: number;
  readonly likedBy: Set<string>;
  readonly repostedBy: Set<string>;
}

export interface PostReport {
  readonly reporterId: string;
  readonly postId: string;
  readonly reason: string;
  readonly atMs: number;
}

function addTo(map: Map<string, Set<string>>, key: string, value: string): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
}

/** The order of every post list: newest first, and by post id among posts of the same instant. */
export function newestFirst(a: PostRecord, b: PostRecord): number {
  return b.createdAtMs - a.createdAtMs || (a.postId < b.postId ? -1 : a.postId > b.postId ? 1 : 0);
}

/**
 * Posts kept newest first as they come and go, so that a list reads its first page without sorting
 * the whole store. The keys of the order (creation time, post id) never change once a post exists.
 */
export class PostTimeline implements Iterable<PostRecord> {
  private readonly items: PostRecord[] = [];

  get size(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<PostRecord> {
    return this.items[Symbol.iterator]();
  }

  /** Where the post stands or would stand: the first place whose post does not come before it. */
  private placeOf(post: PostRecord): number {
    let low = 0;
    let high = this.items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (newestFirst(this.items[middle], post) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  add(post: PostRecord): void {
    this.items.splice(this.placeOf(post), 0, post);
  }

  remove(post: PostRecord): void {
    const at = this.placeOf(post);
    if (this.items[at] === post) this.items.splice(at, 1);
  }
}

function addToTimeline(map: Map<string, PostTimeline>, key: string, post: PostRecord): void {
  let timeline = map.get(key);
  if (!timeline) {
    timeline = new PostTimeline();
    map.set(key, timeline);
  }
  timeline.add(post);
}

const NO_POSTS = new PostTimeline();

/**
 * The post content of the store; replaced with the whole store on reset. Posts and comments are added
 * and removed through its methods only, which keep the lists below in step with them.
 */
export class PostContent {
  /** The origin that media addresses name; set by the seed. */
  mediaOrigin = '';
  private readonly postsById = new Map<string, PostRecord>();
  private readonly commentsById = new Map<string, CommentRecord>();
  /** Posts that are neither Drells nor paid placements: what the home feed is cut from. */
  private readonly organicTimeline = new PostTimeline();
  private readonly drellTimeline = new PostTimeline();
  /** Author id → every post of theirs. */
  private readonly authorTimelines = new Map<string, PostTimeline>();
  /** Sound id → every post made with it. */
  private readonly soundTimelines = new Map<string, PostTimeline>();
  /** Post id → its place in creation order, which a new version of the post keeps. */
  private readonly creationPlaces = new Map<string, number>();
  private nextCreationPlace = 0;
  /** Paid placements, in creation order. */
  private readonly promotedPosts: PostRecord[] = [];
  /** Post id → its comments, and comment id → its direct replies, each in creation order. */
  private readonly commentsByPost = new Map<string, Map<string, CommentRecord>>();
  private readonly repliesByParent = new Map<string, Map<string, CommentRecord>>();
  readonly polls = new Map<string, PostRecord>();
  readonly assets = new Map<string, MediaAsset>();
  /** "<user id> <key>" → the post or comment that key made, so a repeated create answers the first. */
  readonly postKeys = new Map<string, string>();
  readonly commentKeys = new Map<string, string>();
  /**
   * Comment id → replies (ids) that its conversation lists again after its own direct replies, as a
   * service may list a reply at two levels; readers must not count such a reply twice.
   */
  readonly alsoListedUnder = new Map<string, string[]>();
  /** User id → post ids whose conversation they follow. */
  readonly conversationFollows = new Map<string, Set<string>>();
  /** User id → user ids they asked not to be suggested again. */
  readonly dismissedSuggestions = new Map<string, Set<string>>();
  readonly reports: PostReport[] = [];

  /** In creation order; lists sort as they need. */
  get posts(): ReadonlyMap<string, PostRecord> {
    return this.postsById;
  }

  /** In creation order. */
  get comments(): ReadonlyMap<string, CommentRecord> {
    return this.commentsById;
  }

  /** Posts that are neither Drells nor paid placements, newest first. */
  get organic(): Iterable<PostRecord> {
    return this.organicTimeline;
  }

  /** Drells (paid ones included), newest first. */
  get drells(): Iterable<PostRecord> {
    return this.drellTimeline;
  }

  /** Paid placements (Drells included), in creation order. */
  get promoted(): Iterable<PostRecord> {
    return this.promotedPosts;
  }

  /** Every post of the author, newest first. */
  postsBy(authorId: string): Iterable<PostRecord> {
    return this.authorTimelines.get(authorId) ?? NO_POSTS;
  }

  /** Every post made with the sound, newest first. */
  postsWithSound(soundId: string): Iterable<PostRecord> {
    return this.soundTimelines.get(soundId) ?? NO_POSTS;
  }

  /** Adds a post, or puts a new version in place of the post with its id. */
  addPost(post: PostRecord): void {
    const earlier = this.postsById.get(post.postId);
    if (earlier) this.unlist(earlier);
    else this.creationPlaces.set(post.postId, this.nextCreationPlace++);
    // A new version keeps the place of the one it replaces in creation order.
    this.postsById.set(post.postId, post);
    if (post.poll) this.polls.set(post.poll.pollId, post);
    if (post.promotion) this.promotedPosts.splice(this.promotedPlaceOf(post.postId), 0, post);
    if (post.videoFeedEnabled) this.drellTimeline.add(post);
    else if (!post.promotion) this.organicTimeline.add(post);
    addToTimeline(this.authorTimelines, post.authorId, post);
    if (post.soundId !== null) addToTimeline(this.soundTimelines, post.soundId, post);
  }

  /** Removes a post with its comments. */
  removePost(postId: string): void {
    const post = this.postsById.get(postId);
    if (!post) return;
    this.postsById.delete(postId);
    this.unlist(post);
    this.creationPlaces.delete(postId);
    this.clearCommentsOf(postId);
  }

  /** Where among the paid placements a post of this id stands or would stand. */
  private promotedPlaceOf(postId: string): number {
    const place = this.creationPlaces.get(postId) ?? Infinity;
    let low = 0;
    let high = this.promotedPosts.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.creationPlaces.get(this.promotedPosts[middle].postId) ?? Infinity) < place) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Takes the post out of every list but the posts themselves. */
  private unlist(post: PostRecord): void {
    if (post.poll && this.polls.get(post.poll.pollId) === post) this.polls.delete(post.poll.pollId);
    if (post.promotion) {
      const at = this.promotedPlaceOf(post.postId);
      if (this.promotedPosts[at] === post) this.promotedPosts.splice(at, 1);
    }
    this.organicTimeline.remove(post);
    this.drellTimeline.remove(post);
    this.authorTimelines.get(post.authorId)?.remove(post);
    if (post.soundId !== null) this.soundTimelines.get(post.soundId)?.remove(post);
  }

  addComment(comment: CommentRecord): void {
    const earlier = this.commentsById.get(comment.commentId);
    if (earlier) this.dropComment(earlier);
    this.commentsById.set(comment.commentId, comment);
    this.listComment(this.commentsByPost, comment.postId, comment);
    if (comment.parentCommentId !== null)
      this.listComment(this.repliesByParent, comment.parentCommentId, comment);
  }

  private listComment(map: Map<string, Map<string, CommentRecord>>, key: string, comment: CommentRecord) {
    let list = map.get(key);
    if (!list) {
      list = new Map();
      map.set(key, list);
    }
    list.set(comment.commentId, comment);
  }

  /** Removes a comment and every reply under it. */
  removeComment(commentId: string): void {
    const comment = this.commentsById.get(commentId);
    if (!comment) return;
    for (const reply of this.repliesOf(commentId)) this.removeComment(reply.commentId);
    this.dropComment(comment);
  }

  /** Removes one comment, leaving its replies where they are. */
  private dropComment(comment: CommentRecord): void {
    this.commentsById.delete(comment.commentId);
    const ofPost = this.commentsByPost.get(comment.postId);
    ofPost?.delete(comment.commentId);
    if (ofPost?.size === 0) this.commentsByPost.delete(comment.postId);
    if (comment.parentCommentId === null) return;
    const siblings = this.repliesByParent.get(comment.parentCommentId);
    siblings?.delete(comment.commentId);
    if (siblings?.size === 0) this.repliesByParent.delete(comment.parentCommentId);
  }

  /** Removes every comment of a post. */
  clearCommentsOf(postId: string): void {
    for (const comment of this.commentsOf(postId)) this.dropComment(comment);
  }

  /** The post's comments, in creation order. */
  commentsOf(postId: string): CommentRecord[] {
    return [...(this.commentsByPost.get(postId)?.values() ?? [])];
  }

  commentCount(postId: string): number {
    return this.commentsByPost.get(postId)?.size ?? 0;
  }

  /** The comment's direct replies, in creation order. */
  repliesOf(commentId: string): CommentRecord[] {
    return [...(this.repliesByParent.get(commentId)?.values() ?? [])];
  }

  replyCount(commentId: string): number {
    return this.repliesByParent.get(commentId)?.size ?? 0;
  }

  followConversation(userId: string, postId: string, follow: boolean): void {
    if (follow) addTo(this.conversationFollows, userId, postId);
    else this.conversationFollows.get(userId)?.delete(postId);
  }

  followsConversation(userId: string, postId: string): boolean {
    return this.conversationFollows.get(userId)?.has(postId) ?? false;
  }

  dismissSuggestion(userId: string, dismissedId: string): void {
    addTo(this.dismissedSuggestions, userId, dismissedId);
  }

  isDismissed(userId: string, candidateId: string): boolean {
    return this.dismissedSuggestions.get(userId)?.has(candidateId) ?? false;
  }
}
