import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { provider } from '#/core/state';
import { Post } from '#/features/posts/records';

/** Posts of a community asked for at a time. */
export const communityPostsPageSize = 20;

/**
 * A community's posts, newest first, through the feed endpoint. Kept apart from `CommunityRepository`:
 * the post record names its community, so the communities' index must not reach the posts feature.
 */
export class CommunityPostsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** One page; a post that cannot be read is left out, but still counted for the next page's offset. */
  async posts(communityId: string, { offset = 0 } = {}): Promise<ParsedList<Post>> {
    const answer = await this.client.get('/feed', {
      params: {
        mode: 'for_you',
        community_id: communityId,
        limit: communityPostsPageSize,
        offset,
      },
    });
    return readEachKeeping(answer.data, Post.fromJson, 'community posts');
  }
}

export const communityPostsRepositoryProvider = provider(
  (ref) => new CommunityPostsRepository(ref.watch(apiClientProvider)),
  { name: 'communityPostsRepositoryProvider' },
);
