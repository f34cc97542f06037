import type { AxiosInstance, AxiosProgressEvent } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  optionalList,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { localMediaFilesProvider } from '#/core/media/local_media_files_provider';
import type { LocalMediaFiles, UploadPart } from '#/core/media/local_media_files_types';
import { provider } from '#/core/state';
import type { Community } from '#/features/communities';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import type { PollDraft } from '#/features/posts';
import { Post } from '#/features/posts';
import type { PostAudience } from '#/features/posts';
import { PostAuthor } from '#/features/posts';
import { PostComment } from '#/features/posts';
import { PostConversation } from '#/features/posts';
import { PostEdit } from '#/features/posts';
import { PostPoll } from '#/features/posts';
import { PostPublishPhase, PostPublishProgress } from '#/features/posts';

/** Posts per feed page. */
export const feedPageSize = 10;

/** Where a share was made: the system sheet, a copied link or a direct message. */
export type ShareChannel = 'system' | 'copy' | 'message';

/** The post a new post quotes; only its id and its author's id travel. */
export interface QuotedPostTarget {
  readonly postId: string;
  readonly authorId: string;
}

export interface CreatePostInput {
  body: string;
  allowDownload: boolean;
  allowRemix: boolean;
  commentsEnabled: boolean;
  /** One alt text (or none) per media item. */
  altTexts: readonly (string | null)[];
  audience: PostAudience;
  community?: Community | null;
  contentWarning?: string | null;
  locationName?: string | null;
  locationLat?: number | null;
  locationLng?: number | null;
  soundId?: string | null;
  captionText?: string | null;
  captionLanguage?: string | null;
  /** Per media item, the moment (milliseconds) of the video frame to use as its cover. */
  coverTimes?: readonly (number | null)[];
  /** The draft's key: a repeated publish of the same draft must not make a second post. */
  idempotencyKey: string;
  /** Local files in display order. */
  mediaPaths: readonly string[];
  onProgress?: (progress: PostPublishProgress) => void;
  poll?: PollDraft | null;
  /** Also publish the post to the video feed as a Drell. */
  publishToVideo: boolean;
  quotedPost?: QuotedPostTarget | null;
  taggedUserIds?: readonly string[];
  /** Milliseconds. */
  videoDuration?: number | null;
}

export interface CreateCommentOptions {
  mediaPaths?: readonly string[];
  /** None for a comment on the post itself. */
  parentCommentId?: string | null;
  /** Set only for a voice note. */
  voiceDurationMs?: number | null;
  voiceWaveform?: readonly number[];
}

/** A count the service answers for an action; any JSON number is cut to a whole one. */
function _count(data: unknown, key: string): number {
  const value = asJsonObject(data)[key];
  if (typeof value !== 'number') throw new JsonFieldError(key, 'a number');
  return Math.trunc(value) || 0;
}

function _assetId(data: unknown): string {
  return requireString(asJsonObject(data, 'upload answer'), 'asset_id');
}

function _postPath(post: Post, ...rest: string[]): string {
  return apiPath('posts', post.author.userId, post.postId, ...rest);
}

/**
 * The client of the service's post endpoints: the home feed, posts, the viewer's actions on them, polls,
 * conversations and comments, and the uploads that new posts and comments need. It keeps no state; each
 * operation is one request (creation: the uploads, then one request), and failures reach the caller as
 * the HTTP client or the record reader raised them. Nothing is retried here.
 */
export class FeedRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: LocalMediaFiles,
  ) {}

  // ---------------------------------------------------------------------------------------------------
  // Feed and posts

  /**
   * One page of the feed. A post that cannot be read is left out rather than failing the page; the
   * list's `received` still counts it, for the offset of the next page and for telling the end.
   */
  async fetchFeed(community: Community | null, mode: string, { offset = 0 } = {}): Promise<ParsedList<Post>> {
    const params: Record<string, string | number> = { mode };
    if (community) params.community_id = community.communityId;
    params.limit = feedPageSize;
    params.offset = offset;
    const answer = await this.client.get('/feed', { params });
    return readEachKeeping(answer.data, Post.fromJson, 'feed');
  }

  async fetchPost(creatorId: string, postId: string): Promise<Post> {
    return Post.fromJson((await this.client.get(apiPath('posts', creatorId, postId))).data);
  }

  async editPost(post: Post, body: string): Promise<Post> {
    return Post.fromJson((await this.client.patch(_postPath(post), { body })).data);
  }

  async fetchPostEdits(post: Post): Promise<PostEdit[]> {
    return asJsonList((await this.client.get(_postPath(post, 'edits'))).data, 'edits').map(PostEdit.fromJson);
  }

  async deletePost(post: Post): Promise<void> {
    await this.client.delete(_postPath(post));
  }

  /** The post's like count after the like. */
  async like(creatorId: string, postId: string): Promise<number> {
    const answer = await this.client.post(apiPath('posts', creatorId, postId, 'like'));
    // A count such as 5.0 is still the count of a like that happened: read it like every other count.
    return _count(answer.data, 'like_count');
  }

  async unlike(creatorId: string, postId: string): Promise<number> {
    return _count((await this.client.delete(apiPath('posts', creatorId, postId, 'like'))).data, 'like_count');
  }

  async repost(post: Post): Promise<number> {
    return _count((await this.client.post(_postPath(post, 'repost'))).data, 'repost_count');
  }

  async unrepost(post: Post): Promise<number> {
    return _count((await this.client.delete(_postPath(post, 'repost'))).data, 'repost_count');
  }

  async save(post: Post): Promise<void> {
    await this.client.post(_postPath(post, 'save'));
  }

  async unsave(post: Post): Promise<void> {
    await this.client.delete(_postPath(post, 'save'));
  }

  async hide(post: Post): Promise<void> {
    await this.client.post(_postPath(post, 'hide'));
  }

  async setCommentsEnabled(post: Post, enabled: boolean): Promise<void> {
    await this.client.post(_postPath(post, 'comments-enabled'), { enabled });
  }

  /** The post's share count after this share. */
  async recordShare(post: Post, { channel = 'system' }: { channel?: ShareChannel } = {}): Promise<number> {
    return _count((await this.client.post(_postPath(post, 'share'), { channel })).data, 'share_count');
  }

  async vote(poll: PostPoll, optionId: string): Promise<PostPoll> {
    const answer = await this.client.post(apiPath('polls', poll.pollId, 'vote'), { option_id: optionId });
    return PostPoll.fromJson(answer.data);
  }

  async report(post: Post, reason: string): Promise<void> {
    await this.client.post(_postPath(post, 'report'), { reason });
  }

  async followConversation(post: Post): Promise<void> {
    await this.client.post(_postPath(post, 'conversation-follow'));
  }

  async unfollowConversation(post: Post): Promise<void> {
    await this.client.delete(_postPath(post, 'conversation-follow'));
  }

  /**
   * Up to two distinct authors of the post's newest replies, in reply order. Reading stops at the second
   * author, so a malformed reply after it does not matter.
   */
  async fetchReplyAuthors(creatorId: string, postId: string): Promise<PostAuthor[]> {
    const answer = await this.client.get(apiPath('posts', creatorId, postId, 'conversation'), {
      params: { mode: 'newest' },
    });
    const replies = optionalList(asJsonObject(answer.data, 'conversation'), 'replies');
    const authors: PostAuthor[] = [];
    const seen = new Set<string>();
    for (const reply of replies) {
      if (!isJsonObject(reply)) continue;
      const author = PostAuthor.fromJson(asJsonObject(reply.author, 'author'));
      if (seen.has(author.userId)) continue;
      seen.add(author.userId);
      authors.push(author);
      if (authors.length === 2) break;
    }
    return authors;
  }

  /**
   * Uploads the media one file at a time, reporting bytes as they are sent, then creates the post under
   * the draft's key. Every upload has a fresh key of its own, so a retried publish uploads the media
   * again while the post itself is still made only once.
   */
  async createPost(input: CreatePostInput): Promise<Post> {
    const paths = input.mediaPaths;
    const parts: UploadPart[] = [];
    for (const path of paths) parts.push(await this.files.open(path));
    const total = parts.reduce((sum, part) => sum + part.length, 0);
    const report = (phase: PostPublishPhase, completed: number): void =>
      input.onProgress?.(new PostPublishProgress(phase, completed, total, paths.length));

    const assetIds: string[] = [];
    let finished = 0;
    for (let index = 0; index < parts.length; index += 1) {
      const form = new FormData();
      parts[index].appendTo(form, 'file');
      const coverTime = input.coverTimes?.[index];
      if (coverTime !== undefined && coverTime !== null)
        form.append('cover_time_ms', String(Math.trunc(coverTime)));
      const before = finished;
      assetIds.push(
        await this._upload(form, (event) => report(PostPublishPhase.uploading, before + event.loaded)),
      );
      finished += parts[index].length;
    }
    report(PostPublishPhase.publishing, total);

    const answer = await this.client.post('/posts', _createPostBody(input, assetIds), {
      headers: { 'Idempotency-Key': input.idempotencyKey },
    });
    return Post.fromJson(answer.data);
  }

  // ---------------------------------------------------------------------------------------------------
  // Conversations and comments

  async fetchPostConversation(creatorId: string, postId: string, mode: string): Promise<PostConversation> {
    const answer = await this.client.get(apiPath('posts', creatorId, postId, 'conversation'), {
      params: { mode },
    });
    return PostConversation.fromJson(answer.data);
  }

  /** The conversation of one comment, or of the post itself when no comment is given. */
  async fetchConversation(commentId: string | null, post: Post, mode: string): Promise<PostConversation> {
    if (commentId === null) return this.fetchPostConversation(post.author.userId, post.postId, mode);
    const answer = await this.client.get(apiPath('comments', commentId, 'conversation'), {
      params: { mode },
    });
    return PostConversation.fromJson(answer.data);
  }

  /**
   * Uploads the comment's media, then creates it. The key travels inside the body; only the uploads
   * carry the header, each with a fresh key.
   */
  async createComment(
    post: Post,
    body: string,
    idempotencyKey: string,
    {
      mediaPaths = [],
      parentCommentId = null,
      voiceDurationMs = null,
      voiceWaveform = [],
    }: CreateCommentOptions = {},
  ): Promise<PostComment> {
    const assetIds: string[] = [];
    for (const path of mediaPaths) {
      const form = new FormData();
      (await this.files.open(path)).appendTo(form, 'file');
      if (voiceDurationMs !== null) {
        form.append('duration_ms', String(Math.trunc(voiceDurationMs)));
        form.append('waveform', JSON.stringify(voiceWaveform));
      }
      assetIds.push(await this._upload(form));
    }
    const answer = await this.client.post(_postPath(post, 'comments'), {
      body,
      parent_comment_id: parentCommentId,
      idempotency_key: idempotencyKey,
      media_asset_ids: assetIds,
    });
    return PostComment.fromJson(answer.data);
  }

  async deleteComment(commentId: string): Promise<void> {
    await this.client.delete(apiPath('comments', commentId));
  }

  async likeComment(commentId: string): Promise<number> {
    return _count((await this.client.post(apiPath('comments', commentId, 'like'))).data, 'like_count');
  }

  async unlikeComment(commentId: string): Promise<number> {
    return _count((await this.client.delete(apiPath('comments', commentId, 'like'))).data, 'like_count');
  }

  async repostComment(commentId: string): Promise<number> {
    return _count((await this.client.post(apiPath('comments', commentId, 'repost'))).data, 'repost_count');
  }

  async unrepostComment(commentId: string): Promise<number> {
    return _count((await this.client.delete(apiPath('comments', commentId, 'repost'))).data, 'repost_count');
  }

  // ---------------------------------------------------------------------------------------------------

  private async _upload(form: FormData, onProgress?: (event: AxiosProgressEvent) => void): Promise<string> {
    const answer = await this.client.post('/media/upload', form, {
      ...uploadOptions(),
      onUploadProgress: onProgress,
    });
    return _assetId(answer.data);
  }
}

/** The creation body, keys in the order the service documents; optional keys only when given. */
function _createPostBody(input: CreatePostInput, assetIds: readonly string[]): JsonObject {
  const body: JsonObject = {
    body: input.body,
    visibility: input.audience,
    media_asset_ids: [...assetIds],
    comments_enabled: input.commentsEnabled,
    allow_remix: input.allowRemix,
    allow_download: input.allowDownload,
  };
  if (input.contentWarning != null) body.content_warning = input.contentWarning;
  if (input.altTexts.length > 0) body.alt_texts = [...input.altTexts];
  if (input.locationName != null) body.location_name = input.locationName;
  if (input.locationLat != null) body.location_lat = input.locationLat;
  if (input.locationLng != null) body.location_lng = input.locationLng;
  if (input.captionText != null) body.caption_text = input.captionText;
  if (input.captionLanguage != null) body.caption_language = input.captionLanguage;
  if (input.taggedUserIds && input.taggedUserIds.length > 0) body.tagged_user_ids = [...input.taggedUserIds];
  if (input.poll) body.poll = input.poll.toJson();
  body.publish_to_video = input.publishToVideo;
  if (input.quotedPost) {
    body.quoted_post_id = input.quotedPost.postId;
    body.quoted_creator_id = input.quotedPost.authorId;
  }
  if (input.community) body.community_id = input.community.communityId;
  if (input.soundId != null) body.sound_id = input.soundId;
  if (input.videoDuration != null) body.video_duration_ms = Math.trunc(input.videoDuration);
  return body;
}

export const feedRepositoryProvider = provider(
  (ref) => new FeedRepository(ref.watch(apiClientProvider), ref.watch(localMediaFilesProvider)),
  { name: 'feedRepositoryProvider' },
);
