import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { family, futureProvider, provider } from '#/core/state';
import { DiscoverPage, type DiscoverTab } from '#/features/search/domain/discover_page';

/** Fetches the page of one discover tab; it keeps nothing between calls. */
export class DiscoverRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetch(tab: DiscoverTab): Promise<DiscoverPage> {
    const answer = await this.client.get('/discover', { params: { tab, limit: 30 } });
    // An answer without a body is an empty page.
    return DiscoverPage.fromJson(answer.data === '' || answer.data == null ? {} : answer.data);
  }
}

export const discoverRepositoryProvider = provider(
  (ref) => new DiscoverRepository(ref.watch(apiClientProvider)),
  { name: 'discoverRepositoryProvider' },
);

/** A tab's page lives only while a view shows that tab; showing it again fetches it anew. */
export const discoverPageProvider = family(
  (tab: DiscoverTab) =>
    futureProvider((ref) => ref.watch(discoverRepositoryProvider).fetch(tab), {
      name: 'discoverPageProvider',
    }),
  { autoDispose: true },
);
