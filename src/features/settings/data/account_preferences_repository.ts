import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonObject, isJsonObject, optionalInt } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import { genderFromJson, type Gender } from '#/features/settings/domain/gender';
import { AccountPreferences } from './account_preferences';

/**
 * The account's preferences, its gender and its feed balances: what screens beyond the settings read and
 * change (Home's first feed, the media wishes, the reasons sheet of a post). Kept apart from the rest of
 * the settings, so that what a start loads carries none of the settings pages' records.
 */
export class AccountPreferencesRepository {
  constructor(protected readonly client: AxiosInstance) {}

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

  async gender(): Promise<Gender | null> {
    return genderFromJson((await this.client.get('/me/gender')).data);
  }

  async setGender(gender: Gender): Promise<void> {
    await this.client.patch('/me/gender', { gender });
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

export const accountPreferencesRepositoryProvider = provider(
  (ref) => new AccountPreferencesRepository(ref.watch(apiClientProvider)),
  { name: 'accountPreferencesRepositoryProvider' },
);

/**
 * The active account's preferences, kept for the whole app; reset with the other account-scoped values
 * on a change of account, and invalidated after each save so that every reader takes the service's copy.
 */
export const accountPreferencesProvider = futureProvider(
  (ref) => ref.watch(accountPreferencesRepositoryProvider).preferences(),
  { name: 'accountPreferencesProvider' },
);

/** The account's gender: null while none is set. Account-scoped, so a switch reads the new account's. */
export const genderStatusProvider = futureProvider(
  (ref) => ref.watch(accountPreferencesRepositoryProvider).gender(),
  { name: 'genderStatusProvider' },
);
