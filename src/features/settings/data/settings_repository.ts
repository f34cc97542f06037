import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonObject, isJsonObject, optionalInt } from '#/core/json/json_fields';
import { provider } from '#/core/state';

/** The account's feed preferences that the service keeps: how much of a topic or a creator to show. */
export class SettingsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The viewer's balance for the creator's posts in For you; 0 when the service holds none. */
  async creatorBalance(userId: string): Promise<number> {
    const answer = await this.client.get(apiPath('me', 'feed-preferences', 'creators', userId));
    return optionalInt(asJsonObject(answer.data), 'balance');
  }

  /** Saves the creator's balance; answers the balance the service keeps (the one sent when it says none). */
  async setCreatorBalance(userId: string, balance: number): Promise<number> {
    const answer = await this.client.patch(apiPath('me', 'feed-preferences', 'creators', userId), {
      balance,
    });
    return optionalInt(asJsonObject(answer.data), 'balance', balance);
  }

  /** Saves a topic's balance; answers every topic balance the service keeps, by topic name. */
  async setTopicBalance(topic: string, balance: number): Promise<Record<string, number>> {
    const answer = await this.client.patch(apiPath('me', 'feed-preferences', 'topics', topic), { balance });
    const balances: Record<string, number> = {};
    const map = asJsonObject(answer.data).topic_balance;
    if (!isJsonObject(map)) return balances;
    for (const [name, value] of Object.entries(map)) {
      if (typeof value === 'number' && Number.isFinite(value)) balances[name] = Math.trunc(value) || 0;
    }
    return balances;
  }
}

export const settingsRepositoryProvider = provider(
  (ref) => new SettingsRepository(ref.watch(apiClientProvider)),
  { name: 'settingsRepositoryProvider' },
);
