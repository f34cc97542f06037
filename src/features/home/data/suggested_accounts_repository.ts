import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { provider } from '#/core/state';
import { SuggestedAccount } from '#/features/home/domain/suggested_account';

/** The service's account suggestions, one page at a time. */
export class SuggestedAccountsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * A page of suggestions in the service's order. A suggestion that cannot be read is left out and the
   * rest of the page kept; the page still counts everything the service sent, for the next offset.
   */
  async fetch(limit: number, { offset = 0 } = {}): Promise<ParsedList<SuggestedAccount>> {
    const answer = await this.client.get('/suggested-accounts', { params: { limit, offset } });
    return readEachKeeping(answer.data, SuggestedAccount.fromJson, 'suggested accounts');
  }

  /** Asks the service not to suggest this account again. */
  async dismiss(userId: string): Promise<void> {
    await this.client.post(apiPath('suggested-accounts', userId, 'dismiss'));
  }
}

export const suggestedAccountsRepositoryProvider = provider(
  (ref) => new SuggestedAccountsRepository(ref.watch(apiClientProvider)),
  { name: 'suggestedAccountsRepositoryProvider' },
);
