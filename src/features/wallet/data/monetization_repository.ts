/*
 * Fetches the creator programs with one GET and parses them into records; the provider at the end
 * builds the repository on the API client it watches.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { provider } from '#/core/state';
import { MonetizationProgram } from '#/features/wallet/domain/monetization';
import { listOf } from '#/features/wallet/domain/wallet';

/** The creator monetisation programs and how far the account is from each. */
export class MonetizationRepository {
  constructor(private readonly client: AxiosInstance) {}

  async programs(): Promise<MonetizationProgram[]> {
    const answer = await this.client.get('/me/monetization/programs');
    // The answer's body is itself the list, and an entry that fails to parse rejects the whole
    // call.
    return listOf(answer.data, (j) => MonetizationProgram.fromJson(j), 'programs');
  }
}

export const monetizationRepositoryProvider = provider(
  (ref) => new MonetizationRepository(ref.watch(apiClientProvider)),
  { name: 'monetizationRepositoryProvider' },
);
