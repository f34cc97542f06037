import {
  asJsonObject,
  JsonFieldError,
  optionalBool,
  optionalInt,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { optionalWhole, strictObjects } from '#/core/json/json_readers';
import { recordClass } from '#/core/records/record_class';
import { PostAuthor } from './post_author';

export interface PostCommentFields {
  commentId: string;
  /** The post the comment belongs to. */
  postId: string;
  /** Set on a reply to another comment. */
  parentCommentId: string | null;
  author: PostAuthor;
  body: string;
  createdAt: Date;
  likeCount: number;
  likedByMe: boolean;
  replyCount: number;
  repostCount: number;
  repostedByMe: boolean;
  isOwnComment: boolean;
  /** The post's author liked this comment. */
  likedByCreator: boolean;
  imageUrls: readonly string[];
  videoUrl: string | null;
  voiceUrl: string | null;
  voiceDurationMs: number | null;
  /** Levels 0..100, one per bar of the voice note's drawing. */
  voiceWaveform: readonly number[];
}

export type PostCommentChanges = Partial<
  Pick<
    PostCommentFields,
    'likeCount' | 'likedByCreator' | 'likedByMe' | 'replyCount' | 'repostCount' | 'repostedByMe'
  >
>;

interface CommentMedia {
  imageUrls: string[];
  videoUrl: string | null;
  voiceUrl: string | null;
  voiceDurationMs: number | null;
  voiceWaveform: number[];
}

function _waveform(audio: JsonObject): number[] {
  const value = audio.waveform;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError('waveform', 'a list');
  return value.map((level) => {
    if (typeof level !== 'number') throw new JsonFieldError('waveform', 'a list of numbers');
    return Math.min(100, Math.max(0, Math.trunc(level) || 0));
  });
}

function _readMedia(json: JsonObject): CommentMedia {
  const imageUrls: string[] = [];
  let video: JsonObject | null = null;
  let audio: JsonObject | null = null;
  for (const item of strictObjects(json, 'media')) {
    if (item.kind === 'image') imageUrls.push(requireString(item, 'url'));
    else if (item.kind === 'video') video ??= item;
    else if (item.kind === 'audio') audio ??= item;
  }
  return {
    imageUrls,
    videoUrl: video === null ? null : requireString(video, 'url'),
    voiceUrl: audio === null ? null : optionalString(audio, 'url'),
    voiceDurationMs: audio === null ? null : optionalWhole(audio, 'duration_ms'),
    voiceWaveform: audio === null ? [] : _waveform(audio),
  };
}

/** A comment on a post, or a reply to another comment. */
export class PostComment extends recordClass<PostCommentFields>() {
  static fromJson(value: unknown): PostComment {
    const json = asJsonObject(value, 'comment');
    return PostComment.adopt({
      commentId: requireString(json, 'comment_id'),
      postId: requireString(json, 'post_id'),
      parentCommentId: optionalString(json, 'parent_comment_id'),
      author: PostAuthor.fromJson(requireObject(json, 'author')),
      // Unlike a post, a comment always carries its text (empty for a voice note alone).
      body: requireString(json, 'body'),
      createdAt: requireInstant(json, 'created_at'),
      likeCount: optionalInt(json, 'like_count'),
      likedByMe: optionalBool(json, 'liked_by_viewer'),
      replyCount: optionalInt(json, 'reply_count'),
      repostCount: optionalInt(json, 'repost_count'),
      repostedByMe: optionalBool(json, 'reposted_by_viewer'),
      isOwnComment: optionalBool(json, 'is_own_comment'),
      likedByCreator: optionalBool(json, 'liked_by_creator'),
      ..._readMedia(json),
    });
  }

  copyWith(changes: PostCommentChanges): PostComment {
    return PostComment.adopt({
      ...this,
      likeCount: changes.likeCount ?? this.likeCount,
      likedByCreator: changes.likedByCreator ?? this.likedByCreator,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      replyCount: changes.replyCount ?? this.replyCount,
      repostCount: changes.repostCount ?? this.repostCount,
      repostedByMe: changes.repostedByMe ?? this.repostedByMe,
    });
  }
}
