import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, type JsonObject } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { RequestExtras } from '#/core/api/request_extras';
import type { ReadableAppFiles, UploadPart } from '#/core/platform/app_files_types';
import { provider } from '#/core/state';
import type { Community } from '#/features/communities/records';
import type { PollDraft } from '#/features/posts/domain/poll_draft';
import { Post } from '#/features/posts/domain/post';
import type { PostAudience } from '#/features/posts/domain/post_audience';
import { PostEdit } from '#/features/posts/domain/post_edit';
import { PostPoll } from '#/features/posts/domain/post_poll';
import { PostPublishPhase, PostPublishProgress } from '#/features/posts/domain/post_publish_progress';
import { answerCount as _count, UploadLedger, uploadMedia, type UploadedAsset } from './media_upload';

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
  /** Local files in display order; the file of an item that `uploads` holds already is not read. */
  mediaPaths: readonly string[];
  /**
   * What earlier attempts of this same creation uploaded: a retry reuses those assets and sends a
   * failed upload again under its first key. Without it every upload is a new one.
   */
  uploads?: UploadLedger;
  onProgress?: (progress: PostPublishProgress) => void;
  poll?: PollDraft | null;
  /** Also publish the post to the video feed as a Drell. */
  publishToVideo: boolean;
  quotedPost?: QuotedPostTarget | null;
  taggedUserIds?: readonly string[];
  /** Milliseconds. */
  videoDuration?: number | null;
  /** Request extras of every request of the creation (a publish pins them to the account it belongs to). */
  extras?: RequestExtras;
}

/** The path of a post's endpoint: its author's id and its own id, each kept inside a segment of its own. */
export function postPath(post: Post, ...rest: string[]): string {
  return apiPath('posts', post.author.userId, post.postId, ...rest);
}
const _postPath = postPath;

/**
 * The client of the service's post endpoints: a post, the viewer's actions on it, its poll, edits and
 * the creation of new posts with their uploads. It keeps no state; each operation is one request
 * (creation: the uploads, then one request), and failures reach the caller as the HTTP client or the
 * record reader raised them. Nothing is retried here.
 */
export class PostRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: ReadableAppFiles,
  ) {}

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
   * Uploads the media one file at a time, reporting bytes as they are sent, then creates the post under
   * the draft's key. Each upload has a key of its own; with the `uploads` of earlier attempts, the
   * items they uploaded are not sent again and the others go under the keys they first went with.
   */
  async createPost(input: CreatePostInput): Promise<Post> {
    const paths = input.mediaPaths;
    const uploads = input.uploads ?? new UploadLedger();
    const items: (UploadPart | UploadedAsset)[] = [];
    for (let index = 0; index < paths.length; index += 1)
      items.push(uploads.uploaded(index) ?? (await this.files.open(paths[index])));
    const total = items.reduce((sum, item) => sum + item.length, 0);
    const report = (phase: PostPublishPhase, completed: number): void =>
      input.onProgress?.(new PostPublishProgress(phase, completed, total, paths.length));

    const assetIds: string[] = [];
    let finished = 0;
    for (let index = 0; index < items.length; index += 1) {
      const item = items[index];
      if ('assetId' in item) {
        assetIds.push(item.assetId);
      } else {
        const form = new FormData();
        item.appendTo(form, 'file');
        const coverTime = input.coverTimes?.[index];
        if (coverTime !== undefined && coverTime !== null)
          form.append('cover_time_ms', String(Math.trunc(coverTime)));
        const before = finished;
        const assetId = await uploadMedia(
          this.client,
          form,
          (event) => report(PostPublishPhase.uploading, before + event.loaded),
          input.extras,
          uploads.keyFor(index),
        );
        uploads.record(index, { assetId, length: item.length });
        assetIds.push(assetId);
      }
      finished += item.length;
    }
    report(PostPublishPhase.publishing, total);

    const answer = await this.client.post('/posts', _createPostBody(input, assetIds), {
      headers: { 'Idempotency-Key': input.idempotencyKey },
      extras: input.extras,
    });
    return Post.fromJson(answer.data);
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

export const postRepositoryProvider = provider(
  (ref) => new PostRepository(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'postRepositoryProvider' },
);
