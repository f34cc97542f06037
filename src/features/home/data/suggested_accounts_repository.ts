import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import { SuggestedAccount } from '#/features/home/domain/suggested_account';

/** The service's account suggestions, one page at a time. */
export class SuggestedAccountsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** A page of suggestions in the service's order; one malformed suggestion fails the page. */
  async fetch(limit: number, { offset = 0 } = {}): Promise<SuggestedAccount[]> {
    const answer = await this.client.get('/suggested-accounts', { params: { limit, offset } });
    return asJsonList(answer.data, 'suggested accounts').map(SuggestedAccount.fromJson);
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
