import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { isJsonObject, JsonFieldError } from '#/core/json/json_fields';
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
    return SearchResults.fromJson(_searchAnswer(answer.data));
  }
}

const _resultKeys = ['people', 'posts', 'zibs'];

/**
 * The body of a search answer: an object that holds at least one list of results. A 200 without a
 * body, with null or with only an error is not one, and must read as a failure (the screen offers
 * "Try again") rather than as a search that found nothing.
 */
function _searchAnswer(data: unknown): unknown {
  if (isJsonObject(data) && _resultKeys.some((key) => data[key] !== undefined && data[key] !== null))
    return data;
  throw new JsonFieldError('search answer', 'a page of search results');
}

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(ref.watch(apiClientProvider)),
  { name: 'searchRepositoryProvider' },
);
