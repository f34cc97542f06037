import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { provider } from '#/core/state';
import type { Community } from '#/features/communities/records';
import { Post } from '#/features/posts/records';

/** Posts per feed page. */
export const feedPageSize = 10;

/**
 * The client of the home feed's own endpoint. What is done to a post of the feed goes through the post
 * and comment repositories of the posts feature. It keeps no state; failures reach the caller as raised,
 * and nothing is retried here.
 */
export class FeedRepository {
  constructor(private readonly client: AxiosInstance) {}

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
}

export const feedRepositoryProvider = provider((ref) => new FeedRepository(ref.watch(apiClientProvider)), {
  name: 'feedRepositoryProvider',
});
