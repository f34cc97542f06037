import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, wholeNumber } from '#/core/json/json_fields';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { futureProvider, provider } from '#/core/state';
import { Post } from '#/features/posts/records';
import { VideoHistoryEntry, VideoItem } from '#/features/video/domain/video_item';

export interface FetchVideosOptions {
  offset?: number;
  /** Only videos of accounts the viewer follows. */
  following?: boolean;
}

/** Thrown before any request about an item that does not say who made it. */
export class MissingCreatorError extends Error {
  constructor() {
    super('This video is missing its creator relationship.');
    this.name = 'MissingCreatorError';
  }
}

/** Thrown before a download the creator does not allow. */
export class DownloadRefusedError extends Error {
  constructor() {
    super('The creator has turned off downloads for this Quib.');
    this.name = 'DownloadRefusedError';
  }
}

/** Every request about one item names it by its creator and its id. */
function _creatorId(item: VideoItem): string {
  if (!item.creatorId) throw new MissingCreatorError();
  return item.creatorId;
}

/** The path of a request about one item: "/<base>/<creator>/<id>[/<action>]", each part encoded. */
function _itemPath(base: 'posts' | 'videos', item: VideoItem, action?: string): string {
  const creatorId = _creatorId(item);
  return action === undefined ? apiPath(base, creatorId, item.id) : apiPath(base, creatorId, item.id, action);
}

/** A count the answer must carry, as a whole number. */
function _count(data: unknown, key: string): number {
  return wholeNumber(asJsonObject(data)[key], key);
}

/** A part of a file name, kept to letters A to Z, digits, ".", "_" and "-", so it never leaves its folder. */
function _cleanFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** "zelvit-<id>-<creator username>.mp4", the name a downloaded video is shared under. */
export function downloadFileName(item: VideoItem): string {
  return `zelvit-${_cleanFileNamePart(item.id)}-${_cleanFileNamePart(item.creatorUsername)}.mp4`;
}

/** An edited caption the service took. */
export interface CaptionEdit {
  readonly item: VideoItem;
  /** The post with its new text and its edit's mark, for the post's other lists. */
  readonly post: Post | null;
}

/** The service's short videos and the viewer's actions on them. */
export class VideoRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: () => AppFiles,
  ) {}

  /**
   * A page of the short-video feed in the service's order. An item that cannot be read is left out and
   * the rest of the page kept; the page still counts everything the service sent, for the next offset.
   */
  async fetchVideos(
    limit: number,
    { offset = 0, following = false }: FetchVideosOptions = {},
  ): Promise<ParsedList<VideoItem>> {
    const params: Record<string, unknown> = { limit, offset };
    if (following) params.mode = 'following';
    const answer = await this.client.get('/videos', { params });
    return readEachKeeping(answer.data, VideoItem.fromJson, 'videos');
  }

  /**
   * The video as a file of the temporary area, for the share sheet; refused without a request unless
   * the creator allows downloads or the viewer is the creator. A failed download leaves no file.
   */
  async download(item: VideoItem): Promise<string> {
    if (!item.allowDownload && !item.isOwnCreator) throw new DownloadRefusedError();
    const path = _itemPath('videos', item, 'download');
    const files = this.files();
    const file = `${files.areaPath('temporary')}/${downloadFileName(item)}`;
    try {
      const answer = await this.client.get<ArrayBuffer>(path, { responseType: 'arraybuffer' });
      await files.write(file, new Uint8Array(answer.data));
    } catch (error) {
      await files.delete(file);
      throw error;
    }
    return file;
  }

  /** Counts a share through a channel ("message", "copy", "external"); answers the new share count. */
  async recordShare(item: VideoItem, channel: string): Promise<number> {
    const answer = await this.client.post(_itemPath('posts', item, 'share'), { channel });
    return _count(answer.data, 'share_count');
  }

  /** Stops the service from showing this item to the viewer again. */
  async hide(item: VideoItem): Promise<void> {
    await this.client.post(_itemPath('posts', item, 'hide'));
  }

  /** Answers the new repost count. */
  async repost(item: VideoItem): Promise<number> {
    const answer = await this.client.post(_itemPath('posts', item, 'repost'));
    return _count(answer.data, 'repost_count');
  }

  /** Answers the new repost count. */
  async unrepost(item: VideoItem): Promise<number> {
    const answer = await this.client.delete(_itemPath('posts', item, 'repost'));
    return _count(answer.data, 'repost_count');
  }

  async setSaved(item: VideoItem, saved: boolean): Promise<void> {
    const path = _itemPath('posts', item, 'save');
    await (saved ? this.client.post(path) : this.client.delete(path));
  }

  /** Answers the new like count. */
  async setLiked(item: VideoItem, liked: boolean): Promise<number> {
    const path = _itemPath('posts', item, 'like');
    const answer = await (liked ? this.client.post(path) : this.client.delete(path));
    return _count(answer.data, 'like_count');
  }

  /** Follows or unfollows the item's creator. */
  async setFollowing(item: VideoItem, following: boolean): Promise<void> {
    const path = apiPath('users', _creatorId(item), 'follow');
    await (following ? this.client.post(path) : this.client.delete(path));
  }

  /** Tells the service how far the viewer watched, in whole milliseconds. */
  async recordWatch(item: VideoItem, positionMs: number): Promise<void> {
    await this.client.post(_itemPath('videos', item, 'watch'), {
      position_ms: Math.max(0, Math.trunc(positionMs)),
    });
  }

  /**
   * Saves the caption trimmed; answers the item with that caption and the post as the service now has it
   * (null when its answer does not read as a post, which leaves the edit made all the same).
   */
  async editCaption(item: VideoItem, caption: string): Promise<CaptionEdit> {
    const body = caption.trim();
    const answer = await this.client.patch(_itemPath('posts', item), { body });
    let post: Post | null = null;
    try {
      post = Post.fromJson(answer.data);
    } catch {
      post = null;
    }
    return { item: item.copyWith({ caption: body }), post };
  }

  async delete(item: VideoItem): Promise<void> {
    await this.client.delete(_itemPath('posts', item));
  }

  async report(item: VideoItem): Promise<void> {
    await this.client.post(_itemPath('posts', item, 'report'), { reason: 'Reported from Drells' });
  }

  /** The viewer's private watch history, read whole or not at all. */
  async watchHistory(): Promise<VideoHistoryEntry[]> {
    const answer = await this.client.get('/me/video-history');
    return asJsonList(answer.data, 'video history').map(VideoHistoryEntry.fromJson);
  }

  async clearWatchHistory(): Promise<void> {
    await this.client.delete('/me/video-history');
  }
}

export const videoRepositoryProvider = provider(
  (ref) => new VideoRepository(ref.watch(apiClientProvider), () => ref.read(appFilesProvider)),
  { name: 'videoRepositoryProvider' },
);

/** Faces beside the Friends lane. */
const friendFacesLimit = 3;

/** The avatars of up to three accounts the viewer follows, one per creator, from the Friends lane's start. */
export const friendFacesProvider = futureProvider(
  async (ref) => {
    const items = await ref.watch(videoRepositoryProvider).fetchVideos(12, { offset: 0, following: true });
    return friendFaces(items);
  },
  { name: 'friendFacesProvider' },
);
friendFacesProvider.autoDispose = true;

/** The first avatar of each creator, in feed order, at most three; items without an avatar add nothing. */
export function friendFaces(items: readonly VideoItem[]): string[] {
  const seen = new Set<string>();
  const faces: string[] = [];
  for (const item of items) {
    if (faces.length >= friendFacesLimit) break;
    if (item.creatorAvatarUrl === '') continue;
    const key = item.creatorId || item.creatorUsername;
    if (seen.has(key)) continue;
    seen.add(key);
    faces.push(item.creatorAvatarUrl);
  }
  return faces;
}
