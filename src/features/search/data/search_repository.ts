import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { provider } from '#/core/state';
import { SearchResults, type SearchScope } from '#/features/search/domain/search_results';

/** Searches accounts and posts on the service, one page at a time. */
export class SearchRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** One page of results for the query (trimmed) in a scope; failures and unreadable pages raise. */
  async search(
    query: string,
    scope: SearchScope,
    { limit = 20, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<SearchResults> {
    const answer = await this.client.get('/search', {
      params: { q: query.trim(), scope, offset, limit },
    });
    // An answer without a body is an empty page.
    return SearchResults.fromJson(answer.data === '' || answer.data == null ? {} : answer.data);
  }
}

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(ref.watch(apiClientProvider)),
  { name: 'searchRepositoryProvider' },
);
