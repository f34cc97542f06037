import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import type { RequestExtras } from '#/core/api/request_extras';
import { asJsonObject, isJsonObject, optionalList } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { ReadableAppFiles } from '#/core/platform/app_files_types';
import { provider } from '#/core/state';
import type { Post } from '#/features/posts/domain/post';
import { PostAuthor } from '#/features/posts/domain/post_author';
import { PostComment } from '#/features/posts/domain/post_comment';
import { PostConversation } from '#/features/posts/domain/post_conversation';
import { answerCount as _count, uploadMedia } from './media_upload';
import { postPath as _postPath } from './post_repository';

export interface CreateCommentOptions {
  mediaPaths?: readonly string[];
  /** None for a comment on the post itself. */
  parentCommentId?: string | null;
  /** Set only for a voice note. */
  voiceDurationMs?: number | null;
  voiceWaveform?: readonly number[];
  /** Request extras of the uploads and the creation (a publish pins them to its account). */
  extras?: RequestExtras;
}

/**
 * The client of the service's conversation and comment endpoints: a post's conversation and the authors
 * of its newest replies, one comment's conversation, creating (with uploads) and deleting comments, and
 * the viewer's likes and reposts of them. It keeps no state; failures reach the caller as the HTTP client
 * or the record reader raised them. Nothing is retried here.
 */
export class CommentRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: ReadableAppFiles,
  ) {}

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
      extras,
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
      assetIds.push(await uploadMedia(this.client, form, undefined, extras));
    }
    const answer = await this.client.post(
      _postPath(post, 'comments'),
      {
        body,
        parent_comment_id: parentCommentId,
        idempotency_key: idempotencyKey,
        media_asset_ids: assetIds,
      },
      { extras },
    );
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
}

export const commentRepositoryProvider = provider(
  (ref) => new CommentRepository(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'commentRepositoryProvider' },
);
