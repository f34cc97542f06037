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

/** The post content of the store; replaced with the whole store on reset. */
export class PostContent {
  /** The origin that media addresses name; set by the seed. */
  mediaOrigin = '';
  /** In creation order; lists sort as they need. */
  readonly posts = new Map<string, PostRecord>();
  readonly comments = new Map<string, CommentRecord>();
  readonly polls = new Map<string, PostRecord>();
  readonly assets = new Map<string, MediaAsset>();
  /** "<user id> <key>" → the post or comment that key made, so a repeated create answers the first. */
  readonly postKeys = new Map<string, string>();
  readonly commentKeys = new Map<string, string>();
  readonly uploadKeys = new Map<string, string>();
  /** User id → post ids whose conversation they follow. */
  readonly conversationFollows = new Map<string, Set<string>>();
  /** User id → user ids they asked not to be suggested again. */
  readonly dismissedSuggestions = new Map<string, Set<string>>();
  readonly reports: PostReport[] = [];

  addPost(post: PostRecord): void {
    this.posts.set(post.postId, post);
    if (post.poll) this.polls.set(post.poll.pollId, post);
  }

  removePost(postId: string): void {
    const post = this.posts.get(postId);
    if (!post) return;
    this.posts.delete(postId);
    if (post.poll) this.polls.delete(post.poll.pollId);
    for (const [commentId, comment] of this.comments) {
      if (comment.postId === postId) this.comments.delete(commentId);
    }
  }

  addComment(comment: CommentRecord): void {
    this.comments.set(comment.commentId, comment);
  }

  /** Removes a comment and every reply under it. */
  removeComment(commentId: string): void {
    this.comments.delete(commentId);
    for (const [id, comment] of this.comments) {
      if (comment.parentCommentId === commentId) this.removeComment(id);
    }
  }

  commentsOf(postId: string): CommentRecord[] {
    return [...this.comments.values()].filter((comment) => comment.postId === postId);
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
