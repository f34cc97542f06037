import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asJsonList } from '#/core/json/json_fields';
import { family, futureProvider, provider } from '#/core/state';
import { Sound } from '#/features/sounds/domain/sound';

/** The service's sound endpoints. */
export class SoundRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The active account's own sounds, in the service's order. */
  async mine(): Promise<Sound[]> {
    const answer = await this.client.get('/sounds/mine');
    return asJsonList(answer.data).map(Sound.fromJson);
  }

  /** The platform's library, searched by the query (trimmed; empty browses it). */
  async library(query: string): Promise<Sound[]> {
    const answer = await this.client.get('/sounds', { params: { q: query.trim(), limit: 30 } });
    return asJsonList(answer.data).map(Sound.fromJson);
  }
}

export const soundRepositoryProvider = provider((ref) => new SoundRepository(ref.watch(apiClientProvider)), {
  name: 'soundRepositoryProvider',
});

/** The active account's own sounds; reset with the other account-scoped values on a change of account. */
export const mySoundsProvider = futureProvider((ref) => ref.watch(soundRepositoryProvider).mine(), {
  name: 'mySoundsProvider',
});

/** The library for a query (trimmed); an empty query browses it. */
export const soundLibraryProvider = family(
  (query: string) =>
    futureProvider((ref) => ref.watch(soundRepositoryProvider).library(query), {
      name: 'soundLibraryProvider',
    }),
  { autoDispose: true },
);
