import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { EarlyReads, earlyReadsProvider } from '#/core/api/early_reads';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { provider } from '#/core/state';
import type { Community } from '#/features/communities/records';
import { Post } from '#/features/posts/records';
import { feedParams } from './first_feed_page';

export { feedPageSize } from './first_feed_page';

/**
 * The client of the home feed's own endpoint. What is done to a post of the feed goes through the post
 * and comment repositories of the posts feature. It keeps no state; failures reach the caller as raised,
 * and nothing is retried here. A page a start asked for early (Home's first, while
 * its code was still loading) is answered from that early read.
 */
export class FeedRepository {
  constructor(
    client: AxiosInstance,
    private readonly reads: EarlyReads = new EarlyReads(client),
  ) {}

  /**
   * One page of the feed. A post that cannot be read is left out rather than failing the page; the
   * list's `received` still counts it, for the offset of the next page and for telling the end.
   */
  async fetchFeed(community: Community | null, mode: string, { offset = 0 } = {}): Promise<ParsedList<Post>> {
    const body = await this.reads.get('/feed', feedParams(community?.communityId ?? null, mode, offset));
    return readEachKeeping(body, Post.fromJson, 'feed');
  }
}

export const feedRepositoryProvider = provider(
  (ref) => new FeedRepository(ref.watch(apiClientProvider), ref.watch(earlyReadsProvider)),
  {
    name: 'feedRepositoryProvider',
  },
);
