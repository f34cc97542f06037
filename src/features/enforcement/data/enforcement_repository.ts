import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { EarlyReads, earlyReadsProvider } from '#/core/api/early_reads';
import { apiPath } from '#/core/api/api_path';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asJsonList } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import { EnforcementNotice } from '#/features/enforcement/domain/enforcement';

/** The account's enforcement notices and what its holder can do about them. Nothing here retries. */
export class EnforcementRepository {
  /** `reads`: the start's reads, which this one is among: it is on the way to the first screen. */
  constructor(
    private readonly client: AxiosInstance,
    private readonly reads: EarlyReads = new EarlyReads(client),
  ) {}

  /** The notices in the service's order; one unreadable notice fails the whole list. */
  async fetch(): Promise<readonly EnforcementNotice[]> {
    const answer = await this.reads.get('/me/enforcements', {});
    return Object.freeze(asJsonList(answer).map(EnforcementNotice.fromJson));
  }

  async acknowledge(enforcementId: string): Promise<void> {
    await this.client.post(apiPath('me', 'enforcements', enforcementId, 'acknowledge'));
  }

  async appeal(statement: string, enforcementId: string): Promise<void> {
    await this.client.post('/me/appeals', {
      subject_type: 'enforcement',
      subject_id: enforcementId,
      statement,
    });
  }
}

export const enforcementRepositoryProvider = provider(
  (ref) => new EnforcementRepository(ref.watch(apiClientProvider), ref.watch(earlyReadsProvider)),
  { name: 'enforcementRepositoryProvider' },
);

/**
 * The active account's notices. It follows the active account itself, so a new account's gate starts
 * from loading (which lets the user through) rather than from the previous account's notices; an
 * invalidation (after an acknowledgement) keeps the current list until the new one arrives. Without a
 * signed-in account there is nothing to ask about.
 */
export const enforcementProvider = futureProvider(
  async (ref) => {
    const userId = ref.watch(activeUserIdProvider);
    const repository = ref.watch(enforcementRepositoryProvider);
    if (userId === null) return [];
    return repository.fetch();
  },
  { name: 'enforcementProvider' },
);
