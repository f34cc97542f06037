import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonObject, isJsonObject, optionalInt } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import { AccountPreferences } from './account_preferences';

/** The signed-in account's settings that the service keeps; one request per call, nothing cached. */
export class SettingsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The account's general preferences. */
  async preferences(): Promise<AccountPreferences> {
    return AccountPreferences.fromJson((await this.client.get('/me/preferences')).data);
  }

  /** Saves the whole record (every key, changed or not); answers the service's copy after the change. */
  async savePreferences(preferences: AccountPreferences): Promise<AccountPreferences> {
    return AccountPreferences.fromJson(
      (await this.client.patch('/me/preferences', preferences.toJson())).data,
    );
  }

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

/**
 * The active account's preferences, kept for the whole app; reset with the other account-scoped values
 * on a change of account, and invalidated after each save so that every reader takes the service's copy.
 */
export const accountPreferencesProvider = futureProvider(
  (ref) => ref.watch(settingsRepositoryProvider).preferences(),
  { name: 'accountPreferencesProvider' },
);
