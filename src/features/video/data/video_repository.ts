import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { provider } from '#/core/state';
import { VideoItem } from '#/features/video/domain/video_item';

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

/** Every request about one item names it by its creator and its id. */
function _creatorId(item: VideoItem): string {
  if (!item.creatorId) throw new MissingCreatorError();
  return item.creatorId;
}

/** The service's short videos and the viewer's actions on them. */
export class VideoRepository {
  constructor(private readonly client: AxiosInstance) {}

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

  /** Stops the service from showing this item to the viewer again. */
  async hide(item: VideoItem): Promise<void> {
    const creatorId = _creatorId(item);
    await this.client.post(apiPath('posts', creatorId, item.id, 'hide'));
  }
}

export const videoRepositoryProvider = provider((ref) => new VideoRepository(ref.watch(apiClientProvider)), {
  name: 'videoRepositoryProvider',
});
